/*
 * Plays a random but seeded sequence of local writes, sync runs and token expiries on two phones
 * of one account, while a proxy fails, drops, stalls or delays their requests. Each phone's writes
 * are also kept in a ledger, which serves as the expected result. Once the steps end, faults stop,
 * the phones sync until settled, and the server's records are compared first with the ledgers and
 * then with both local stores. One generator drives the steps, while each request's fault comes
 * from a generator of its own, so network timing cannot shift the sequence of steps.
 */
import type { TableName } from '@/database';
import { REFRESH_TOKEN_PATH } from '@/services/apiClient';
import { parsePullResponse } from '@/services/sync/pullResponse';
import { makeResponsePullSchedule } from '@/services/sync/scheduleMapping';
import type { ProxyAction, SeenRequest } from '@/services/testing/faultProxy';
import { seededRandom } from '@/utils/seededRandom';

import { handlePullChange, runFullSync, runPullOnly, runTableSync } from '../runs';
import { localRecords, type Device, type SyncHarness } from './syncHarness';

/**
 * Folds each UTF-16 unit into a 32-bit state. Math.imul keeps the product in 32 bits, where plain
 * multiplication would lose low bits, and the final shift makes the result unsigned.
 */
function hashText(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1)
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619);
  return hash >>> 0;
}

const TABLES: readonly TableName[] = ['catalogs', 'works', 'customers', 'schedules'];
/**
 * The path segment each table is pulled under; two of them differ from the table's name.
 */
const RESOURCE: Record<TableName, string> = {
  catalogs: 'products',
  works: 'services',
  customers: 'customers',
  schedules: 'schedules',
};
const DAY_MS = 86_400_000;

type Values = Record<string, string | number>;

/** What each device wrote to its own records; the others only ever read them. */
type Ledger = Map<TableName, Map<string, Values | 'deleted'>>;

/**
 * Makes one random record in two forms: `props` is what the store's writer takes, `columns` is
 * what a pulled record must show. They differ in the names of the timestamps and, for schedules,
 * in how the JSON fields are encoded.
 */
function propsFor(table: TableName, random: () => number): { props: Values; columns: Values } {
  // A whole number from 1 to max: a draw of 0.5 with max 120 gives 61.
  const number = (max: number) => 1 + Math.floor(random() * max);
  const stamp = 1_766_000_000 + number(1000);
  const times = { createdAt: stamp, updatedAt: stamp };
  const timeColumns = { created_at: stamp, updated_at: stamp };
  switch (table) {
    case 'customers': {
      const values = { name: `Cliente ${number(1e6)}`, phone: `1199${number(1e6)}` };
      return { props: { ...values, ...times }, columns: { ...values, ...timeColumns } };
    }
    case 'catalogs': {
      const values = { title: `Produto ${number(1e6)}`, description: '', price: number(50_000) };
      return { props: { ...values, ...times }, columns: { ...values, ...timeColumns } };
    }
    case 'works': {
      const values = {
        title: `Serviço ${number(1e6)}`,
        description: '',
        price: number(50_000),
        duration: number(120),
      };
      return { props: { ...values, ...times }, columns: { ...values, ...timeColumns } };
    }
    case 'schedules': {
      // Whole seconds, inside the push window: older appointments are never pushed by design.
      const scheduledAt = Math.trunc((Date.now() + (random() * 120 - 60) * DAY_MS) / 1000) * 1000;
      // Used for both total_works and total, so the sums agree while total_catalogs is 0.
      const total = number(50_000);
      const values = {
        name: `Cliente ${number(1e6)}`,
        customer_id: '',
        phone: '11999990000',
        date: scheduledAt,
        hours: scheduledAt,
        scheduled_at: scheduledAt,
        total_duration: number(120),
        works_added: '[]',
        catalogs_added: '[]',
        payment: 'Pix',
        total_works: total,
        total_catalogs: 0,
        total,
      };
      // JSON fields hold the text once more encoded (the store's JSON field form).
      const stored = {
        works_added: JSON.stringify(values.works_added),
        catalogs_added: JSON.stringify('[]'),
      };
      // `stored` must come after `values` to replace the two JSON fields: the text [] is expected
      // back with quotes around it.
      return { props: { ...values, ...times }, columns: { ...values, ...stored, ...timeColumns } };
    }
  }
}

