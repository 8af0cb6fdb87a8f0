/** @jest-environment node */
import { buildServer, startServer } from './app';
import { pruneEndedTokens } from './auth';
import { startTestServer, type TestServer } from './testClient';
import { pruneUsedIdTokens, spendIdToken } from './usedIdTokens';
import { keptTestDatabase, type TestDatabase } from './testing/testDatabase';

let server: TestServer;

// A new server for each test keeps tokens, sessions and rate counts apart. With these settings a
// token signed in at 0 s is live until 60 s and renewable until 600 s, so the steps of 61 s and
// 601 s below land just past each limit.
beforeEach(async () => {
  server = await startTestServer({ tokenTtlSeconds: 60, refreshWindowSeconds: 600, refreshGraceSeconds: 30 });
});
afterEach(() => server.close());

/**
 * Asking for the profile changes state: the first successful use of a token stamps its `used_at`.
 * That stamp later decides whether showing its predecessor again replaces it or ends the session,
 * so adding or dropping a call to this helper can change the outcome of a test.
 */
const profile = (token?: string) => server.request('GET', '/barberman/me', { token });
const refresh = (token?: string) => server.request('PATCH', '/barbershop/refresh-token', { token, body: {} });

describe('access key', () => {
  it.each([
    ['missing', null],
    ["another build's", 'corteluz-dev-access-key'],
    ['only a prefix of the right one', 'test-access'],
  ])('refuses a key that is %s with 403, before the token is looked at', async (_case, accessKey) => {
    // The token is a good one, so the 403 below can come only from the key; a token fault would
    // give 401.
    const token = await server.signIn('a@example.com');
    const response = await server.request('GET', '/barberman/me', { token, accessKey });
    expect(response.status).toBe(403);
    expect(response.body.message).toBe('accessKey.invalid');
    // Sign-in carries no bearer token, yet it passes through the same key check.
    const signIn = await server.request('POST', '/barberman/has-google-id', {
      accessKey,
      body: { access_token: 'dev:a@example.com' },
    });
    expect(signIn.status).toBe(403);
  });

  it('cannot be configured empty, since an empty header would then pass', async () => {
    await expect(startServer({ accessKey: '' })).rejects.toThrow('access key');
  });
});

