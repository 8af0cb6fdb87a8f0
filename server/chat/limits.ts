/**
 * How the public chat holds back floods: bookings counted per phone, per network address and per shop in
 * the database (so every process counts alike), the page's reads counted per address in this process's
 * memory, and the counted phones and addresses forgotten once no limit needs them.
 */
import { BlockList, isIP } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CHAT_PAGE_PATH } from '../../src/domain/chatPage';
import { phoneDigits } from '../../src/utils/phone';
import type { AccountRow } from '../accountStore';
import type { ServerContext } from '../context';
import type { Sql } from '../storage';
import { ChatRefusal } from './input';
import { clearChatLimitKeys, recentChatBookings, recentShopChatBookings } from './store';
import { CHAT_TEXTS } from './texts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
/** How long a booking's phone digits and address key count against further bookings, and are kept. */
export const CHAT_LIMIT_WINDOW_MS = 24 * HOUR_MS;

/** Most bookings the chat takes at one shop in an hour, from everyone, by default. */
export const DEFAULT_CHAT_SHOP_LIMIT = 20;
/** Most reads of the chat's page and routes one address makes in a minute, by default: far above a customer's. */
export const DEFAULT_CHAT_RATE_LIMIT = 120;

export const RATE_LIMITED_TEXT = 'Muitas tentativas seguidas. Espere um minuto e tente de novo.';

/** Who may say, in X-Forwarded-For, whom it forwards a request for by default: this machine only. */
export const DEFAULT_TRUSTED_PROXIES: readonly string[] = ['127.0.0.0/8', '::1'];

/**
 * The trusted proxies as given (addresses or CIDR ranges such as "10.0.0.0/8"), checked so that a typo stops
 * the start instead of quietly trusting no one, or everyone. Fastify's `trustProxy` takes the list.
 */
export function checkTrustedProxies(entries: readonly string[]): string[] {
  if (entries.length === 0) throw new Error('CORTELUZ_TRUSTED_PROXIES must name at least one address');
  return entries.map((entry) => {
    const [address, prefix, ...rest] = entry.split('/');
    const kind = isIP(address);
    const longest = kind === 6 ? 128 : 32;
    const goodPrefix =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= longest && rest.length === 0);
    if (kind === 0 || !goodPrefix) {
      throw new Error(
        `CORTELUZ_TRUSTED_PROXIES takes addresses or ranges such as 10.0.0.0/8, separated by commas, not "${entry}"`,
      );
    }
    return entry;
  });
}

/** Whether a peer is one of the trusted proxies (addresses or CIDR ranges, as `checkTrustedProxies` takes). */
export function trustedProxyMatcher(proxies: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, prefix] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const kind = isIP(address);
    if (kind === 0) return false;
    if (list.check(address, kind === 6 ? 'ipv6' : 'ipv4')) return true;
    // An IPv4 peer on a socket that listens on IPv6 arrives as "::ffff:a.b.c.d".
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    return mapped !== null && list.check(mapped[1], 'ipv4');
  };
}

/**
 * The customer's network address. The server is built with Fastify's `trustProxy` on the trusted proxies
 * (the loopback addresses unless CORTELUZ_TRUSTED_PROXIES says otherwise), so `request.ip` is the peer's
 * address, or, when the peer is a trusted proxy, the rightmost X-Forwarded-For entry that is not itself one:
 * the address the outermost trusted proxy saw. Entries left of it are whatever the customer wrote.
 */
export function clientAddress(request: FastifyRequest): string {
  const peer = request.socket.remoteAddress ?? '';
  // A proxy of ours that wrote something other than an address is counted as the proxy itself.
  return isIP(request.ip) ? request.ip : peer;
}

/** The eight 16-bit groups of an IPv6 address (node:net has said it is one). */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0].toLowerCase();
  // A dotted IPv4 tail ("::ffff:1.2.3.4") stands for the last two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const part = (side: string | undefined) =>
    side ? side.split(':').map((group) => parseInt(group, 16)) : [];
  const front = part(head);
  const back = part(rest);
  const zeros = rest === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/**
 * What one customer's bookings and reads are counted by: an IPv4 address as it is; an IPv6 address by its
 * /64, the least a home or a phone network hands one subscriber, who can pick any address in it; an
 * IPv4-mapped IPv6 address ("::ffff:1.2.3.4") as the IPv4 address it stands for.
 */
