import http from 'node:http';
import type { Socket } from 'node:net';

/** What the proxy saw of one request. */
export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What to do with one request. */
export type ProxyAction =
  | { kind: 'forward' }
  /** Answer without asking the server. */
  | { kind: 'respond'; status: number; body: string; contentType?: string }
  /** Cut the connection before the server sees the request. */
  | { kind: 'drop' }
  /** Let the server handle it, then cut the connection: the client never learns it succeeded. */
  | { kind: 'forwardThenDrop' }
  /** Never answer (the server never sees the request); the connection stays open until the client gives up. */
  | { kind: 'stall' }
  /**
   * Let the server handle it, send its status and headers, then its body one byte every
   * `intervalMs`, and never end it: a connection that stays busy but never finishes.
   */
  | { kind: 'drip'; intervalMs: number };

export type ProxyDecision = (request: SeenRequest) => ProxyAction | Promise<ProxyAction>;

export interface FaultProxy {
  url: string;
  /** Every request in arrival order. */
  seen: SeenRequest[];
  setDecision(decide: ProxyDecision): void;
  /** Client connections still open: a client that gave up on a request closes its own. */
  openConnections(): number;
  close(): Promise<void>;
}

const forward: ProxyDecision = () => ({ kind: 'forward' });

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function passOn(
  target: URL,
  incoming: http.IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host, 'content-length': String(body.length) },
      },
      (response) => {
        readBody(response).then(
          (data) => resolve({ status: response.statusCode ?? 502, headers: response.headers, body: data }),
          reject,
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Every answer closes its connection: a client that reused an idle one could meet it just as the
 * proxy closes it, and fail with a reset that no fault of the test asked for.
 */
function answerHeaders(fromServer: http.IncomingHttpHeaders = {}): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = { ...fromServer, connection: 'close' };
  delete headers['keep-alive'];
  delete headers['transfer-encoding'];
  return headers;
}

function drip(
  outgoing: http.ServerResponse,
  answer: { status: number; headers: http.IncomingHttpHeaders; body: Buffer },
  intervalMs: number,
): void {
  const headers = answerHeaders(answer.headers);
  // Chunked, so the client cannot tell from a length that the body will never end.
  delete headers['content-length'];
  outgoing.writeHead(answer.status, headers);
  outgoing.flushHeaders();
  // The body's own bytes first, then spaces, which leave it valid JSON however long it drips.
  let sent = 0;
  const timer = setInterval(() => {
    outgoing.write(sent < answer.body.length ? answer.body.subarray(sent, sent + 1) : ' ');
    sent += 1;
  }, intervalMs);
  timer.unref();
  outgoing.on('close', () => clearInterval(timer));
}

/**
 * A proxy on 127.0.0.1 in front of the development server that can fail, drop, stall or answer
 * requests itself.
 */
export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const seen: SeenRequest[] = [];
  let decide = forward;

  const server = http.createServer(async (incoming, outgoing) => {
    try {
      const body = await readBody(incoming);
      const url = new URL(incoming.url ?? '/', targetUrl);
      const request: SeenRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        body: body.toString('utf8'),
      };
      seen.push(request);
      const action = await decide(request);
      if (action.kind === 'drop') {
        outgoing.socket?.destroy();
        return;
      }
      if (action.kind === 'stall') return;
      if (action.kind === 'respond') {
        outgoing.writeHead(action.status, {
          ...answerHeaders(),
          'content-type': action.contentType ?? 'application/json',
        });
        outgoing.end(action.body);
        return;
      }
      const answer = await passOn(target, incoming, body);
      if (action.kind === 'forwardThenDrop') {
        outgoing.socket?.destroy();
        return;
      }
      if (action.kind === 'drip') {
        drip(outgoing, answer, action.intervalMs);
        return;
      }
      const headers = answerHeaders(answer.headers);
      headers['content-length'] = String(answer.body.length);
      outgoing.writeHead(answer.status, headers);
      outgoing.end(answer.body);
    } catch {
      outgoing.socket?.destroy();
    }
  });
  const connections = new Set<Socket>();
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  // Keep-alive sockets of a dropped request must not hold the next request hostage.
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('proxy has no TCP address');

  return {
    url: `http://127.0.0.1:${address.port}`,
    seen,
    setDecision: (next) => {
      decide = next;
    },
    openConnections: () => connections.size,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A token store kept in memory, as the app's key-value settings would keep it. */
export function memoryTokenStore(initial: string | null = null) {
  let token = initial;
  return {
    get: async () => token,
    set: async (next: string) => {
      token = next;
    },
    remove: async () => {
      token = null;
    },
    peek: () => token,
  };
}