describe('Google sign-in', () => {
  it('tells a new account from a known one and registers with a phone', async () => {
    // Only asks whether the account exists. The repeated calls below rely on it creating nothing.
    const check = (access_token: string) =>
      server.request('POST', '/barberman/has-google-id', { body: { access_token } });
    expect((await check('dev:novo@example.com')).body).toEqual({ message: 'user.notFound' });

    const withoutPhone = await server.request('POST', '/barbershop/google-signin', {
      body: { access_token: 'dev:novo@example.com' },
    });
    expect(withoutPhone.status).toBe(404);
    // The refused registration must leave no half-made account behind, so the answer is still the
    // same as before it.
    expect((await check('dev:novo@example.com')).body).toEqual({ message: 'user.notFound' });

    // The mixed-case address is deliberate: the lookups before and after use lower case and must
    // find this same account. The part after the second colon becomes the profile name.
    const registered = await server.request('POST', '/barbershop/google-signin', {
      body: { access_token: 'dev:Novo@Example.com:Carlos Silva', phone: '11955554444' },
    });
    expect(registered.status).toBe(201);
    expect(registered.body.token).toEqual(expect.any(String));
    expect((await check('dev:novo@example.com')).body).toEqual({ message: 'user.OK' });

    const known = await server.request('POST', '/barbershop/google-signin', {
      body: { access_token: 'dev:novo@example.com' },
    });
    expect(known.status).toBe(200);
    expect(known.body).toEqual({ token: expect.any(String), user_id: registered.body.user_id });
    // Each sign-in issues its own random token and so opens a separate session; it does not hand
    // back an earlier one.
    expect(known.body.token).not.toBe(registered.body.token);

    const me = await profile(known.body.token);
    expect(me.body.barberman).toMatchObject({ name: 'Carlos Silva', email: 'novo@example.com' });
  });

  it.each([
    ['a token not of the dev form', { access_token: 'ya29.real-google-token' }, 403],
    ['a dev token without an e-mail', { access_token: 'dev:not-an-email' }, 403],
    ['no access token', {}, 400],
    ['a phone with letters', { access_token: 'dev:x@example.com', phone: '1195555abcd' }, 400],
    ['a phone too short', { access_token: 'dev:x@example.com', phone: '1234567' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const response = await server.request('POST', '/barbershop/google-signin', { body });
    expect(response.status).toBe(status);
    expect(response.body.token).toBeUndefined();
  });
});

// The window in which a rotated token still yields its successor, as the tests set it.
const GRACE_SECONDS = 30;

describe('bearer tokens', () => {
  it('expire, and a refresh rotates them: the new one works, the old one never again', async () => {
    const first = await server.signIn('a@example.com');
    expect((await profile(first)).status).toBe(200);

    // At 61 s `expires_at` (60 s) has passed but `refresh_until` (600 s) has not, so the token is
    // refused for requests and can still be swapped.
    server.clock.advanceSeconds(61);
    expect((await profile(first)).status).toBe(401);

    const refreshed = await refresh(first);
    expect(refreshed.status).toBe(200);
    const second: string = refreshed.body.token;
    expect(second).not.toBe(first);
    expect((await profile(second)).status).toBe(200);

    expect((await profile(first)).status).toBe(401);
    // A live token can be rotated too, and is then dead at once.
    const third: string = (await refresh(second)).body.token;
    // The clock has not moved since `second` was issued, so its 60 s are not over: the refusal
    // comes from `revoked_at`, set in the transaction that issued `third`.
    expect((await profile(second)).status).toBe(401);
    expect((await profile(third)).status).toBe(200);
  });

  it('renews again, after the grace window, from a rotated token whose successor never reached the phone', async () => {
    const first = await server.signIn('a@example.com');
    server.clock.advanceSeconds(61);
    const lost: string = (await refresh(first)).body.token;
    // Exactly 30 s is already outside the window, because `recentSuccessor` gives up when the
    // elapsed time is greater than or equal to the grace period. The next refresh therefore takes
    // the lost-successor path.
    server.clock.advanceSeconds(GRACE_SECONDS);

    const again = await refresh(first);
    expect(again.status).toBe(200);
    const kept: string = again.body.token;
    // The successor is an HMAC over the rotation count and the old token. The first swap used
    // count 1 and this one uses 2, so the value differs and the lost token can be revoked on its
    // own.
    expect(kept).not.toBe(lost);
    expect((await profile(lost)).status).toBe(401);
    // This use matters for the end of the test: it stamps `used_at` on `kept`, after which
    // `lostSuccessor` no longer accepts it as lost.
    expect((await profile(kept)).status).toBe(200);
    // Once the successor has been used, the old token shown again means a second holder: the session ends.
    server.clock.advanceSeconds(GRACE_SECONDS);
    expect((await refresh(first)).status).toBe(401);
    // `kept` was issued 30 s ago and would live for 60 s, so this 401 shows that the session was
    // revoked, not that the token ran out.
    expect((await profile(kept)).status).toBe(401);
  });

  it('cannot be refreshed after the refresh window', async () => {
    const token = await server.signIn('a@example.com');
    // `refresh_until` is 600 s after the sign-in, so at 601 s even a token that was never swapped
    // is refused.
    server.clock.advanceSeconds(601);
    expect((await refresh(token)).status).toBe(401);
  });

  it.each([
    ['no Authorization', undefined],
    ['a token this server never issued', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed header', 'not a token'],
  ])('refuses a refresh with %s', async (_case, token) => {
    // The cases fail at different points: without a header, or with spaces in the token,
    // `bearerToken` returns null, while the well-formed unknown token reaches the database and
    // finds no row. The caller sees 401 either way.
    expect((await refresh(token)).status).toBe(401);
  });
});

describe('refreshes that overlap', () => {
  // Returns a token that is past its 60 s life but well inside its 600 s refresh window, the state
  // in which a client would normally refresh.
  async function expiredToken(): Promise<string> {
    const token = await server.signIn('a@example.com');
    server.clock.advanceSeconds(61);
    return token;
  }

  it('answer eight refreshes of one token at once with one working token', async () => {
    const old = await expiredToken();
    // The row lock puts the eight in a queue. The first swaps the token; the other seven then find
    // it revoked with a fresh `rotated_at`, derive the successor again from the stored count and
    // return that same token without writing a row.
    const answers = await Promise.all(Array.from({ length: 8 }, () => refresh(old)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    const tokens = new Set(answers.map((answer) => answer.body.token as string));
    expect(tokens.size).toBe(1);
    const [token] = tokens;
    expect(token).not.toBe(old);

    expect((await profile(token)).status).toBe(200);
    // The shared token is an ordinary one: it can be swapped in its turn, and that gives a
    // different value.
    const next = await refresh(token);
    expect(next.status).toBe(200);
    expect(next.body.token).not.toBe(token);
    expect((await profile(next.body.token)).status).toBe(200);
  });

  it('give a second tab the token the first one already uses', async () => {
    const old = await expiredToken();
    const first: string = (await refresh(old)).body.token;
    // Using the successor first shows that `used_at` plays no part within the window; it counts
    // only afterwards.
    expect((await profile(first)).status).toBe(200);
    // At 29 s the window is still open by one second. The tests that advance the full 30 s get the
    // opposite result.
    server.clock.advanceSeconds(GRACE_SECONDS - 1);

    const second = await refresh(old);
    expect(second.status).toBe(200);
    expect(second.body.token).toBe(first);
    expect((await profile(first)).status).toBe(200);
  });

  it('give a refresh retried after a dropped answer the token of the lost answer', async () => {
    const old = await expiredToken();
    const lost: string = (await refresh(old)).body.token;
    const retried = await refresh(old);
    // Within the window an unused successor is repeated, not replaced. Replacing it could kill a
    // token that another tab has just received.
    expect(retried.body.token).toBe(lost);
    expect((await profile(lost)).status).toBe(200);
  });

  it('end the whole session past the window, once the successor has been used', async () => {
    const old = await expiredToken();
    const first: string = (await refresh(old)).body.token;
    expect((await profile(first)).status).toBe(200);
    server.clock.advanceSeconds(GRACE_SECONDS);
    // The successor was used and the window is over, so `rotateToken` ends the session. It returns
    // null from the transaction and throws outside it, since throwing inside would roll the
    // revocation back.
    expect((await refresh(old)).status).toBe(401);
    expect((await profile(first)).status).toBe(401);
    // `first` was revoked without being swapped, so it has neither a recent nor a lost successor
    // and cannot restart the session.
    expect((await refresh(first)).status).toBe(401);
  });

  it('open a new window for the successor that replaced a lost one', async () => {
    const old = await expiredToken();
    await refresh(old);
    server.clock.advanceSeconds(GRACE_SECONDS);
    // The first of the three replaces the lost token, raising the count to 2 and setting
    // `rotated_at` to now. The other two fall inside that new window and derive the same token
    // with count 2.
    const replaced = await Promise.all([refresh(old), refresh(old), refresh(old)]);
    const tokens = new Set(replaced.map((answer) => answer.body.token as string));
    expect(tokens.size).toBe(1);
    expect((await profile([...tokens][0])).status).toBe(200);
  });
});

describe('a stolen refresh token', () => {
  const withProfile = async (token: string) => (await profile(token)).status;

  // The server cannot tell the owner from the thief: whichever refreshed first, both end up signed out.
  it('ends the whole session when it is shown again past the grace window: both holders are out', async () => {
    const stolen = await server.signIn('a@example.com');
    server.clock.advanceSeconds(61);
    const earlier: string = (await refresh(stolen)).body.token;
    // Needed for the refusal below: had `earlier` never been used, the second refresh would count
    // as a lost answer and succeed with a new token.
    expect(await withProfile(earlier)).toBe(200);
    server.clock.advanceSeconds(GRACE_SECONDS);

    const later = await refresh(stolen);
    expect(later.status).toBe(401);
    // Whoever refreshed first holds a token of the ended session: it is refused and cannot be renewed.
    expect(await withProfile(earlier)).toBe(401);
    expect((await refresh(earlier)).status).toBe(401);
    // The owner signs in again and goes on; the thief has nothing left.
    expect(await withProfile(await server.signIn('a@example.com'))).toBe(200);
  });

  // With the sign-in at 0 s, `old` is swapped for `second` at 0 s, `second` for `third` at 30 s,
  // and `old` returns at 60 s. Its direct successor is already revoked, so nothing can be
  // replaced, and the whole chain ends, `third` included.
  it('ends it also when a token two refreshes old comes back, and leaves other sessions alone', async () => {
    const tablet = await server.signIn('a@example.com');
    const old = await server.signIn('a@example.com');
    const second: string = (await refresh(old)).body.token;
    server.clock.advanceSeconds(GRACE_SECONDS);
    const third: string = (await refresh(second)).body.token;
    expect(await withProfile(third)).toBe(200);
    server.clock.advanceSeconds(GRACE_SECONDS);

    expect((await refresh(old)).status).toBe(401);
    expect(await withProfile(third)).toBe(401);
    // The tablet signed in separately and has its own chain. At 60 s its token has just expired,
    // so the test refreshes it instead of asking for the profile.
    expect((await refresh(tablet)).status).toBe(200);
  });
});

describe('a session', () => {
  it('lasts its absolute lifetime from the sign-in, however often it is refreshed', async () => {
    // A separate server is needed for the 300 s lifetime. The shared `afterEach` does not close
    // it, hence the `finally`.
    const short = await startTestServer({
      tokenTtlSeconds: 60,
      refreshWindowSeconds: 600,
      sessionLifetimeSeconds: 300,
    });
    try {
      const me = (token: string) => short.request('GET', '/barberman/me', { token });
      const renew = (token: string) =>
        short.request('PATCH', '/barbershop/refresh-token', { token, body: {} });
      let token = await short.signIn('a@example.com');
      for (let minute = 1; minute <= 4; minute += 1) {
        // Each step outlives the current token by one second, so the swaps happen at 61, 122, 183
        // and 244 s, each within the session's 300 s.
        short.clock.advanceSeconds(61);
        token = (await renew(token)).body.token;
        expect((await me(token)).status).toBe(200);
      }
      // 244 s after the sign-in the last token would live to 304 s; the session ends at 300 s.
      short.clock.advanceSeconds(57);
      expect((await me(token)).status).toBe(401);
      // `refresh_until` is capped by the session as well: 244 s plus 600 s would be 844 s, but the
      // stored value is 300 s, and the clock stands at 301 s.
      expect((await renew(token)).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('ends on the server at sign-out: its tokens, old and new, are refused; the other sessions go on', async () => {
    const tablet = await server.signIn('a@example.com');
    const old = await server.signIn('a@example.com');
    const current: string = (await refresh(old)).body.token;
    const signOut = (token?: string) => server.request('POST', '/barbershop/signout', { token, body: {} });

    // Sign-out revokes the chain without setting `replaced_by` on the current token. That tells an
    // ended session from a swap, so the old token's refresh is refused even though its successor
    // can still be derived.
    expect((await signOut(current)).status).toBe(204);
    expect((await profile(current)).status).toBe(401);
    expect((await refresh(current)).status).toBe(401);
    // Within the grace window the old token yields no successor of the ended session either.
    expect((await refresh(old)).status).toBe(401);
    expect((await profile(tablet)).status).toBe(200);

    // Signing out twice, or with a token the server never issued, is no fault; without a token it is.
    expect((await signOut(current)).status).toBe(204);
    // Forty-three characters of this alphabet pass the header pattern, so this reaches the lookup
    // and finds no row, unlike the call without a token, which fails before it.
    expect((await signOut('B'.repeat(43))).status).toBe(204);
    expect((await signOut()).status).toBe(401);
  });
});

describe('rate limits of sign-in and refresh', () => {
  // Each test starts its own server because the limits are fixed at start.
  let limited: TestServer;
  afterEach(() => limited.close());

  const from = (address: string) => ({ 'x-forwarded-for': address });

  it('refuse an address past its count a minute with 429 and Retry-After; another address goes on', async () => {
    // The account limit is set far above the requests made here, so only the address count can
    // refuse.
    limited = await startTestServer({ authRateLimit: 3, authAccountLimit: 100 });
    const check = (address: string) =>
      limited.request('POST', '/barberman/has-google-id', {
        headers: from(address),
        body: { access_token: 'dev:a@example.com' },
      });
    for (let attempt = 0; attempt < 3; attempt += 1) expect((await check('203.0.113.7')).status).toBe(200);
    // A refresh is refused after three sign-in checks, so the routes share one count. It carries
    // no token either, so 429 instead of 401 shows that the address is counted first.
    const refused = await limited.request('PATCH', '/barbershop/refresh-token', {
      headers: from('203.0.113.7'),
      body: {},
    });
    expect([refused.status, refused.body.message]).toEqual([429, 'auth.rateLimited']);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // An IPv6 subscriber is one address key for its whole /64.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await check(`2001:db8:1:2::${attempt + 1}`)).status).toBe(200);
    }
    // This address shares its first four groups, `2001:db8:1:2`, with the three before it, so it
    // is the fourth request of one key.
    expect((await check('2001:db8:1:2:ffff::9')).status).toBe(429);
    expect((await check('198.51.100.1')).status).toBe(200);
  });

  it('refuse an account past its count a minute, from any address; another account goes on', async () => {
    // The reverse of the test above: a high address limit and a new address for nearly every
    // request leave the account count as the only one that can refuse.
    limited = await startTestServer({ authRateLimit: 100, authAccountLimit: 3 });
    const signIn = (email: string, address: string) =>
      limited.request('POST', '/barbershop/google-signin', {
        headers: from(address),
        body: { access_token: `dev:${email}`, phone: '11955555555' },
      });
    const token: string = (await signIn('a@example.com', '203.0.113.1')).body.token;
    expect((await signIn('a@example.com', '203.0.113.2')).status).toBe(200);
    const renew = (address: string) =>
      limited.request('PATCH', '/barbershop/refresh-token', { token, headers: from(address), body: {} });
    // Third request of the account, after two sign-ins. A refresh names no account itself; it is
    // found through the token's row, which exists even once the token is swapped.
    expect((await renew('203.0.113.3')).status).toBe(200);
    const refused = await renew('203.0.113.4');
    expect([refused.status, refused.body.message]).toEqual([429, 'auth.rateLimited']);
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await signIn('a@example.com', '203.0.113.5')).status).toBe(429);
    // The same address was refused a moment ago for the other account, so the refusal belongs to
    // the account. The 201 shows that this one is new.
    expect((await signIn('b@example.com', '203.0.113.5')).status).toBe(201);
  });
});

describe('pruning', () => {
  it('deletes the tokens past their refresh window and the ID tokens past their expiry, and nothing else', async () => {
    const { db } = server.server.storage;
    const kept = await server.signIn('a@example.com');
    const now = server.clock.now();
    // Spending does not check the expiry: a key already 1 ms past it is still recorded, which
    // gives the pruning below a row to delete.
    expect(await spendIdToken(db, { key: 'expired', expiresAt: now - 1 })).toBe(true);
    expect(await spendIdToken(db, { key: 'live', expiresAt: now + 60_000 })).toBe(true);
    // The second spend of a key returns false, which is what makes an ID token work only once.
    expect(await spendIdToken(db, { key: 'live', expiresAt: now + 60_000 })).toBe(false);

    expect(await pruneUsedIdTokens(db, now)).toBe(1);
    // Still refused, so pruning kept the live key; deleting it early would let the same ID token
    // be spent again.
    expect(await spendIdToken(db, { key: 'live', expiresAt: now + 60_000 })).toBe(false);
    // The token's `refresh_until` is 600 s ahead, so nothing goes yet. The last call of this test
    // passes exactly that moment, which the `<=` of the deletion includes.
    expect(await pruneEndedTokens(db, now)).toBe(0);
    expect((await profile(kept)).status).toBe(200);
    // Past the refresh window (600 s) the token can do nothing, and goes.
    expect(await pruneEndedTokens(db, now + 600_000)).toBe(1);
  });
});

describe('the token secret', () => {
  const SECRET = 'a-secret-of-this-test-0123456789abcdef';
  let kept: TestDatabase;
  beforeEach(async () => {
    // The database is made outside the servers so that it outlives the first one; the tokens must
    // still be there when the second one starts.
    kept = await keptTestDatabase();
  });
  afterEach(() => kept.drop());

  // One database kept across a restart of the server, within the grace window.
  async function refreshAcrossRestart(secrets: [string, string]) {
    const before = await startTestServer({ ...kept.options, tokenSecret: secrets[0], tokenTtlSeconds: 60 });
    const old = await before.signIn('a@example.com');
    const first = await before.request('PATCH', '/barbershop/refresh-token', { token: old, body: {} });
    await before.close();
    const after = await startTestServer({ ...kept.options, tokenSecret: secrets[1], tokenTtlSeconds: 60 });
    try {
      const second = await after.request('PATCH', '/barbershop/refresh-token', { token: old, body: {} });
      // Called only after the second refresh. Checking `first` earlier would mark it as used, and
      // with another secret the refresh would then end the session instead of replacing the token.
      const works = async (token: string) =>
        (await after.request('GET', '/barberman/me', { token })).status === 200;
      return {
        first: first.body.token as string,
        second: second.body.token as string,
        firstWorks: await works(first.body.token),
        secondWorks: await works(second.body.token),
      };
    } finally {
      await after.close();
    }
  }

  it('keeps overlapping refreshes converging across a restart with the same secret', async () => {
    const outcome = await refreshAcrossRestart([SECRET, SECRET]);
    // The key, the old token and the stored count of 1 are all unchanged, so the new process
    // derives the identical successor although the database holds only its hash.
    expect(outcome.second).toBe(outcome.first);
    expect(outcome.secondWorks).toBe(true);
  });

  it('falls back to replacing the unused successor after a restart with another secret', async () => {
    const outcome = await refreshAcrossRestart([SECRET, `${SECRET}-other`]);
    // The token derived with the new secret does not hash to `replaced_by`, so the grace path
    // gives nothing. The unused successor then counts as lost: it is revoked and a new one is
    // issued with count 2.
    expect(outcome.second).not.toBe(outcome.first);
    expect(outcome).toMatchObject({ firstWorks: false, secondWorks: true });
  });

  it('must not be short', async () => {
    // Five characters against a minimum of 32: the build itself rejects, so no server is left to
    // close.
    await expect(buildServer({ accessKey: 'k', tokenSecret: 'short' })).rejects.toThrow('at least 32');
  });
});