export function addressKey(address: string): string {
  if (isIP(address.split('%')[0]) !== 6) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * How the page shows the shop's phone ("(11) 3333-4444", as stored when it is no Brazilian number) and its
 * WhatsApp address; nulls without a phone.
 */
export function shopContact(stored: string): { phone: string | null; whatsapp_url: string | null } {
  const digits = phoneDigits(stored);
  if (digits === '') return { phone: null, whatsapp_url: null };
  const national = digits.length > 11 && digits.startsWith('55') ? digits.slice(2) : digits;
  const phone =
    national.length === 10 || national.length === 11
      ? `(${national.slice(0, 2)}) ${national.slice(2, -4)}-${national.slice(-4)}`
      : stored.trim();
  return { phone, whatsapp_url: `https://wa.me/55${national}` };
}

/** What a customer is told when the shop took too many chat bookings this hour. */
export function shopLimitText(shopPhone: string): string {
  const { phone } = shopContact(shopPhone);
  const call = phone ? `Ligue para a barbearia para marcar: ${phone}.` : 'Fale com a barbearia para marcar.';
  return `A barbearia recebeu muitos agendamentos pelo chat agora. ${call}`;
}

export interface ChatLimits {
  /** Bookings in 24 hours from one phone, and from one address key. */
  bookingLimit: number;
  /** Bookings in an hour at one shop. */
  shopLimit: number;
}

/**
 * Refuses a booking past one of the limits, in the booking's transaction (under the account's clock row,
 * so two bookings at once cannot both take the last place); first forgets the account's phones and
 * addresses no limit counts any more.
 */
export async function checkChatLimits(
  tx: Sql,
  limits: ChatLimits,
  booking: { account: AccountRow; phoneDigits: string; address: string; at: number },
): Promise<void> {
  const { account, at } = booking;
  await clearChatLimitKeys(tx, at - CHAT_LIMIT_WINDOW_MS, account.id);
  const recent = await recentChatBookings(
    tx,
    account.id,
    at - CHAT_LIMIT_WINDOW_MS,
    booking.phoneDigits,
    booking.address,
  );
  if (recent.phone >= limits.bookingLimit || recent.address >= limits.bookingLimit) {
    throw new ChatRefusal(429, 'chat.limit', CHAT_TEXTS.limit);
  }
  if ((await recentShopChatBookings(tx, account.id, at - HOUR_MS)) >= limits.shopLimit) {
    throw new ChatRefusal(429, 'chat.shopLimit', shopLimitText(account.shop_phone));
  }
}

/**
 * The reads a flood would repeat: the page and the routes that look the shop and its starts up. Its script and
 * style are files, cached a year; bookings and cancels have their own limits, counted in the database.
 */
function isLimitedRead(request: FastifyRequest): boolean {
  const route = request.routeOptions.url ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (route === CHAT_PAGE_PATH || route.startsWith(`${CHAT_PAGE_PATH}/api/`))
  );
}

/**
 * The chat's reads (its page and its GET routes) limited per address key, by a maintained Fastify plugin
 * whose counts live in this process's memory; and the sweep that forgets the phones and addresses of
 * every shop's bookings older than 24 hours, at start and hourly. Registered before the chat's routes.
 */
export async function registerChatLimits(
  api: FastifyInstance,
  context: ServerContext,
  options: { rateLimit: number },
): Promise<void> {
  await api.register(rateLimit, {
    max: options.rateLimit,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => addressKey(clientAddress(request)),
    allowList: (request) => !isLimitedRead(request),
    errorResponseBuilder: () => new ChatRefusal(429, 'chat.rateLimited', RATE_LIMITED_TEXT),
  });

  let sweeping: Promise<void> = Promise.resolve();
  const sweep = () => {
    sweeping = sweeping
      .then(() => clearChatLimitKeys(context.db, context.now() - CHAT_LIMIT_WINDOW_MS))
      .catch((error: unknown) => api.log.warn({ err: error }, 'chat limits: clearing old bookings failed'));
    return sweeping;
  };
  let timer: NodeJS.Timeout | undefined;
  api.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, HOUR_MS).unref();
  });
  api.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });
}
