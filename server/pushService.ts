/**
 * The push notification of a chat booking or cancel, through OneSignal's REST API ("create message"). The
 * process that committed the change sends it, once the change has committed, in the background: a send
 * never delays nor fails a booking, and on PostgreSQL no other process sends it again.
 */
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';

import type { PushEvent } from './pushEvents';
import type { Announcement } from './storage';

export const ONESIGNAL_API_URL = 'https://api.onesignal.com';

/** The tag the app puts on the barber's OneSignal user: the account's e-mail. */
export const BARBER_TAG = 'barber_email';

export interface OneSignalSettings {
  appId: string;
  /** Travels only in the Authorization header; never logged. */
  restApiKey: string;
  /** OneSignal's public address when left out. */
  apiUrl?: string;
}

export interface PushLimits {
  /** Each request, from its connection to the end of the answer. */
  timeoutMs: number;
  /** The waits before the second and later tries; one try more than there are waits. */
  retryDelaysMs: readonly number[];
  /** Notifications being sent at once by this process, retries included. */
  maxInFlight: number;
  /** Notifications waiting for a free place; one more is dropped. */
  maxQueued: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = {
  timeoutMs: 5000,
  retryDelaysMs: [1000, 2000],
  maxInFlight: 4,
  maxQueued: 100,
};

/** What a booking's write needs: hand over a committed announcement, and go on. */
export interface PushNotifier {
  /** Starts (or queues) the notification and returns at once; never throws. */
  send(announcement: Announcement): void;
}

export interface PushService extends PushNotifier {
  readonly enabled: boolean;
  /** Resolves once nothing is being sent nor waiting. */
  idle(): Promise<void>;
  /** Lets the tries under way end, without further tries; drops what waits. */
  close(): Promise<void>;
}

/** Fastify's logger fits. */
export interface PushLog {
  warn(fields: Record<string, unknown>, message: string): void;
}

export interface PushServiceOptions {
  /** Without them nothing is sent. */
  settings?: OneSignalSettings;
  limits?: Partial<PushLimits>;
  /** The notification's texts and data, read once the change has committed. */
  describe(announcement: Announcement): Promise<PushEvent>;
  log: PushLog;
}

/** Refuses settings a send could not use, naming the environment setting. */
export function checkOneSignalSettings(settings: OneSignalSettings): void {
  if (settings.appId.trim() === '') throw new Error('ONESIGNAL_APP_ID must not be empty');
  if (settings.restApiKey.trim() === '') throw new Error('ONESIGNAL_REST_API_KEY must not be empty');
  const address = settings.apiUrl ?? ONESIGNAL_API_URL;
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`ONESIGNAL_API_URL must be an http(s) address, such as ${ONESIGNAL_API_URL}: ${address}`);
  }
}

/** Plain http to another machine: the key would cross the network readable. */
export function sendsKeyInClear(settings: OneSignalSettings): boolean {
  let url: URL;
  try {
    url = new URL(settings.apiUrl ?? ONESIGNAL_API_URL);
  } catch {
    // not an address at all: checkOneSignalSettings says so
    return false;
  }
  if (url.protocol !== 'http:') return false;
  const host = url.hostname;
  return !(host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host));
}

/** The body of OneSignal's "create message" for one announcement. */
export function oneSignalMessage(
  appId: string,
  announcement: Announcement,
  event: PushEvent,
  idempotencyKey: string,
) {
  return {
    app_id: appId,
    // The same key on every try: OneSignal delivers a message once even when an answer was lost.
    idempotency_key: idempotencyKey,
    filters: [{ field: 'tag', key: BARBER_TAG, relation: '=', value: announcement.email }],
    // The texts are Portuguese; OneSignal requires an English entry, shown to any other language.
    headings: { en: event.title, pt: event.title },
    contents: { en: event.body, pt: event.body },
    data: event.additionalData,
  };
}

type Attempt = { sent: true } | { sent: false; retry: boolean; reason: string };

// Enough of a refusal's answer to tell why; OneSignal's are short.
const REASON_CHARACTERS = 300;

function outcomeOf(status: number, text: string): Attempt {
  if (status >= 200 && status < 300) return { sent: true };
  const retry = status === 429 || status >= 500;
  const detail = retry ? '' : `: ${text.trim().slice(0, REASON_CHARACTERS)}`;
  return { sent: false, retry, reason: `HTTP ${status}${detail}` };
}

