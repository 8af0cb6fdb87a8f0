/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import Fastify from 'fastify';

import { buildServer } from './app';
import { checkTrustedProxies, clientAddress, DEFAULT_TRUSTED_PROXIES } from './chat/limits';
import { optionsFromEnvironment } from './main';
import { ownAddress, type OwnAddress } from './ownAddress';
import { startTestServer, type TestServer } from './testClient';

/** What clientAddress answers for a request from `peer` with these X-Forwarded-For headers, trusting `trusted`. */
async function addressSeen(trusted: readonly string[], peer: string, forwarded: string[]): Promise<string> {
  const app = Fastify({ trustProxy: checkTrustedProxies(trusted) });
  app.get('/', async (request) => clientAddress(request));
  try {
    const headers = forwarded.length === 0 ? {} : { 'x-forwarded-for': forwarded.join(', ') };
    const answer = await app.inject({ method: 'GET', url: '/', remoteAddress: peer, headers });
    return answer.body;
  } finally {
    await app.close();
  }
}

const BALANCERS = ['10.0.0.0/8', '2001:db8:ba1::/48'];

describe('the customer address the chat counts', () => {
  it.each<[string, readonly string[], string, string[], string]>([
    // By default only this machine is a proxy, as when the server listened on 127.0.0.1 only.
    [
      'a peer that is not a proxy, whatever it forwards',
      DEFAULT_TRUSTED_PROXIES,
      '203.0.113.9',
      ['198.51.100.1'],
      '203.0.113.9',
    ],
    [
      'a local proxy: the entry it added',
      DEFAULT_TRUSTED_PROXIES,
      '127.0.0.1',
      ['198.51.100.1'],
      '198.51.100.1',
    ],
    ['a local proxy over IPv6', DEFAULT_TRUSTED_PROXIES, '::1', ['2001:db8:7::1'], '2001:db8:7::1'],
    [
      'a local proxy as an IPv4-mapped peer',
      DEFAULT_TRUSTED_PROXIES,
      '::ffff:127.0.0.1',
      ['198.51.100.1'],
      '198.51.100.1',
    ],
    ['a local proxy that forwards nothing', DEFAULT_TRUSTED_PROXIES, '127.0.0.1', [], '127.0.0.1'],
    [
      'a customer who writes an address of their own before the proxy’s',
      DEFAULT_TRUSTED_PROXIES,
      '127.0.0.1',
      ['1.2.3.4', '198.51.100.1'],
      '198.51.100.1',
    ],
    [
      'two local proxies: the entry past both',
      DEFAULT_TRUSTED_PROXIES,
      '127.0.0.1',
      ['198.51.100.1', '127.0.0.1'],
      '198.51.100.1',
    ],
    ['a balancer in a trusted range', BALANCERS, '10.2.3.4', ['198.51.100.1'], '198.51.100.1'],
    [
      'a balancer and a proxy both trusted',
      BALANCERS,
      '10.2.3.4',
      ['1.2.3.4', '198.51.100.1', '10.9.9.9'],
      '198.51.100.1',
    ],
    ['an IPv6 balancer in its range', BALANCERS, '2001:db8:ba1:5::2', ['198.51.100.1'], '198.51.100.1'],
    ['an IPv4-mapped balancer', BALANCERS, '::ffff:10.2.3.4', ['198.51.100.1'], '198.51.100.1'],
    ['a peer outside the ranges', BALANCERS, '11.0.0.1', ['198.51.100.1'], '11.0.0.1'],
    ['this machine, once it is not listed', BALANCERS, '127.0.0.1', ['198.51.100.1'], '127.0.0.1'],
    [
      'an untrusted entry between trusted ones stops the walk',
      BALANCERS,
      '10.2.3.4',
      ['10.1.1.1', '203.0.113.5', '10.3.3.3'],
      '203.0.113.5',
    ],
    ['a single trusted address', ['192.0.2.10'], '192.0.2.10', ['198.51.100.1'], '198.51.100.1'],
    ['an address next to a single trusted one', ['192.0.2.10'], '192.0.2.11', ['198.51.100.1'], '192.0.2.11'],
    [
      'a proxy that forwards something not an address',
      DEFAULT_TRUSTED_PROXIES,
      '127.0.0.1',
      ['unknown'],
      '127.0.0.1',
    ],
  ])('%s', async (_case, trusted, peer, forwarded, expected) => {
    expect(await addressSeen(trusted, peer, forwarded)).toBe(expected);
  });

  it.each([
    ['a name', 'balancer.internal'],
    ['a range past its length', '10.0.0.0/33'],
    ['an IPv6 range past its length', '2001:db8::/129'],
    ['a range with no length', '10.0.0.0/'],
    ['two slashes', '10.0.0.0/8/8'],
  ])('refuses %s among the trusted proxies, saying what it takes', (_case, entry) => {
    expect(() => checkTrustedProxies(['127.0.0.1', entry])).toThrow(
      `CORTELUZ_TRUSTED_PROXIES takes addresses or ranges such as 10.0.0.0/8, separated by commas, not "${entry}"`,
    );
  });

  it('refuses to build a server with a trusted proxy it cannot read', async () => {
    await expect(
      buildServer({ accessKey: 'test-access-key', trustedProxies: ['balancer.internal'] }),
    ).rejects.toThrow('not "balancer.internal"');
  });
});

