import type { Server } from 'node:http';

import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/** Where the server is reached: its own address and port on 127.0.0.1 (also as localhost), and its public address. */
export interface OwnAddress {
  /** Origins ("http://127.0.0.1:3333") of this server's own pages. */
  origins(): Set<string>;
  /** Whether a `Host` header names this server. */
  isOwnHost(host: string | undefined): boolean;
}

export function ownAddress(server: Server, publicBaseUrl: string | undefined): OwnAddress {
  const origins = () => {
    const found = new Set<string>();
    const address = server.address();
    if (address !== null && typeof address !== 'string') {
      found.add(`http://127.0.0.1:${address.port}`);
      found.add(`http://localhost:${address.port}`);
    }
    if (publicBaseUrl) found.add(new URL(publicBaseUrl).origin);
    return found;
  };
  return {
    origins,
    isOwnHost: (host) => {
      if (!host) return false;
      const wanted = host.toLowerCase();
      return [...origins()].some((origin) => new URL(origin).host === wanted);
    },
  };
}

/**
 * The development routes answer only requests addressed to this server by name: a page of another site
 * whose name was pointed at 127.0.0.1 (DNS rebinding) sends its own name as `Host`.
 */
export function requireOwnHost(address: OwnAddress) {
  return async (request: FastifyRequest) => {
    if (!address.isOwnHost(request.headers.host)) throw new HttpError(403, 'host.invalid');
  };
}
