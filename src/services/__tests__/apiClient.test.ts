/** @jest-environment node */
import { AxiosError, getAdapter, type AxiosAdapter } from 'axios';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';
import { createApiClient, failureStatus, isSessionEndedFailure, type ApiClient } from '../apiClient';
import { memoryTokenStore, startFaultProxy, type FaultProxy, type ProxyAction } from '../testing/faultProxy';
import { nodeHttpAdapter } from '../testing/nodeHttpAdapter';

const PULL = '/barbershop/customers/pull';
const REFRESH = '/barbershop/refresh-token';
/**
 * With the 600-second refresh window set below, a token aged 61 seconds is refused on a pull but
 * can still be renewed, while one aged 601 seconds can do neither.
 */
const TOKEN_TTL_SECONDS = 60;

let server: TestServer;
let proxy: FaultProxy;

// The server comes first because the proxy needs its address. Clients talk to the proxy, which
// records what they send and can replace, delay or drop an answer.
beforeEach(async () => {
  server = await startTestServer({ tokenTtlSeconds: TOKEN_TTL_SECONDS, refreshWindowSeconds: 600 });
  proxy = await startFaultProxy(server.url);
});

afterEach(async () => {
  await proxy.close();
  await server.close();
});

/**
 * Gives the client a store of its own, seeded with the token; null makes a signed-out app. The
 * sign-out callback empties that store, so a later 401 finds no token unless the test puts one
 * back.
 */
function makeClient(token: string | null) {
  const tokenStore = memoryTokenStore(token);
  const client: ApiClient = createApiClient({
    baseURL: proxy.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore,
    // Long enough for any answer of the local server, short enough for a stalled refresh.
    timeLimits: { requestMs: 1000 },
  });
  const onSignOut = jest.fn(async () => {
    await tokenStore.remove();
  });
  client.registerInterceptTokenManager(onSignOut);
  return { client, tokenStore, onSignOut };
}

const pull = (client: ApiClient, headers?: Record<string, string>) =>
  client.api.get(PULL, { params: { last_pulled_at: '0' }, headers });

/**
 * Tests compare these lists as sequences, old tokens before renewed ones, so they rely on the
 * proxy recording requests in the order they arrive.
 */
const seenOn = (path: string) => proxy.seen.filter((request) => request.path === path);
const authorizationsOn = (path: string) => seenOn(path).map((request) => request.headers.authorization);

/**
 * Moves the server's clock instead of waiting. One second past the 60-second lifetime is far
 * inside the refresh window, so a pull with this token gets a 401 that a refresh can cure.
 */
async function expiredToken(): Promise<string> {
  const token = await server.signIn('barber@example.com');
  server.clock.advanceSeconds(TOKEN_TTL_SECONDS + 1);
  return token;
}

describe('request hook', () => {
  it('sends the access key and the stored token, and nothing when no token is stored', async () => {
    const token = await server.signIn('barber@example.com');
    await pull(makeClient(token).client);
    const signedOut = makeClient(null);
    await expect(pull(signedOut.client)).rejects.toThrow();

    const [first, second] = seenOn(PULL);
    expect(first.headers['corteluz-access-key']).toBe(TEST_ACCESS_KEY);
    expect(first.headers.authorization).toBe(`Bearer ${token}`);
    // With no token the header must be absent, not a "Bearer" followed by null.
    expect(second.headers.authorization).toBeUndefined();
  });

  it('keeps a header the request brought itself', async () => {
    const stored = await server.signIn('barber@example.com');
    // Both tokens are valid, so the pull succeeds whichever one is sent; the recorded header is
    // what tells them apart.
    const other = await server.signIn('other@example.com');
    await pull(makeClient(stored).client, { Authorization: `Bearer ${other}` });
    expect(authorizationsOn(PULL)).toEqual([`Bearer ${other}`]);
  });
});

