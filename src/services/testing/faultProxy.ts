import http from 'node:http';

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
  | { kind: 'forwardThenDrop' };

export type ProxyDecision = (request: SeenRequest) => ProxyAction | Promise<ProxyAction>;

export interface FaultProxy {
  url: string;
  /** Every request in arrival order. */
  seen: SeenRequest[];
  setDecision(decide: ProxyDecision): void;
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

/** A proxy on 127.0.0.1 in front of the development server that can fail, drop or answer requests itself. */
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
      if (action.kind === 'respond') {
        outgoing.writeHead(action.status, { 'content-type': action.contentType ?? 'application/json' });
        outgoing.end(action.body);
        return;
      }
      const answer = await passOn(target, incoming, body);
      if (action.kind === 'forwardThenDrop') {
        outgoing.socket?.destroy();
        return;
      }
      const headers = { ...answer.headers };
      delete headers['transfer-encoding'];
      headers['content-length'] = String(answer.body.length);
      outgoing.writeHead(answer.status, headers);
      outgoing.end(answer.body);
    } catch {
      outgoing.socket?.destroy();
    }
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
