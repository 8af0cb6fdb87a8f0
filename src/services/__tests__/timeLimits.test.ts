/** @jest-environment node */
import { AxiosError, isCancel, type AxiosAdapter, type AxiosRequestConfig } from 'axios';

import { startTestServer, TEST_ACCESS_KEY, type TestServer } from '../../../server/testClient';
import { createApiClient, failureStatus } from '../apiClient';
import { memoryTokenStore, startFaultProxy, type FaultProxy, type ProxyAction } from '../testing/faultProxy';
import { nodeHttpAdapter } from '../testing/nodeHttpAdapter';

const PULL = '/barbershop/customers/pull';

let server: TestServer;
let proxy: FaultProxy;

// A new proxy for each test starts with no open connections and no recorded requests, which the
// waiting loops below depend on.
beforeEach(async () => {
  server = await startTestServer();
  proxy = await startFaultProxy(server.url);
});

afterEach(async () => {
  await proxy.close();
  await server.close();
});

/**
 * The two limits differ so that the number in the error message tells which one was applied.
 */
const SHORT_LIMITS = { requestMs: 500, uploadMs: 800 };

/**
 * Takes the transport and the limits as parameters, since some tests need a transport that
 * misbehaves or limits that never strike. The 401 handling is not installed, so failures arrive
 * directly.
 */
async function makeApi(adapter?: AxiosRequestConfig['adapter'], timeLimits = SHORT_LIMITS) {
  const token = await server.signIn('barber@example.com');
  return createApiClient({
    baseURL: proxy.url,
    accessKey: TEST_ACCESS_KEY,
    tokenStore: memoryTokenStore(token),
    adapter,
    timeLimits,
  }).api;
}

const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (failure: unknown) => failure,
  );

/**
 * Yields to the event loop between looks, so that socket events can be handled. It has no bound of
 * its own: a connection that is never freed shows up as the test running out of time.
 */
async function untilConnectionsClosed(): Promise<void> {
  while (proxy.openConnections() > 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('a request that does not finish', () => {
  // Both transports face the same two faults, so the limit cannot rest on the behaviour of one of
  // them.
  describe.each([
    ["axios's Node http transport", 'http' as const],
    ['the test transport', nodeHttpAdapter],
  ])('over %s', (_transport, adapter) => {
    it.each<[string, ProxyAction]>([
      ['never answers', { kind: 'stall' }],
      ['answers and then drips its body forever', { kind: 'drip', intervalMs: 20 }],
    ])('whose server %s fails at the limit like a lost connection, and frees it', async (_case, fault) => {
      const api = await makeApi(adapter);
      proxy.setDecision(() => fault);

      const failure = await failureOf(api.get(PULL, { params: { last_pulled_at: '0' } }));

      expect(failure).toBeInstanceOf(AxiosError);
      expect(failure).toMatchObject({ code: 'ETIMEDOUT', message: 'timeout of 500ms exceeded' });
      // In the dripping case a status and part of the body had already arrived, yet no response
      // may be attached. If a token refresh timed out with a 200 on it, the client would take that
      // for a refusal and sign the user out.
      expect((failure as AxiosError).response).toBeUndefined();
      expect(failureStatus(failure)).toBeUndefined();
      // The caller's own request comes back with the failure, as the 401 handling expects.
      expect((failure as AxiosError).config?.url).toBe(PULL);
      await untilConnectionsClosed();
    });
  });

  it('fails at the limit even over a transport that ignores being aborted', async () => {
    // This promise never settles and takes no notice of an abort signal, so the limit has to
    // reject the request by itself instead of waiting for the transport.
    const neverEnds: AxiosAdapter = () => new Promise(() => undefined);
    const api = await makeApi(neverEnds);
    const failure = await failureOf(api.get(PULL));
    expect(failure).toMatchObject({ code: 'ETIMEDOUT', message: 'timeout of 500ms exceeded' });
    expect(failureStatus(failure)).toBeUndefined();
  });

  // Every request stalls, so each ends at its own limit: 500 ms for JSON, 800 ms for the form with
  // a photo, and 650 ms where the caller's timeout replaces the default.
  it.each<[string, (api: Awaited<ReturnType<typeof makeApi>>) => Promise<unknown>, string]>([
    ['a JSON request', (api) => api.post('/barbershop/customers/push', { created: [] }), '500ms'],
    [
      'a photo upload',
      (api) => {
        const form = new FormData();
        form.append('photo', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'photo.jpg');
        return api.post('upload/barberman/photo', form);
      },
      '800ms',
    ],
    ['a request with its own limit', (api) => api.get(PULL, { timeout: 650 }), '650ms'],
  ])('gives %s its limit', async (_case, send, limit) => {
    const api = await makeApi('http');
    proxy.setDecision(() => ({ kind: 'stall' }));
    const failure = await failureOf(send(api));
    // Reading the limit from the message avoids measuring elapsed time, which would vary with the
    // load of the machine.
    expect(failure).toMatchObject({ message: `timeout of ${limit} exceeded` });
    expect(failureStatus(failure)).toBeUndefined();
  });

  it('still ends when the caller cancels it', async () => {
    // A limit far beyond the test's own: only the cancel can end the request in time.
    const api = await makeApi(nodeHttpAdapter, { requestMs: 60_000, uploadMs: 60_000 });
    proxy.setDecision(() => ({ kind: 'stall' }));
    const cancel = new AbortController();
    // failureOf attaches its handlers at once, so the later rejection is never left unhandled.
    const request = failureOf(api.get(PULL, { signal: cancel.signal }));
    // Waits until the proxy has seen the request. Aborting earlier could end it before it was
    // sent, and the test would not cover an exchange already under way.
    while (proxy.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    cancel.abort();
    // A cancel must stay recognisable as the caller's own and not turn into the timeout failure.
    expect(isCancel(await request)).toBe(true);
    await untilConnectionsClosed();
  });

  // No decision is set, so the proxy forwards to the server and the answer is a real one.
  it('passes an answer that finishes in time through unchanged', async () => {
    const api = await makeApi(nodeHttpAdapter, { requestMs: 60_000, uploadMs: 60_000 });
    const response = await api.get(PULL, { params: { last_pulled_at: '0' } });
    expect(response.status).toBe(200);
    expect(response.data).toMatchObject({ changes: { created: [], updated: [], deleted: [] } });
    // The config still holds the path the caller gave, so wrapping the transport has not replaced
    // the request.
    expect(response.config.url).toBe(PULL);
  });
});