describe('response size', () => {
  it('refuses an answer past the limit even over a transport that does not count bytes', async () => {
    // The browser and phone transport (XMLHttpRequest) ignores maxContentLength.
    const uncounted: AxiosAdapter = (config) => nodeHttpAdapter({ ...config, maxContentLength: -1 });
    const client = createApiClient({
      baseURL: proxy.url,
      accessKey: TEST_ACCESS_KEY,
      tokenStore: memoryTokenStore(null),
      maxResponseBytes: 1024,
      adapter: uncounted,
    });
    const body = (size: number) => JSON.stringify({ latesVersion: 1, padding: 'x'.repeat(size) });
    // 100 characters of padding and the JSON around them stay under the 1024-byte limit, and 2048
    // go past it. The size travels in the query, so one decision serves both requests.
    proxy.setDecision((request) => ({
      kind: 'respond',
      status: 200,
      body: body(request.query.get('size') === 'big' ? 2048 : 100),
    }));

    await expect(client.api.get(PULL, { params: { size: 'small' } })).resolves.toMatchObject({
      data: { latesVersion: 1 },
    });
    // The wrapped adapter has axios's own limit switched off with -1, so this error has to come
    // from the client's check.
    await expect(client.api.get(PULL, { params: { size: 'big' } })).rejects.toThrow(/maxContentLength/);
  });
});

