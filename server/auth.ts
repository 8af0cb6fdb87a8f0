import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { HttpError, unauthorized } from './errors';
import type { Sql, SqlDatabase, Transaction } from './storage';

export const ACCESS_KEY_HEADER = 'corteluz-access-key';
/** The key of the app's development build, public in its bundle; a production server refuses to use it. */
export const DEV_ACCESS_KEY = 'corteluz-dev-access-key';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time; hashing first makes the lengths equal. */
export function accessKeyMatches(expected: string, received: unknown): boolean {
  if (typeof received !== 'string') return false;
  return timingSafeEqual(sha256(expected), sha256(received));
}

export function checkAccessKey(expected: string, received: unknown): void {
  // 403, not 401: a wrong key is a build setting fault, and a 401 would send the app into its token refresh.
  if (!accessKeyMatches(expected, received)) throw new HttpError(403, 'accessKey.invalid');
}

export interface TokenPolicy {
  tokenTtlSeconds: number;
  refreshWindowSeconds: number;
  /** How long after a rotation the rotated token still yields the same successor. */
  refreshGraceSeconds: number;
  /** Longest a session lasts from its sign-in, however often its tokens are refreshed. */
  sessionLifetimeSeconds: number;
  /** Key of the successor derivation; whoever holds it can compute successors of known tokens. */
  secret: Buffer;
  now: () => number;
}

/** Shortest server secret accepted: a guessable one would make successors guessable. */
export const MIN_SECRET_LENGTH = 32;

interface TokenRow {
  hash: string;
  account_id: string;
  expires_at: number;
  refresh_until: number;
  revoked_at: number | null;
  replaced_by: string | null;
  used_at: number | null;
  rotations: number;
  rotated_at: number | null;
  /** The session: the hash of the token its sign-in issued, shared by every successor. */
  chain: string;
  signed_in_at: number;
}

/** The session a token belongs to, which its successors inherit. */
interface Chain {
  chain: string;
  signedInAt: number;
}

/** How a secret handed out (a token, a cancel code) is kept: its SHA-256, never the secret itself. */
export const hashToken = (token: string) => sha256(token).toString('hex');

/** Reads the bearer token of an `Authorization` header, or null when there is none. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

const sessionEnd = (policy: TokenPolicy, signedInAt: number) =>
  signedInAt + policy.sessionLifetimeSeconds * 1000;

async function storeToken(
  db: Sql,
  policy: TokenPolicy,
  accountId: string,
  token: string,
  chain?: Chain,
): Promise<string> {
  const issuedAt = policy.now();
  const hash = hashToken(token);
  const { chain: name, signedInAt } = chain ?? { chain: hash, signedInAt: issuedAt };
  // No token outlives its session, so the rows of an ended session are pruned with the expired ones.
  const ends = sessionEnd(policy, signedInAt);
  await db.run(
    `INSERT INTO tokens (hash, account_id, issued_at, expires_at, refresh_until, revoked_at, chain, signed_in_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
    [
      hash,
      accountId,
      issuedAt,
      Math.min(issuedAt + policy.tokenTtlSeconds * 1000, ends),
      Math.min(issuedAt + policy.refreshWindowSeconds * 1000, ends),
      name,
      signedInAt,
    ],
  );
  return token;
}

/** Issues a new random token for the account, the first of a new session; only its hash is kept. */
export function issueToken(db: Sql, policy: TokenPolicy, accountId: string): Promise<string> {
  return storeToken(db, policy, accountId, randomBytes(32).toString('base64url'));
}

/** Revokes every token of the session; a session ended is never renewed again. */
const endChain = (db: Sql, chain: string, now: number) =>
  db.run('UPDATE tokens SET revoked_at = ? WHERE chain = ? AND revoked_at IS NULL', [now, chain]);

/** Whether the session is past its absolute lifetime (the setting may have been shortened since). */
const sessionOver = (policy: TokenPolicy, row: TokenRow, now: number) =>
  sessionEnd(policy, row.signed_in_at) <= now;

/**
 * The successor of `token` at its n-th rotation. Derived rather than random, so that a
 * refresh overlapping the one that rotated can be answered with the same token although
 * only hashes are kept; the count gives a replaced successor a new value. Every process
 * of a server must hold the same secret for this.
 */
function successorOf(policy: TokenPolicy, token: string, rotation: number): string {
  return createHmac('sha256', policy.secret)
    .update(`corteluz-refresh-token:${rotation}:${token}`, 'utf8')
    .digest('base64url');
}

const TOKEN_COLUMNS = `hash, account_id, expires_at, refresh_until, revoked_at, replaced_by, used_at, rotations,
  rotated_at, chain, signed_in_at`;

const findRow = (db: Sql, hash: string) =>
  db.get<TokenRow>(`SELECT ${TOKEN_COLUMNS} FROM tokens WHERE hash = ?`, [hash]);

/** The row, locked until the transaction ends: refreshes of one token, in any process, go one at a time. */
const lockRow = (tx: Transaction, hash: string) =>
  tx.get<TokenRow>(`SELECT ${TOKEN_COLUMNS} FROM tokens WHERE hash = ?${tx.dialect.forUpdate}`, [hash]);

