import net from 'node:net';

export interface CountingProxy {
  /** The proxy's address: a page opened there reaches the app through it. */
  url: string;
  /** Every byte the server has sent through the proxy so far (headers and bodies as they travelled). */
  bytesToBrowser(): number;
  close(): Promise<void>;
}

/**
 * A TCP proxy on 127.0.0.1 in front of the app's server that counts what reaches the browser: every
 * request of the page and of its service worker alike, compressed or not, as the wire carried it.
 */
export async function countingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((browserSide) => {
    const serverSide = net.connect(Number(port), hostname);
    for (const socket of [browserSide, serverSide]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    serverSide.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    browserSide.pipe(serverSide).pipe(browserSide);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    bytesToBrowser: () => bytes,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
