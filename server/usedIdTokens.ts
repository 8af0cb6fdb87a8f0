import type { Sql } from './storage';

/** What makes a Google ID token one of a kind: its `jti`, or a hash of the whole token. */
export interface IdTokenUse {
  key: string;
  /** Until when it could still be accepted (its `exp` and the clock tolerance), in milliseconds. */
  expiresAt: number;
}

/**
 * Marks the ID token as having made a session, in the transaction that issues that session's token;
 * false when it made one before (a copied token replayed): it makes no second one.
 */
export async function spendIdToken(tx: Sql, use: IdTokenUse): Promise<boolean> {
  const added = await tx.run(
    'INSERT INTO used_id_tokens (key, expires_at) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
    [use.key, use.expiresAt],
  );
  return added === 1;
}

/** Forgets the ID tokens that have expired: Google's signature check refuses them by itself now. */
export function pruneUsedIdTokens(db: Sql, now: number): Promise<number> {
  return db.run('DELETE FROM used_id_tokens WHERE expires_at <= ?', [now]);
}