/** The account of a live token in the header; 401 for a missing, unknown, revoked or expired one. */
export async function authenticate(db: Sql, policy: TokenPolicy, header: unknown): Promise<string> {
  const token = bearerToken(header);
  let row = token ? await findRow(db, hashToken(token)) : undefined;
  const now = policy.now();
  if (!row || row.revoked_at !== null || row.expires_at <= now || sessionOver(policy, row, now)) {
    throw unauthorized();
  }
  if (row.used_at === null) {
    // Its first use, unless a refresh in another request revoked it since it was read: the refresh
    // then replaced a successor that had never been used, and this request must not use it.
    const marked = await db.run(
      'UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL AND revoked_at IS NULL',
      [now, row.hash],
    );
    if (marked === 0) {
      row = await findRow(db, row.hash);
      if (!row || row.revoked_at !== null) throw unauthorized();
    }
  }
  return row.account_id;
}

/**
 * A revoked token may be renewed once more only while the token it was swapped for has
 * never been shown to the server: then the answer carrying it was lost on the way, and
 * the phone still holds the old one. Refusing would sign the phone out and wipe its records.
 */
async function lostSuccessor(tx: Transaction, row: TokenRow): Promise<TokenRow | undefined> {
  if (row.replaced_by === null) return undefined;
  const successor = await lockRow(tx, row.replaced_by);
  return successor && successor.revoked_at === null && successor.used_at === null ? successor : undefined;
}

/**
 * The successor handed out by a rotation of `token` that ended less than the grace window
 * ago. Two tabs, or two clients sharing one token store, refresh the same token at
 * nearly the same time, maybe through different processes; each must get the token the
 * other got, or one is left holding a dead token and is signed out at its next refresh.
 * Undefined when the successor was derived with another secret (the server restarted with
 * a new one).
 */
function recentSuccessor(policy: TokenPolicy, row: TokenRow, token: string, now: number) {
  if (row.replaced_by === null || row.rotated_at === null) return undefined;
  if (now - row.rotated_at >= policy.refreshGraceSeconds * 1000) return undefined;
  const successor = successorOf(policy, token, row.rotations);
  return hashToken(successor) === row.replaced_by ? successor : undefined;
}

/** A token revoked without being swapped: its session was ended (a sign-out, a reuse). */
const endedWithSession = (row: TokenRow) => row.revoked_at !== null && row.replaced_by === null;

/**
 * Swaps a token this server issued (expired is fine while its refresh window lasts)
 * for a new one, and revokes the old one in the same transaction so it works only once,
 * apart from the grace window just after the swap, in which it yields the same successor.
 * A swapped token shown again past that window, once its successor has been used, means
 * two holders of one session: one of them stole it, and the whole session ends (401);
 * its owner signs in again, the thief is out.
 */
export async function rotateToken(db: SqlDatabase, policy: TokenPolicy, header: unknown): Promise<string> {
  const token = bearerToken(header);
  if (!token) throw unauthorized();
  // The session's end must commit although the refresh is refused: the transaction answers it.
  const next = await db.transaction(async (tx): Promise<string | null> => {
    const row = await lockRow(tx, hashToken(token));
    const now = policy.now();
    if (!row || row.refresh_until <= now || sessionOver(policy, row, now)) throw unauthorized();
    if (row.revoked_at !== null) {
      const recent = recentSuccessor(policy, row, token, now);
      if (recent) {
        const successor = await findRow(tx, hashToken(recent));
        if (!successor || endedWithSession(successor)) throw unauthorized();
        return recent;
      }
      const successor = await lostSuccessor(tx, row);
      if (!successor) {
        await endChain(tx, row.chain, now);
        return null;
      }
      await tx.run('UPDATE tokens SET revoked_at = ? WHERE hash = ?', [now, successor.hash]);
    } else {
      await tx.run('UPDATE tokens SET revoked_at = ? WHERE hash = ?', [now, row.hash]);
    }
    const rotation = row.rotations + 1;
    const renewed = await storeToken(tx, policy, row.account_id, successorOf(policy, token, rotation), {
      chain: row.chain,
      signedInAt: row.signed_in_at,
    });
    await tx.run(
      `UPDATE tokens SET replaced_by = ?, used_at = coalesce(used_at, ?), rotations = ?, rotated_at = ?
       WHERE hash = ?`,
      [hashToken(renewed), now, rotation, now, row.hash],
    );
    return renewed;
  });
  if (next === null) throw unauthorized();
  return next;
}

/** The Google account whose session a token (live or not) is of, for counting its refreshes; undefined for an unknown one. */
export async function googleIdOfToken(db: Sql, header: unknown): Promise<string | undefined> {
  const token = bearerToken(header);
  if (!token) return undefined;
  const row = await db.get<{ google_id: string }>(
    'SELECT accounts.google_id FROM tokens JOIN accounts ON accounts.id = tokens.account_id WHERE tokens.hash = ?',
    [hashToken(token)],
  );
  return row?.google_id;
}

/**
 * The app's sign-out: the session of the token (any token of it, expired or swapped) ends, so neither its
 * current token nor a copy of it can be used or renewed again. False when the server never issued it.
 */
export async function endSession(db: Sql, policy: TokenPolicy, header: unknown): Promise<boolean> {
  const token = bearerToken(header);
  if (!token) throw unauthorized();
  const row = await findRow(db, hashToken(token));
  if (!row) return false;
  await endChain(db, row.chain, policy.now());
  return true;
}

/**
 * Deletes the tokens that can no longer be used nor renewed (their refresh window, capped by their
 * session's lifetime, is over): a refresh of one of them is refused as an unknown token would be.
 */
export async function pruneEndedTokens(db: Sql, now: number): Promise<number> {
  return db.run('DELETE FROM tokens WHERE refresh_until <= ?', [now]);
}
