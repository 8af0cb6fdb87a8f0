/**
 * One load process of the server benchmark: keeps `inFlight` requests of the sync routes going against the
 * server processes (taking turns among their addresses, as a balancer would), and sends its parent the
 * latencies of the requests it started in the measured window (which a "stop" message ends early), with
 * when each started. Its mix is a shop's phones: incremental pulls of a table from the time they last got,
 * pushes of one changed record, now and then a pull from 0. Also the devices that listen on the change
 * events meanwhile (listenToChanges), which the benchmark opens itself.
 */
import http from 'node:http';

import { seededRandom } from '../src/utils/seededRandom';

export interface LoadPlan {
  urls: string[];
  accessKey: string;
  tokens: string[];
  inFlight: number;
  warmUpMs: number;
  durationMs: number;
  seed: number;
}

export interface LoadResult {
  /** Milliseconds, of every request started in the measured window. */
  latencies: number[];
  /** When each of them started (Date.now()), in the same order. */
  startedAt: number[];
  failures: string[];
}

/**
 * One account's whole appointments pulled from 0 in pages of `pageSize`, as the app pulls them, again and
 * again from `startAt` to `stopAt` (Date.now()), or `pulls` times from the start.
 */
export interface PagedPullPlan {
  kind: 'pagedPull';
  url: string;
  accessKey: string;
  token: string;
  pageSize: number;
  startAt?: number;
  stopAt?: number;
  pulls?: number;
}

export interface PagedPullResult {
  /** Milliseconds of each whole pull, its pages one after another. */
  durations: number[];
  pages: number;
  records: number;
}

/** A message to a load process: what to load, or to stop early (the measured window ends then). */
export type LoadMessage = LoadPlan | PagedPullPlan | 'stop';

export const TABLES = ['products', 'services', 'customers', 'schedules'] as const;
const STAMP = 1_766_000_000;

/** A record of the table, its fields changed by `version`. */
export function benchRecord(
  table: (typeof TABLES)[number],
  id: string,
  version: number,
): Record<string, unknown> {
  const times = { created_at: STAMP, updated_at: STAMP + version };
  switch (table) {
    case 'products':
      return { id, title: `Produto ${id}`, description: '', price: 1500 + version, ...times };
    case 'services':
      return { id, title: `Serviço ${id}`, description: '', price: 4000 + version, duration: 30, ...times };
    case 'customers':
      return { id, name: `Cliente ${id}`, phone: `1199${String(version).padStart(7, '0')}`, ...times };
    case 'schedules':
      return {
        id,
        customer_id: `c-${id}`,
        customer_name: `Cliente ${id}`,
        customer_phone: '11999990000',
        scheduled_at: 1_767_000_000 + version * 60,
        services_added: JSON.stringify(
          JSON.stringify([{ id: 'w1', title: 'Corte', description: '', duration: '30', price: '40' }]),
        ),
        products_added: JSON.stringify('[]'),
        payment_method: 'Pix',
        qtt_services: 4000,
        qtt_products: 0,
        total_duration: 30,
        total_price: 4000 + version,
        ...times,
        deleted_at: null,
      };
  }
}

