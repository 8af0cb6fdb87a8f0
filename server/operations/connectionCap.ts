import type http from 'node:http';
import type { Socket } from 'node:net';

import { messageOf, RETRY_AFTER_SECONDS } from './refusals';

const BODY = JSON.stringify({ message: messageOf(503) });
const REFUSAL =
  `HTTP/1.1 503 Service Unavailable\r\nRetry-After: ${RETRY_AFTER_SECONDS}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${Buffer.byteLength(BODY)}\r\nConnection: close\r\n\r\n${BODY}`;
// Long enough for the refusal to leave and the client to close; a client that does not is cut off.
const LINGER_MS = 1000;

/**
 * Answers a connection the minimal 503 with Retry-After before anything of it is read, and closes it; what
 * it sends meanwhile is read and dropped, since closing with unread bytes would reset it and lose the answer.
 */
export function refuseConnection(socket: Socket): void {
  socket.on('error', () => undefined);
  socket.on('end', () => socket.destroy());
  socket.setTimeout(LINGER_MS, () => socket.destroy());
  socket.resume();
  socket.end(REFUSAL);
}

/**
 * At most `max` connections are served at once. One more is answered a minimal 503 with Retry-After, before
 * anything of it is read, and closed; Node's own cap (`maxConnections`) would close it without a word,
 * which a client sees as a reset. What it sends meanwhile is read and dropped: closing with unread bytes
 * would reset the connection and could lose the answer. Refused connections still closing are bounded
 * too (as many as `max`); past that a connection is closed at once, as under a flood.
 */
export function capConnections(server: http.Server, max: number): void {
  // Node's HTTP handling of a new connection: run only for those within the cap.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const served = new Set<Socket>();
  let refusing = 0;

  const refuse = (socket: Socket) => {
    if (refusing >= max) {
      socket.destroy();
      return;
    }
    refusing += 1;
    socket.once('close', () => {
      refusing -= 1;
    });
    refuseConnection(socket);
  };

  server.on('connection', (socket: Socket) => {
    if (served.size >= max) return refuse(socket);
    served.add(socket);
    socket.once('close', () => served.delete(socket));
    for (const listener of serve) listener.call(server, socket);
  });
}