/**
 * Chances from 0 to 1. All but `delay` share a single roll, so together they should stay at or
 * below 1; what they leave over is forwarded untouched.
 */
export interface FaultRates {
  fail: number;
  drop: number;
  forwardThenDrop: number;
  unauthorized: number;
  /** Never answered: the client gives up at its time limit, so keep the limit short. */
  stall: number;
  /** Handled by the server, then its answer drips until the client gives up. */
  drip: number;
  /**
   * Rolled separately from the faults, so a delayed request can also fail.
   */
  delay: number;
}

export const DEFAULT_FAULT_RATES: FaultRates = {
  fail: 0.08,
  drop: 0.05,
  forwardThenDrop: 0.05,
  unauthorized: 0.04,
  // Each costs a whole time limit of waiting: rare, so the suite keeps its pace.
  stall: 0.001,
  drip: 0.001,
  delay: 0.2,
};

/**
 * Walks the rates as adjoining slices of 0 to 1. With the default rates a roll of 0.10 leaves 0.02
 * after `fail` and drops below zero at `drop`, so the connection is dropped; rolls from about
 * 0.222 up are forwarded.
 */
function pickFault(roll: number, rates: FaultRates): ProxyAction {
  let threshold = roll;
  if ((threshold -= rates.fail) < 0)
    return { kind: 'respond', status: 500, body: '{"message":"server.error"}' };
  if ((threshold -= rates.drop) < 0) return { kind: 'drop' };
  if ((threshold -= rates.forwardThenDrop) < 0) return { kind: 'forwardThenDrop' };
  if ((threshold -= rates.unauthorized) < 0) return { kind: 'respond', status: 401, body: '{}' };
  if ((threshold -= rates.stall) < 0) return { kind: 'stall' };
  if ((threshold -= rates.drip) < 0) return { kind: 'drip', intervalMs: 20 };
  return { kind: 'forward' };
}

// SYNC_FAULT_TRACE=1 with SYNC_FAULT_SEED replays one scenario step by step.
const trace = (line: string) => {
  if (process.env.SYNC_FAULT_TRACE) console.log(line);
};

export interface ScenarioStats {
  requests: number;
  faults: number;
  /** Requests stalled or dripped until the client's time limit. */
  timedOut: number;
  /**
   * Rejected runs among those started during the steps; the settling syncs at the end are not
   * counted, since their failure ends the scenario.
   */
  failedRuns: number;
}

/**
 * Faults are chosen from the seed, the request's path and its count on that path, so a seed
 * gives the same plan whatever order requests to different paths arrive in.
 */
