import type { Server } from 'node:http';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/**
 * Where the server is reached: 127.0.0.1 (also as localhost) at its port, the address it listens on (each of
 * this machine's addresses when it listens on all of them), and its public address.
 */
export interface OwnAddress {
  /** Origins ("http://127.0.0.1:3333") of this server's own pages. */
  origins(): Set<string>;
  /** Whether a `Host` header names this server. */
  isOwnHost(host: string | undefined): boolean;
}

/** The addresses a listening one stands for: itself, or this machine's own when it is "0.0.0.0" or "::". */
function listenedAddresses(address: string): string[] {
  const everyInterface = address === '0.0.0.0' || address === '::';
  if (!everyInterface) return [address];
  return (
    Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      // "::" takes IPv4 connections too; "0.0.0.0" only those.
      .filter((entry) => address === '::' || entry.family === 'IPv4')
      .map((entry) => entry.address)
  );
}

/** An address as a URL's host writes it: IPv6 in brackets, without its zone, which a `Host` never carries. */
const urlHost = (address: string) => (isIP(address) === 6 ? `[${address.split('%')[0]}]` : address);

export function ownAddress(server: Server, publicBaseUrl: string | undefined): OwnAddress {
  const origins = () => {
    const found = new Set<string>();
    const address = server.address();
    if (address !== null && typeof address !== 'string') {
      found.add(`http://127.0.0.1:${address.port}`);
      found.add(`http://localhost:${address.port}`);
      // An address, unlike a name, cannot be pointed at this machine by another site (DNS rebinding).
      for (const listened of listenedAddresses(address.address)) {
        if (!listened.includes('%')) found.add(`http://${urlHost(listened)}:${address.port}`);
      }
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