describe('401 handling', () => {
  it('answers three 401s at once with one refresh and re-sends all three with the new token', async () => {
    const old = await expiredToken();
    const { client, tokenStore, onSignOut } = makeClient(old);

    // The three start without waiting for each other, so all of them go out with the old token
    // before a refresh can end.
    const answers = await Promise.all([pull(client), pull(client), pull(client)]);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const refreshes = seenOn(REFRESH);
    expect(refreshes).toHaveLength(1);
    // The expired token proves which session to renew; nothing else is sent.
    expect(refreshes[0].method).toBe('PATCH');
    expect(refreshes[0].headers.authorization).toBe(`Bearer ${old}`);
    expect(JSON.parse(refreshes[0].body)).toEqual({});
    const renewed = tokenStore.peek();
    expect(renewed).not.toBe(old);
    // Three old tokens and then three renewed ones: no request was repeated before the new token
    // existed, and each was repeated once.
    expect(authorizationsOn(PULL)).toEqual([
      ...Array(3).fill(`Bearer ${old}`),
      ...Array(3).fill(`Bearer ${renewed}`),
    ]);
    // The renewed token also becomes the client's default header, so ending a session means
    // clearing this as well as the store.
    expect(client.api.defaults.headers.common.Authorization).toBe(`Bearer ${renewed}`);
    expect(client.state()).toMatchObject({ isRefreshing: false, signOutStarted: false, waitingQueue: [] });
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('stores the renewed token before the waiting requests go out again', async () => {
    const old = await expiredToken();
    const memory = memoryTokenStore(old);
    const events: string[] = [];
    // The real adapter is wrapped so that sends and store writes land in one list, where their
    // order can be compared.
    const http = getAdapter('http');
    const client = createApiClient({
      baseURL: proxy.url,
      accessKey: TEST_ACCESS_KEY,
      // A slow store: a request resumed before the write ended would go out in the meantime.
      tokenStore: {
        get: memory.get,
        set: async (token) => {
          await new Promise((resolve) => setImmediate(resolve));
          await memory.set(token);
          // Recorded after the write has ended: "stored" ahead of "sent" proves that the write was
          // awaited, not merely begun.
          events.push(`stored ${token}`);
        },
      },
      adapter: (config) => {
        events.push(`sent ${config.url} with ${String(config.headers.get('Authorization'))}`);
        return http(config);
      },
    });
    client.registerInterceptTokenManager(() => undefined);

    await Promise.all([pull(client), pull(client), pull(client)]);

    const renewed = memory.peek();
    // Filtering by the renewed token leaves out the first three sends, which carried the old one.
    expect(events.filter((event) => event.includes(`${renewed}`))).toEqual([
      `stored ${renewed}`,
      ...Array(3).fill(`sent ${PULL} with Bearer ${renewed}`),
    ]);
  });

  it('fails every waiting request and signs out once when the refresh fails', async () => {
    const token = await server.signIn('barber@example.com');
    server.clock.advanceSeconds(601); // past the refresh window too
    const { client, onSignOut } = makeClient(token);
    // Set by hand so that the check for undefined below shows the header was removed, not that it
    // never existed.
    client.api.defaults.headers.common.Authorization = `Bearer ${token}`;

    // Promise.all would reject at the first failure and hide the other two outcomes, which are
    // checked one by one below.
    const outcomes = await Promise.allSettled([pull(client), pull(client), pull(client)]);

    expect(seenOn(REFRESH)).toHaveLength(1);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason as AxiosError;
      // The pulls fail with the error of the refresh, not with their own 401, as the URL in the
      // error's config shows.
      expect(reason.config?.url).toBe(REFRESH);
    }
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(client.api.defaults.headers.common.Authorization).toBeUndefined();
    expect(client.state()).toMatchObject({ isRefreshing: false, waitingQueue: [] });
  });

  // None of these faults says that the session is over, so the client has to keep the token and
  // stay signed in. The stalled refresh ends through the 1000 ms limit that makeClient sets.
  it.each([
    ['a 503', { kind: 'respond', status: 503, body: '{}' } as const],
    [
      'a 429 of the rate limit',
      { kind: 'respond', status: 429, body: '{"message":"auth.rateLimited"}' } as const,
    ],
    ['a dropped connection', { kind: 'drop' } as const],
    ['an answer lost after the server rotated the token', { kind: 'forwardThenDrop' } as const],
    ['no answer within its time limit', { kind: 'stall' } as const],
  ])('keeps the session when the refresh meets %s, and tries again on the next 401', async (_case, fault) => {
    const old = await expiredToken();
    const { client, tokenStore, onSignOut } = makeClient(old);
    let refreshes = 0;
    // The counter moves on refresh requests alone, because the path is tested first. The first
    // refresh meets the fault; the second is forwarded.
    proxy.setDecision((request) =>
      request.path === REFRESH && ++refreshes === 1 ? fault : { kind: 'forward' },
    );

    const outcomes = await Promise.allSettled([pull(client), pull(client)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(onSignOut).not.toHaveBeenCalled();
    expect(tokenStore.peek()).toBe(old);
    expect(client.state()).toMatchObject({ isRefreshing: false, signOutStarted: false, waitingQueue: [] });

    // This pull carries the old token again, gets a 401 and starts the second refresh. In the
    // lost-answer case that works because the server still renews a token it has already rotated.
    await expect(pull(client)).resolves.toMatchObject({ status: 200 });
    expect(seenOn(REFRESH)).toHaveLength(2);
    expect(tokenStore.peek()).not.toBe(old);
  });

  it('lets a sign-out run again once a later refresh attempt has ended, even without an answer', async () => {
    const { client, tokenStore, onSignOut } = makeClient(null);
    // With no token stored there is nothing to renew, so the 401 leads straight to a sign-out and
    // raises the flag that holds back another.
    await pull(client).catch(() => undefined);
    expect(client.state().signOutStarted).toBe(true);

    // A new session begins on the same client, so the flag of the earlier sign-out is still raised
    // when this refresh starts. The dropped connection signs nobody out, yet the end of the
    // attempt must lower the flag.
    await tokenStore.set(await expiredToken());
    proxy.setDecision((request) => (request.path === REFRESH ? { kind: 'drop' } : { kind: 'forward' }));
    await pull(client).catch(() => undefined);
    expect(client.state().signOutStarted).toBe(false);

    await tokenStore.remove();
    await pull(client).catch(() => undefined);
    // Had the flag stayed up, the last pull would have failed with its 401 and the count would
    // still be 1.
    expect(onSignOut).toHaveBeenCalledTimes(2);
  });

  it('signs out when the refresh answers without a token', async () => {
    const { client, onSignOut } = makeClient(await expiredToken());
    proxy.setDecision((request) =>
      request.path === REFRESH ? { kind: 'respond', status: 200, body: '{}' } : { kind: 'forward' },
    );
    // A 200 without a token is not handled like a 503: the server did answer, but gave nothing to
    // go on with, so the session ends.
    const failure = await pull(client).catch((error: unknown) => error);
    expect(isSessionEndedFailure(failure)).toBe(true);
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('signs out once for 401s with no stored token, and the requests fail with their 401', async () => {
    const { client, onSignOut } = makeClient(null);
    // The pulls run one after the other, so the second 401 arrives when a sign-out has already
    // been started and must not start another.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const failure = await pull(client).catch((error: unknown) => error);
      expect(failureStatus(failure)).toBe(401);
    }
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(seenOn(REFRESH)).toHaveLength(0);
  });

  it('passes a 500 through unchanged without a refresh', async () => {
    const { client, onSignOut } = makeClient(await server.signIn('barber@example.com'));
    proxy.setDecision(() => ({ kind: 'respond', status: 500, body: '{"message":"boom"}' }));
    const failure = (await pull(client).catch((error: unknown) => error)) as AxiosError;
    expect(failure.response?.status).toBe(500);
    expect(failure.response?.data).toEqual({ message: 'boom' });
    expect(seenOn(REFRESH)).toHaveLength(0);
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('re-sends a request that went out with a token older than the stored one, without a refresh', async () => {
    const old = await expiredToken();
    const { client, tokenStore } = makeClient(old);
    // A promise's executor runs at once, so releaseLate is set before it is called, which is what
    // the "!" tells the compiler.
    let releaseLate!: () => void;
    const late = new Promise<void>((resolve) => (releaseLate = resolve));
    let pulls = 0;
    // The second request reaches the server only after the first one's refresh rotated the token.
    proxy.setDecision(async (request) => {
      // Holds the second pull to arrive. The first pull, the refresh and the repeats, which count
      // as pulls three and four, go through.
      if (request.path === PULL && ++pulls === 2) await late;
      return { kind: 'forward' };
    });

    const first = pull(client);
    const second = pull(client);
    await first;
    // The first pull has settled, so the refresh is over and its token stored. The late 401 then
    // concerns a token that is no longer the stored one, and renewing again would be needless.
    releaseLate();
    await second;

    expect(seenOn(REFRESH)).toHaveLength(1);
    // The two originals come first, then the repeat of the first pull and last that of the second;
    // one refresh served both.
    expect(authorizationsOn(PULL)).toEqual([
      `Bearer ${old}`,
      `Bearer ${old}`,
      `Bearer ${tokenStore.peek()}`,
      `Bearer ${tokenStore.peek()}`,
    ]);
  });

  it('fails with the second 401 of a request re-sent after a refresh, with no second refresh or sign-out', async () => {
    const { client, onSignOut } = makeClient(await server.signIn('barber@example.com'));
    // Every pull is refused while the refresh itself succeeds, as if a new token could not cure
    // the refusal. A client that refreshed on each 401 would go round forever here.
    proxy.setDecision((request) =>
      request.path === PULL ? { kind: 'respond', status: 401, body: '{}' } : { kind: 'forward' },
    );
    const failure = await pull(client).catch((error: unknown) => error);
    expect(failureStatus(failure)).toBe(401);
    // The original and one repeat; the second 401 is then handed to the caller and the session is
    // kept.
    expect(seenOn(PULL)).toHaveLength(2);
    expect(seenOn(REFRESH)).toHaveLength(1);
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('keeps a session signed out that ended while its refresh was in flight', async () => {
    const { client, tokenStore, onSignOut } = makeClient(await expiredToken());
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    proxy.setDecision(async (request) => {
      if (request.path === REFRESH) await refreshHeld;
      return { kind: 'forward' };
    });

    const outcomes = Promise.allSettled([pull(client), pull(client)]);
    // Waits until the refresh has reached the proxy and the other pull is queued, so that the
    // sign-out meets both kinds of request. Each turn yields through setImmediate; a loop without
    // it would block the very requests it waits for.
    while (seenOn(REFRESH).length < 1 || client.state().waitingQueue.length < 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The barber signs out meanwhile.
    await tokenStore.remove();
    client.clearDefaultAuthorization();
    // The refresh now succeeds and brings a token for a session that has been left. Storing it
    // would sign the barber in again.
    releaseRefresh();

    const settled = await outcomes;
    for (const outcome of settled) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason;
      expect(failureStatus(reason)).toBe(401);
      expect(isSessionEndedFailure(reason)).toBe(true);
    }
    expect(tokenStore.peek()).toBeNull();
    expect(client.api.defaults.headers.common.Authorization).toBeUndefined();
    // Just the two originals: neither pull was repeated with the token that came too late.
    expect(seenOn(PULL)).toHaveLength(2);
    expect(onSignOut).not.toHaveBeenCalled();
    expect(client.state()).toMatchObject({ isRefreshing: false, waitingQueue: [] });
  });

  it('runs no second sign-out when the session ended while its refused refresh was in flight', async () => {
    const { client, tokenStore, onSignOut } = makeClient(await expiredToken());
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    // The timing is that of the test above, but here the refresh ends in a 401, which would call
    // for a sign-out if the session were still open.
    proxy.setDecision(async (request) => {
      if (request.path !== REFRESH) return { kind: 'forward' };
      await refreshHeld;
      return { kind: 'respond', status: 401, body: '{}' };
    });

    const outcome = pull(client).catch((error: unknown) => error);
    while (seenOn(REFRESH).length < 1) await new Promise((resolve) => setImmediate(resolve));
    await tokenStore.remove(); // the barber signs out meanwhile
    releaseRefresh();

    expect(isSessionEndedFailure(await outcome)).toBe(true);
    expect(onSignOut).not.toHaveBeenCalled();
    expect(client.state()).toMatchObject({ isRefreshing: false, waitingQueue: [] });
  });

  it('sends no removed session token once the default header is cleared', async () => {
    const old = await expiredToken();
    const { client, tokenStore } = makeClient(old);
    await pull(client);
    // The pull before this one went through a refresh, which left the renewed token in the default
    // header. Clearing it lets the next account's token be read from the store.
    client.clearDefaultAuthorization();
    const next = await server.signIn('next@example.com');
    await tokenStore.set(next);
    await pull(client);
    expect(authorizationsOn(PULL).at(-1)).toBe(`Bearer ${next}`);
  });
});

describe('tokens renewed elsewhere', () => {
  /** Two tabs of the web app: two clients over one token store. */
  function twoTabs(token: string) {
    const first = makeClient(token);
    // Built directly, since makeClient would give it a store of its own. The two clients share the
    // store and nothing else, so each learns of the other's refresh by reading it.
    const second = createApiClient({
      baseURL: proxy.url,
      accessKey: TEST_ACCESS_KEY,
      tokenStore: first.tokenStore,
      timeLimits: { requestMs: 1000 },
    });
    const secondSignOut = jest.fn();
    second.registerInterceptTokenManager(secondSignOut);
    return {
      tokenStore: first.tokenStore,
      first: first.client,
      second,
      signOuts: [first.onSignOut, secondSignOut],
    };
  }

  /** Holds the first refresh until released, then answers it with `late`; forwards the rest. */
  function holdFirstRefresh(late: ProxyAction) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let refreshes = 0;
    proxy.setDecision(async (request) => {
      // Pulls pass without being counted, and so does the second refresh. The other tab can
      // therefore finish its renewal while the first one is held.
      if (request.path !== REFRESH || ++refreshes > 1) return { kind: 'forward' };
      await held;
      return late;
    });
    return release;
  }

  it.each<[string, ProxyAction]>([
    ['refused, as the token was renewed already', { kind: 'respond', status: 401, body: '{}' }],
    ['answered with another successor', { kind: 'respond', status: 200, body: '{"token":"successor-b"}' }],
  ])(
    'a late refresh %s goes on with the token the other tab stored, without a sign-out',
    async (_case, late) => {
      const old = await expiredToken();
      const { tokenStore, first, second, signOuts } = twoTabs(old);
      second.api.defaults.headers.common.Authorization = `Bearer ${old}`; // set by an earlier refresh
      const release = holdFirstRefresh(late);

      const lateTab = pull(second);
      // The other tab starts once this refresh has reached the proxy, which makes sure that the
      // held refresh is the late tab's.
      while (seenOn(REFRESH).length < 1) await new Promise((resolve) => setImmediate(resolve));
      await pull(first); // the other tab renews the token and stores it
      const renewed = tokenStore.peek();
      expect(renewed).not.toBe(old);
      release();

      await expect(lateTab).resolves.toMatchObject({ status: 200 });
      // In the case answered with a 200, "successor-b" must not replace the token the other tab
      // has stored.
      expect(tokenStore.peek()).toBe(renewed);
      expect(signOuts.map((signOut) => signOut.mock.calls.length)).toEqual([0, 0]);
      expect(second.state()).toMatchObject({ isRefreshing: false, signOutStarted: false, waitingQueue: [] });
      // Its next request goes straight out with the renewed token, not the one it refreshed.
      const before = seenOn(PULL).length;
      await pull(second);
      // A single entry also shows that no 401 and repeat were needed.
      expect(authorizationsOn(PULL).slice(before)).toEqual([`Bearer ${renewed}`]);
    },
  );

  it('sends a request again with the stored token when it is refused after the refresh, as another tab renewed it again', async () => {
    const old = await expiredToken();
    const { client, tokenStore, onSignOut } = makeClient(old);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let pulls = 0;
    proxy.setDecision(async (request) => {
      // Pull one carries the old token and gets the server's own 401. Pull two, the repeat after
      // the refresh, is held and then refused here; pull three passes.
      if (request.path !== PULL || ++pulls !== 2) return { kind: 'forward' };
      await held;
      return { kind: 'respond', status: 401, body: '{}' };
    });

    const request = pull(client);
    while (seenOn(PULL).length < 2) await new Promise((resolve) => setImmediate(resolve));
    const renewed = tokenStore.peek()!;
    // Plays the other tab by renewing straight at the server, past the proxy, which is why the
    // count of refreshes below stays at 1.
    const again = await server.request('PATCH', REFRESH, { token: renewed });
    await tokenStore.set(again.body.token);
    release();

    await expect(request).resolves.toMatchObject({ status: 200 });
    // A second 401 is final while the store holds the token just sent. Here the store holds a
    // newer one, so a third attempt goes out with it.
    expect(authorizationsOn(PULL)).toEqual([
      `Bearer ${old}`,
      `Bearer ${renewed}`,
      `Bearer ${again.body.token}`,
    ]);
    expect(seenOn(REFRESH)).toHaveLength(1);
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it("never sends a request of an ended session again with the next session's token", async () => {
    const { client, tokenStore, onSignOut } = makeClient(await server.signIn('barber@example.com'));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The token is valid this time; the 401 comes from the proxy, after the hold has left time to
    // change accounts.
    proxy.setDecision(async (request) => {
      if (request.path !== PULL) return { kind: 'forward' };
      await held;
      return { kind: 'respond', status: 401, body: '{}' };
    });

    const outcome = pull(client).catch((error: unknown) => error);
    while (seenOn(PULL).length < 1) await new Promise((resolve) => setImmediate(resolve));
    // Signed out and into another account meanwhile.
    client.clearDefaultAuthorization();
    // As after a renewal in another tab, the stored token now differs from the one sent. But it
    // belongs to another account, and a repeat would carry out one account's request under the
    // other.
    await tokenStore.set(await server.signIn('other@example.com'));
    release();

    const failure = await outcome;
    expect(failureStatus(failure)).toBe(401);
    expect(isSessionEndedFailure(failure)).toBe(true);
    // One pull and no refresh: the request is given up with its own 401, marked as a failure of an
    // ended session.
    expect(seenOn(PULL)).toHaveLength(1);
    expect(seenOn(REFRESH)).toHaveLength(0);
    expect(onSignOut).not.toHaveBeenCalled();
  });
});