function faultPlan(seed: number, rates: FaultRates, stats: ScenarioStats) {
  const counts = new Map<string, number>();
  let enabled = true;
  const decide = async (request: SeenRequest): Promise<ProxyAction> => {
    const key = `${request.method} ${request.path}`;
    const count = (counts.get(key) ?? 0) + 1;
    stats.requests += 1;
    // Stored before the first await, so two requests to the same path at once still get different
    // counts and different rolls.
    counts.set(key, count);
    const roll = seededRandom(hashText(`${seed}|${key}|${count}`));
    // Zero to three turns of the event loop, enough for requests to overtake one another.
    const delay = roll() < rates.delay ? Math.floor(roll() * 4) : 0;
    for (let turn = 0; turn < delay; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    // Checked after the delay, so a request still waiting when the plan stops is forwarded too.
    if (!enabled) return { kind: 'forward' };
    let action = pickFault(roll(), rates);
    // A refused refresh ends the session, which wipes the phone by design; a refresh that fails
    // on the way, before or after the server rotated the token, must not.
    if (request.path === REFRESH_TOKEN_PATH && action.kind === 'respond') {
      // Replaces both the 500 and the 401 that pickFault may give; dropped and stalled refreshes
      // stay as they are.
      action = { kind: 'respond', status: 503, body: '{}' };
    }
    if (action.kind !== 'forward') stats.faults += 1;
    if (action.kind === 'stall' || action.kind === 'drip') stats.timedOut += 1;
    trace(`${key}?${request.query} ${request.body.slice(0, 300)} -> ${action.kind}`);
    return action;
  };
  return { decide, stop: () => (enabled = false) };
}

/** Records as text with sorted keys, so column order does not matter. */
function canonical(records: Record<string, unknown>[]): string {
  // Only the keys are sorted: the order of the records still counts, so both sides must come
  // sorted by id.
  return JSON.stringify(records.map((record) => Object.fromEntries(Object.entries(record).sort())));
}

async function serverRecords(harness: SyncHarness, token: string, table: TableName) {
  const path = `/barbershop/${RESOURCE[table]}/pull`;
  // Pulling from 0 asks for the whole table rather than for recent changes.
  const response = await harness.server.request('GET', `${path}?last_pulled_at=0`, { token });
  const parsed = parsePullResponse(response.body, path);
  const local = table === 'schedules' ? makeResponsePullSchedule(parsed) : parsed;
  const records = [...local.changes.created, ...local.changes.updated] as Record<string, unknown>[];
  return records.sort((a, b) => String(a.id).localeCompare(String(b.id)));
}

/**
 * Makes one change on the phone and enters it in the ledger only after the store's write resolves,
 * so the ledger never claims a write that failed.
 */
async function localWrite(device: Device, ledger: Ledger, random: () => number): Promise<void> {
  const table = TABLES[Math.floor(random() * TABLES.length)];
  const own = ledger.get(table)!;
  const live = [...own.entries()].filter(([, values]) => values !== 'deleted').map(([id]) => id);
  // With nothing live to change, 0 forces a create. Otherwise about half are creates, 35% updates
  // and 15% deletes.
  const action = live.length === 0 ? 0 : random();
  if (action < 0.5) {
    const { props, columns } = propsFor(table, random);
    const created = await device.database.write((writer) => writer.create(table, props));
    own.set(created.id, columns);
    trace(`local create ${table} ${created.id}`);
  } else if (action < 0.85) {
    const id = live[Math.floor(random() * live.length)];
    const { props, columns } = propsFor(table, random);
    // An update must not move the creation time, so it leaves both forms; the ledger merge below
    // then keeps the original created_at.
    delete props.createdAt;
    delete columns.created_at;
    await device.database.write((writer) => writer.update(table, id, props));
    trace(`local update ${table} ${id}`);
    own.set(id, { ...(own.get(id) as Values), ...columns });
  } else {
    const id = live[Math.floor(random() * live.length)];
    await device.database.write((writer) => writer.markAsDeleted(table, id));
    trace(`local delete ${table} ${id}`);
    // The mark stays in the map, which keeps the id from being picked again and out of the
    // expected records.
    own.set(id, 'deleted');
  }
}

/**
 * Makes its draws before any run starts and returns the run's promise for the caller to hold. The
 * table is drawn even for a full run, which ignores it, so every kind uses two draws.
 */
function startRun(device: Device, random: () => number): Promise<void> {
  const deps = device.deps({ snackbar: { danger: () => undefined } });
  const table = TABLES[Math.floor(random() * TABLES.length)];
  const kind = random();
  trace(
    `run ${kind < 0.4 ? 'full' : kind < 0.65 ? 'table' : kind < 0.8 ? 'pull-only' : 'handlePullChange'} ${table}`,
  );
  if (kind < 0.4) return runFullSync(deps);
  if (kind < 0.65) return runTableSync(table, deps);
  if (kind < 0.8) return runPullOnly(table, deps);
  return handlePullChange(table, deps);
}

export interface ScenarioOptions {
  steps?: number;
  rates?: FaultRates;
}

/** One seeded scenario on a fresh account with two phones; throws with the seed when an invariant breaks. */
export async function runFaultScenario(
  harness: SyncHarness,
  seed: number,
  options: ScenarioOptions = {},
): Promise<ScenarioStats> {
  const stats: ScenarioStats = { requests: 0, faults: 0, timedOut: 0, failedRuns: 0 };
  // The order of draws is part of what a seed means: adding, removing or moving a call to `random`
  // changes every later step.
  const random = seededRandom(seed);
  const email = `barber-${seed}@example.com`;
  const devices = [
    await harness.newDevice(await harness.server.signIn(email)),
    await harness.newDevice(await harness.server.signIn(email)),
  ];
  // Every table gets its map up front, which the non-null lookups rely on. A phone changes only
  // ids in its own ledger, so the two never compete over a record.
  const ledgers: Ledger[] = devices.map(() => new Map(TABLES.map((table) => [table, new Map()])));
  const plan = faultPlan(seed, options.rates ?? DEFAULT_FAULT_RATES, stats);
  harness.proxy.setDecision(plan.decide);
  const inFlight: Promise<void>[] = [];
  const fail = (message: string): never => {
    throw new Error(`Fault scenario with seed ${seed} failed: ${message}`);
  };

  try {
    // 12 to 23 steps by default. Passing `steps` skips this draw, so the same seed then plays a
    // different sequence.
    const steps = options.steps ?? 12 + Math.floor(random() * 12);
    for (let step = 0; step < steps; step += 1) {
      const which = Math.floor(random() * devices.length);
      const roll = random();
      if (roll < 0.45) await localWrite(devices[which], ledgers[which], random);
      else if (roll < 0.85) {
        // Not awaited, so runs overlap later writes and each other. The catch turns a rejection
        // into a count, which also keeps the Promise.all calls from rejecting.
        inFlight.push(
          startRun(devices[which], random).catch(() => {
            stats.failedRuns += 1;
          }),
        );
      } else if (roll < 0.92)
        harness.server.clock.advanceSeconds(60 * 60 + 1); // every token expires
      else await Promise.all(inFlight.splice(0));
      const turns = Math.floor(random() * 3);
      for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    }
    // Runs still going finish under faults; only then does the network turn reliable.
    await Promise.all(inFlight.splice(0));
    plan.stop();

    // The first phone syncs twice because its first pass comes before the second phone has pushed
    // its last changes.
    for (const device of [...devices, devices[0]]) await runFullSync(device.deps());

    // A new token, since the clock jumps may have expired the earlier ones.
    const checker = await harness.server.signIn(email);
    for (const table of TABLES) {
      const onServer = await serverRecords(harness, checker, table);
      const expected = new Map<string, Values>();
      for (const ledger of ledgers) {
        for (const [id, values] of ledger.get(table)!) if (values !== 'deleted') expected.set(id, values);
      }
      // Equal counts, together with the lookup of each server id below, show that no record is
      // missing or left over.
      if (onServer.length !== expected.size) {
        fail(`${table}: the server holds ${onServer.length} records, the phones wrote ${expected.size}`);
      }
      for (const record of onServer) {
        const wanted = expected.get(String(record.id));
        if (!wanted) fail(`${table}: the server holds ${String(record.id)}, which no phone kept`);
        // Compares only the columns the phone wrote, strictly, so a number that comes back as text
        // fails.
        for (const [column, value] of Object.entries(wanted!)) {
          if (record[column] !== value) {
            fail(
              `${table} ${String(record.id)}.${column} is ${String(record[column])} on the server, not ${value}`,
            );
          }
        }
      }
      for (const [index, device] of devices.entries()) {
        const local = await localRecords(device.database, table);
        // Both phones must hold the whole account, including what the other one wrote.
        if (canonical(local) !== canonical(onServer)) {
          fail(`${table}: phone ${index + 1} differs from the server`);
        }
      }
    }
    for (const [index, device] of devices.entries()) {
      // Being signed out would also have wiped the local store, so no fault may lead there.
      if (device.signOuts > 0) fail(`phone ${index + 1} was signed out`);
      if (await device.database.hasUnsyncedChanges()) fail(`phone ${index + 1} still holds unpushed changes`);
    }
    return stats;
  } finally {
    // Needed when a step or check threw before the plan was stopped. The runs must finish before
    // the databases under them are closed.
    plan.stop();
    await Promise.all(inFlight.splice(0));
    for (const device of devices) await harness.dropDevice(device);
  }
}
