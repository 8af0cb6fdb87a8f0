/**
 * A stand-in for OneSignal's REST API on 127.0.0.1 (point ONESIGNAL_API_URL, or `oneSignal.apiUrl`, at
 * it): it records every request as it arrived and answers each as it was told to.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  method: string;
  /** Path and query. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body as sent. */
  text: string;
  // The body is checked field by field in the tests themselves.
  body: any;
}

/**
 * A status to answer with (and a body of its own), or "hold": no answer until `release()` (or the sender
 * gives up).
 */
export type StandInAnswer = number | { status: number; body: string } | 'hold';

export interface PushStandIn {
  url: string;
  received: ReceivedPush[];
  /** The most requests it held unanswered at once. */
  readonly mostOpen: number;
  /** The next requests are answered so, in order; any after them with 200. */
  answerWith(...answers: StandInAnswer[]): void;
  /** Answers the held requests still open with 200. */
  release(): void;
  /** Resolves once this many requests have arrived. */
  waitFor(count: number): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const received: ReceivedPush[] = [];
  const answers: StandInAnswer[] = [];
  const held = new Set<http.ServerResponse>();
  let waiters: (() => void)[] = [];
  let open = 0;
  let mostOpen = 0;

  const answer = (response: http.ServerResponse, status: number, body?: string) => {
    held.delete(response);
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(
      body ?? JSON.stringify(status < 300 ? { id: randomUUID() } : { errors: [`answered ${status}`] }),
    );
  };

  const server = http.createServer((request, response) => {
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    response.on('close', () => {
      open -= 1;
    });
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: the text stays
      }
      received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, text, body });
      waiters.splice(0).forEach((wake) => wake());
      const next = answers.shift() ?? 200;
      if (next === 'hold') {
        held.add(response);
        response.on('close', () => held.delete(response));
      } else if (typeof next === 'number') {
        answer(response, next);
      } else {
        answer(response, next.status, next.body);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    get mostOpen() {
      return mostOpen;
    },
    answerWith: (...next) => {
      answers.push(...next);
    },
    release: () => [...held].forEach((response) => answer(response, 200)),
    async waitFor(count) {
      while (received.length < count) {
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
      return received;
    },
    close: () =>
      new Promise<void>((resolve) => {
        waiters = [];
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address of 127.0.0.1 where nothing listens: connections to it are refused. */
export async function refusingAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