/** Plain node:http(s): Jest's Expo preset replaces the global fetch. Resolves, never rejects. */
function postOnce(
  url: URL,
  agent: http.Agent,
  restApiKey: string,
  payload: string,
  timeoutMs: number,
): Promise<Attempt> {
  return new Promise((resolve) => {
    let timedOut = false;
    const finish = (attempt: Attempt) => {
      clearTimeout(timer);
      resolve(attempt);
    };
    const failed = (error: Error) =>
      finish({
        sent: false,
        retry: true,
        reason: timedOut ? `no answer within ${timeoutMs} ms` : error.message,
      });
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(url, {
      method: 'POST',
      agent,
      headers: {
        authorization: `Key ${restApiKey}`,
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
        'content-length': Buffer.byteLength(payload),
      },
    });
    const timer = setTimeout(() => {
      timedOut = true;
      request.destroy(new Error('timed out'));
    }, timeoutMs);
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (text.length < REASON_CHARACTERS) text += chunk;
      });
      response.on('end', () => finish(outcomeOf(response.statusCode ?? 0, text)));
      response.on('error', failed);
    });
    request.on('error', failed);
    // Whatever else happens, a closed request settles the try.
    request.on('close', () => failed(new Error('the connection closed before an answer')));
    request.end(payload);
  });
}

const disabled: PushService = {
  enabled: false,
  send: () => undefined,
  idle: async () => undefined,
  close: async () => undefined,
};

export function createPushService(options: PushServiceOptions): PushService {
  const { settings, describe, log } = options;
  if (!settings) return disabled;
  checkOneSignalSettings(settings);
  const { appId, restApiKey } = settings;
  const limits: PushLimits = { ...DEFAULT_PUSH_LIMITS, ...options.limits };
  const url = new URL(`${(settings.apiUrl ?? ONESIGNAL_API_URL).replace(/\/+$/, '')}/notifications?c=push`);
  // Connections kept for the next notification, at most one per send under way.
  const agent = new (url.protocol === 'https:' ? https.Agent : http.Agent)({
    keepAlive: true,
    maxSockets: limits.maxInFlight,
  });
  // Nothing the service logs may hold the key, not even an answer that repeats it.
  const withoutKey = (text: string) => text.split(restApiKey).join('[key]');

  const queue: Announcement[] = [];
  const running = new Set<Promise<void>>();
  const wakeups = new Set<() => void>();
  let idleWaiters: (() => void)[] = [];
  let closed = false;

  const fieldsOf = (announcement: Announcement) => ({
    accountId: announcement.accountId,
    scheduleId: announcement.scheduleId,
    status: announcement.status,
  });

  /** Waits before another try; false when the service closed meanwhile. */
  const pause = (ms: number) =>
    new Promise<boolean>((resolve) => {
      if (closed) return resolve(false);
      const wake = () => {
        clearTimeout(timer);
        wakeups.delete(wake);
        resolve(!closed);
      };
      const timer = setTimeout(wake, ms);
      wakeups.add(wake);
    });

  async function deliver(announcement: Announcement): Promise<void> {
    let payload: string;
    try {
      const event = await describe(announcement);
      payload = JSON.stringify(oneSignalMessage(appId, announcement, event, randomUUID()));
    } catch (error) {
      log.warn(
        { ...fieldsOf(announcement), tries: 0, reason: withoutKey((error as Error).message) },
        'push notification not sent',
      );
      return;
    }
    for (let tries = 1; ; tries += 1) {
      const attempt = await postOnce(url, agent, restApiKey, payload, limits.timeoutMs);
      if (attempt.sent) return;
      const delay = limits.retryDelaysMs[tries - 1];
      if (!attempt.retry || delay === undefined || !(await pause(delay))) {
        log.warn(
          { ...fieldsOf(announcement), tries, reason: withoutKey(attempt.reason) },
          'push notification not sent',
        );
        return;
      }
    }
  }

  function start(announcement: Announcement): void {
    const run: Promise<void> = deliver(announcement)
      .catch((error: unknown) =>
        log.warn({ ...fieldsOf(announcement), reason: withoutKey(String(error)) }, 'push notification failed'),
      )
      .finally(() => {
        running.delete(run);
        const next = closed ? undefined : queue.shift();
        if (next) start(next);
        else if (running.size === 0) idleWaiters.splice(0).forEach((wake) => wake());
      });
    running.add(run);
  }

  return {
    enabled: true,
    send(announcement) {
      if (closed) {
        log.warn(fieldsOf(announcement), 'push notification dropped: the server is closing');
      } else if (running.size < limits.maxInFlight) {
        start(announcement);
      } else if (queue.length < limits.maxQueued) {
        queue.push(announcement);
      } else {
        log.warn(
          { ...fieldsOf(announcement), waiting: queue.length },
          'push notification dropped: too many waiting to be sent',
        );
      }
    },
    idle: () =>
      running.size === 0 && queue.length === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => idleWaiters.push(resolve)),
    async close() {
      closed = true;
      const dropped = queue.splice(0);
      if (dropped.length > 0) {
        log.warn({ count: dropped.length }, 'push notifications dropped: the server is closing');
      }
      [...wakeups].forEach((wake) => wake());
      await Promise.all([...running]);
      agent.destroy();
      idleWaiters.splice(0).forEach((wake) => wake());
      idleWaiters = [];
    },
  };
}