export async function runLoad(plan: LoadPlan, stopped: () => boolean = () => false): Promise<LoadResult> {
  const agents = plan.urls.map(() => new http.Agent({ keepAlive: true, maxSockets: plan.inFlight }));
  const random = seededRandom(plan.seed);
  let turn = 0;
  /** Sends the request to the next process; yields its status and body text. */
  const send = (method: string, path: string, token: string, body?: unknown) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const index = turn++ % plan.urls.length;
      const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
      const request = http.request(
        `${plan.urls[index]}${path}`,
        {
          method,
          agent: agents[index],
          headers: {
            'corteluz-access-key': plan.accessKey,
            authorization: `Bearer ${token}`,
            ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(payload);
    });

  const started = Date.now();
  const measureFrom = started + plan.warmUpMs;
  const measureUntil = measureFrom + plan.durationMs;
  const latencies: number[] = [];
  const startedAt: number[] = [];
  const failures: string[] = [];
  // Each slot is one phone: an account, the time it last pulled, and a counter for its records' ids.
  const slot = async (index: number) => {
    const token = plan.tokens[index % plan.tokens.length];
    const since = new Map<string, number>();
    let made = 0;
    while (Date.now() < measureUntil && !stopped()) {
      const table = TABLES[Math.floor(random() * TABLES.length)];
      const roll = random();
      const begin = performance.now();
      const beganAt = Date.now();
      let status: number;
      if (roll < 0.3) {
        made += 1;
        // Each phone changes a few records of its own, again and again.
        const record = benchRecord(table, `load-${plan.seed}-${index}-${made % 20}`, made);
        const body = { created: [], updated: [record], deleted: [] };
        ({ status } = await send('POST', `/barbershop/${table}/push`, token, body));
      } else {
        const from = roll < 0.4 ? 0 : (since.get(table) ?? 0);
        const answer = await send('GET', `/barbershop/${table}/pull?last_pulled_at=${from}`, token);
        status = answer.status;
        if (status === 200)
          since.set(table, (JSON.parse(answer.text) as { latesVersion: number }).latesVersion);
      }
      if (status !== 200 && failures.length < 10) failures.push(`${table}: ${status}`);
      if (beganAt >= measureFrom && beganAt < measureUntil) {
        latencies.push(performance.now() - begin);
        startedAt.push(beganAt);
      }
    }
  };
  await Promise.all(Array.from({ length: plan.inFlight }, (_, index) => slot(index)));
  for (const agent of agents) agent.destroy();
  return { latencies, startedAt, failures };
}

/** Pulls as `plan` says; each pull's pages follow their cursor until `has_more` is false. */
export async function runPagedPulls(plan: PagedPullPlan, stopped: () => boolean): Promise<PagedPullResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = http.get(
        `${plan.url}${path}`,
        { agent, headers: { 'corteluz-access-key': plan.accessKey, authorization: `Bearer ${plan.token}` } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    });
  const result: PagedPullResult = { durations: [], pages: 0, records: 0 };
  while (plan.startAt !== undefined && Date.now() < plan.startAt) await sleep(5);
  const more = () =>
    !stopped() &&
    (plan.pulls === undefined || result.durations.length < plan.pulls) &&
    (plan.stopAt === undefined || Date.now() < plan.stopAt);
  while (more()) {
    const begin = performance.now();
    let cursor: string | undefined;
    let pages = 0;
    let records = 0;
    for (;;) {
      const after = cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const answer = await get(`/barbershop/schedules/pull?last_pulled_at=0&limit=${plan.pageSize}${after}`);
      if (answer.status !== 200) throw new Error(`a paged pull was answered ${answer.status}`);
      const page = JSON.parse(answer.text) as {
        changes: { created: unknown[] };
        has_more?: boolean;
        cursor?: string;
      };
      pages += 1;
      records += page.changes.created.length;
      if (page.has_more !== true) break;
      cursor = page.cursor;
    }
    result.durations.push(performance.now() - begin);
    result.pages = pages;
    result.records = records;
  }
  agent.destroy();
  return result;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Listeners {
  /** How many change events the listeners have heard so far. */
  heard(): number;
  close(): void;
}

const CHANGE_EVENT = 'event: change';

/**
 * `perAccount` devices of each account listening on the change events, taking turns among the processes;
 * resolves once every stream is open. Opened a hundred at a time, within the servers' accept queues.
 */
export async function listenToChanges(
  urls: readonly string[],
  accessKey: string,
  tokens: readonly string[],
  perAccount: number,
): Promise<Listeners> {
  let heard = 0;
  const requests: http.ClientRequest[] = [];
  const open = (token: string, index: number) =>
    new Promise<void>((resolve, reject) => {
      const request = http.get(
        `${urls[index % urls.length]}/barbershop/events`,
        {
          agent: false,
          headers: {
            'corteluz-access-key': accessKey,
            authorization: `Bearer ${token}`,
            'corteluz-device-id': `bench-device-${index}`,
          },
        },
        (response) => {
          if (response.statusCode !== 200) reject(new Error(`a stream was answered ${response.statusCode}`));
          response.setEncoding('utf8');
          response.on('error', () => undefined);
          // The end of the text before, so that an event split between two chunks is counted once.
          let tail = '';
          response.on('data', (chunk: string) => {
            const text = tail + chunk;
            for (let at = text.indexOf(CHANGE_EVENT); at !== -1; at = text.indexOf(CHANGE_EVENT, at + 1)) {
              if (at + CHANGE_EVENT.length > tail.length) heard += 1;
            }
            tail = text.slice(-(CHANGE_EVENT.length - 1));
            resolve();
          });
        },
      );
      request.on('error', reject);
      requests.push(request);
    });
  const devices = tokens.flatMap((token) => Array.from({ length: perAccount }, () => token));
  try {
    for (let from = 0; from < devices.length; from += 100) {
      await Promise.all(devices.slice(from, from + 100).map((token, n) => open(token, from + n)));
    }
  } catch (error) {
    for (const request of requests) request.destroy();
    throw error;
  }
  for (const request of requests) request.on('error', () => undefined);
  return {
    heard: () => heard,
    close: () => {
      for (const request of requests) request.destroy();
    },
  };
}

if (require.main === module) {
  let stop = false;
  process.on('message', (message: LoadMessage) => {
    if (message === 'stop') {
      stop = true;
      return;
    }
    const run = 'kind' in message ? runPagedPulls(message, () => stop) : runLoad(message, () => stop);
    run.then(
      (result) => process.send?.(result, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
