/** @jest-environment jsdom */
// jsdom's XMLHttpRequest makes real requests, as a browser's does, and like it ignores maxContentLength.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder, TextEncoder } from 'node:util';

// jsdom's window lacks these, which Expo's URL (loaded by axios's browser build) needs.
Object.assign(globalThis, { TextEncoder, TextDecoder });
const { createApiClient } = require('../apiClient') as typeof import('../apiClient');

const LIMIT = 1024 * 1024;
type Answer = (response: http.ServerResponse) => void;

let server: http.Server;
let answer: Answer;
/** Resolves when the server sees the client drop the connection. */
let dropped: Promise<void>;

beforeEach(async () => {
  server = http.createServer((request, response) => {
    // The test page's origin is jsdom's own, so the browser rules for other origins apply.
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'access-control-allow-headers': '*' });
      response.end();
      return;
    }
    dropped = new Promise((resolve) => response.on('close', () => resolve()));
    answer(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = () =>
  createApiClient({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    accessKey: 'test-access-key',
    tokenStore: { get: async () => null, set: async () => undefined },
    maxResponseBytes: LIMIT,
    // Far past what the check needs; reaching it means the answer was left to arrive.
    timeLimits: { requestMs: 20_000 },
  }).api;

describe('an answer past the size limit over XMLHttpRequest', () => {
  it.each<[string, Answer]>([
    [
      'announced by its length',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': 50 * LIMIT });
        response.write('{"padding":"');
      },
    ],
    [
      'that only arrives, without a length',
      (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write(`{"padding":"${'x'.repeat(2 * LIMIT)}`);
      },
    ],
  ])('fails while it arrives, %s, and the connection is dropped', async (_case, respond) => {
    // Either answer then stalls: only a check made while it arrives can end the request.
    answer = respond;
    await expect(client().get('/barbershop/products/pull')).rejects.toThrow(
      `maxContentLength size of ${LIMIT} exceeded`,
    );
    await dropped;
  });

  it('takes an answer within the limit', async () => {
    answer = (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ latesVersion: 1, padding: 'x'.repeat(LIMIT - 100) }));
    };
    await expect(client().get('/barbershop/products/pull')).resolves.toMatchObject({
      data: { latesVersion: 1 },
    });
  });
});