describe('the server’s trusted proxies', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const readPage = (from: string) =>
    server!.request('GET', '/agendar?id=ninguem', { accessKey: null, headers: { 'x-forwarded-for': from } });

  it('count two customers behind this machine’s proxy apart by default', async () => {
    server = await startTestServer({ chatRateLimit: 1 });
    expect((await readPage('198.51.100.1')).status).toBe(404);
    expect((await readPage('198.51.100.2')).status).toBe(404);
    expect((await readPage('198.51.100.1')).status).toBe(429);
  });

  it('count a local peer as itself once only a balancer elsewhere is trusted', async () => {
    server = await startTestServer({ chatRateLimit: 1, trustedProxies: BALANCERS });
    expect((await readPage('198.51.100.1')).status).toBe(404);
    expect((await readPage('198.51.100.2')).status).toBe(429);
  });
});

describe('the development routes’ own hosts', () => {
  /** Runs `check` on the own address of a server listening on `host`, with its port. */
  async function whileListening(host: string, check: (own: OwnAddress, port: number) => void): Promise<void> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    try {
      check(ownAddress(server, 'https://barbearia.example'), (server.address() as AddressInfo).port);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  it('are 127.0.0.1, localhost and the public name, and never another name', async () => {
    await whileListening('127.0.0.1', (own, port) => {
      expect(own.isOwnHost(`127.0.0.1:${port}`)).toBe(true);
      expect(own.isOwnHost(`localhost:${port}`)).toBe(true);
      expect(own.isOwnHost('barbearia.example')).toBe(true);
      // What a page of another site sends once its name leads here (DNS rebinding).
      expect(own.isOwnHost(`rebind.attacker.example:${port}`)).toBe(false);
      expect(own.isOwnHost(`127.0.0.1:${port + 1}`)).toBe(false);
    });
  });

  it('include the one address the server listens on', async () => {
    await whileListening('127.0.0.2', (own, port) => {
      expect(own.isOwnHost(`127.0.0.2:${port}`)).toBe(true);
      expect(own.isOwnHost(`127.0.0.3:${port}`)).toBe(false);
    });
  });

  it('include each of this machine’s addresses when it listens on all of them', async () => {
    const machine = Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .filter((entry) => entry.family === 'IPv4')
      .map((entry) => entry.address);
    expect(machine).toContain('127.0.0.1');
    await whileListening('0.0.0.0', (own, port) => {
      for (const address of machine) expect(own.isOwnHost(`${address}:${port}`)).toBe(true);
      expect(own.isOwnHost(`rebind.attacker.example:${port}`)).toBe(false);
    });
  });
});

describe('CORTELUZ_HOST', () => {
  const hostOf = (value: string) => {
    const saved = process.env.CORTELUZ_HOST;
    process.env.CORTELUZ_HOST = value;
    try {
      return optionsFromEnvironment().options.host;
    } finally {
      if (saved === undefined) delete process.env.CORTELUZ_HOST;
      else process.env.CORTELUZ_HOST = saved;
    }
  };

  it.each([
    ['', undefined],
    ['0.0.0.0', '0.0.0.0'],
    ['::', '::'],
    ['10.1.2.3', '10.1.2.3'],
    ['localhost', 'localhost'],
  ])('takes "%s"', (value, host) => {
    expect(hostOf(value)).toBe(host);
  });

  it('refuses a name it would look up, saying what it takes', () => {
    expect(() => hostOf('servidor.example')).toThrow(
      'CORTELUZ_HOST must be an address to listen on, such as 0.0.0.0 or ::, not "servidor.example"',
    );
  });

  it('listens on every interface and is reached, dev routes included, at this machine’s loopback', async () => {
    const server = await startTestServer({ host: '0.0.0.0', devRoutes: true });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.server.server.address()).toMatchObject({ address: '0.0.0.0' });
      const page = (host?: string) =>
        server.request('GET', '/dev/google/authorize', { accessKey: null, headers: host ? { host } : {} });
      // 400: past the host check, short of the page's fields.
      expect((await page()).status).toBe(400);
      expect((await page('rebind.attacker.example')).status).toBe(403);
    } finally {
      await server.close();
    }
  });
});
