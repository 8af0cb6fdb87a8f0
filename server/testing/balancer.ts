import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Balancer {
  url: string;
  close(): Promise<void>;
}

/**
 * A load balancer on 127.0.0.1 that sends each request to the next of the servers in turn, as one
 * without sticky sessions does: one phone's pull and its push land on different processes.
 */
export async function startBalancer(
  upstreams: readonly string[],
  options: {
    /** Which upstream takes the next request; in turn when absent (a test sends one to a stalled process). */
    pick?: () => number;
  } = {},
): Promise<Balancer> {
  const agent = new http.Agent({ keepAlive: true });
  let next = 0;
  const server = http.createServer((request, response) => {
    const chosen = options.pick?.() ?? next;
    const target = new URL(request.url ?? '/', upstreams[chosen]);
    next = (next + 1) % upstreams.length;
    const forwarded = http.request(
      target,
      { method: request.method, headers: { ...request.headers, host: target.host }, agent },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.on('error', () => response.destroy());
      },
    );
    // A connection lost on either side is lost on the other: the client sees what a real one would.
    forwarded.on('error', () => response.destroy());
    request.on('aborted', () => forwarded.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
