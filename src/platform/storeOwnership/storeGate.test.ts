/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Database } from '@/database/core';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

import { createStoreGate, type StoreGate, type StoreStatus } from './storeGate';
import type { OwnershipOptions, OwnershipState, StoreOwnership } from './types';

/** Ownership moved by the test, as the tabs of a browser would move it. */
function scriptedOwnership(initial: OwnershipState) {
  let state = initial;
  // A set, so each unsubscribe removes exactly the listener it was made for.
  const listeners = new Set<() => void>();
  // Filled by `start`, so `release` below may be called only after the gate has started.
  let options: OwnershipOptions | undefined;
  // Only records the call: the state stays as it was until the test moves it, so a test decides
  // when a claim takes effect.
  const claim = jest.fn();
  return {
    start(given: OwnershipOptions): StoreOwnership {
      options = given;
      return {
        getState: () => state,
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        claim,
      };
    },
    // The state changes before the listeners run, because the gate reads `getState` inside its
    // listener. Listeners also run when `next` equals the current state, which the snapshot test
    // below relies on.
    move(next: OwnershipState) {
      state = next;
      for (const listener of listeners) listener();
    },
    /** What the web module does when another tab asks for the store. */
    release: () => options!.release(),
    claim,
  };
}

/**
 * Resolves at once when the gate already has the wanted status, otherwise on the change that
 * brings it. There is no rejection: a status that does not come leaves the promise pending until
 * Jest's timeout fails the test.
 */
function statusBecomes(gate: StoreGate, kind: StoreStatus['kind']): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (gate.getStatus().kind !== kind) return;
      unsubscribe();
      resolve();
    };
    // Subscribes before the first check, so `unsubscribe` is already assigned if that check
    // succeeds and calls it.
    const unsubscribe = gate.subscribe(check);
    check();
  });
}

let dir: string;
let file: string;
// Each test gets its own directory, so no rows or open files carry over from one test to the next.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'store-gate-'));
  file = path.join(dir, 'corteluz.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A gate over a real store in a file, counting its openings. */
function gateOverStore(initial: OwnershipState, { reloadApp = null as (() => void) | null } = {}) {
  const ownership = scriptedOwnership(initial);
  // A mock around the real driver: `mockRejectedValueOnce` makes a single opening fail, and the
  // call after it opens the file again.
  const openDriver = jest.fn(async () => createBetterSqliteDriver(file));
  // Building the database does not call `openDriver`; the first `ready()` or query does, so the
  // call count shows when the gate opened the store.
  const database = new Database(openDriver);
  const onOpenFailed = jest.fn();
  const gate = createStoreGate({
    startOwnership: (options) => ownership.start(options),
    open: async () => {
      await database.ready();
    },
    close: () => database.close(),
    reloadApp,
    onOpenFailed,
  });
  return { gate, ownership, database, openDriver, onOpenFailed };
}

describe('the store gate', () => {
  it('never opens the store in a page that does not hold it', async () => {
    const { gate, ownership, openDriver } = gateOverStore('checking');
    gate.start();
    expect(gate.getStatus()).toEqual({ kind: 'starting' });
    ownership.move('elsewhere');
    expect(gate.getStatus()).toEqual({ kind: 'elsewhere', claiming: false });
    gate.claim();
    expect(ownership.claim).toHaveBeenCalledTimes(1);
    ownership.move('claiming');
    expect(gate.getStatus()).toEqual({ kind: 'elsewhere', claiming: true });
    expect(openDriver).not.toHaveBeenCalled();

    // The gate's store is still idle here, so becoming owner is what starts the opening.
    ownership.move('owner');
    await statusBecomes(gate, 'open');
    expect(openDriver).toHaveBeenCalledTimes(1);
  });

  it('keeps the same status object while nothing changes, as React requires of a snapshot', () => {
    const { gate, ownership } = gateOverStore('elsewhere');
    gate.start();
    const before = gate.getStatus();
    // Notifies without a change of state. `toBe` then compares identity, so a gate building an
    // equal but new object would fail here.
    ownership.move('elsewhere');
    expect(gate.getStatus()).toBe(before);
  });

  it('on giving way hides the screens at once, lets the queued write finish, then closes', async () => {
    const { gate, ownership, database } = gateOverStore('owner');
    gate.start();
    await statusBecomes(gate, 'open');

    // Not awaited, so the write is still pending when the release below begins.
    const saved = database.write((writer) => writer.create('customers', { name: 'Ana', phone: '' }));
    ownership.move('releasing');
    const released = ownership.release();
    // Checked before anything is awaited: `release` is still waiting for the opening promise, so
    // this status comes from the `releasing` state alone and not from the closed store.
    expect(gate.getStatus()).toEqual({ kind: 'released' });
    await expect(saved).resolves.toMatchObject({ name: 'Ana' });
    await released;
    // Closed: a write after the close fails instead of claiming a success.
    await expect(
      database.write((writer) => writer.create('customers', { name: 'Bia', phone: '' })),
    ).rejects.toThrow();

    // The file kept the write made before the close.
    const again = new Database(async () => createBetterSqliteDriver(file));
    // Read through a second connection, so the row must come from the file and not from the first
    // database's memory.
    expect((await again.query('customers').fetch()).map((row) => row.name)).toEqual(['Ana']);
    await again.close();
  });

  it('asked to give way while still opening, closes once the opening is done', async () => {
    const { gate, ownership, database, openDriver } = gateOverStore('owner');
    gate.start();
    expect(openDriver).toHaveBeenCalledTimes(1);
    // The ownership state is still `owner`. `release` waits for the opening, finds the store open
    // and closes it; had it not waited, it would have found `opening` and skipped the close.
    await ownership.release();
    // Still gives the driver of the first opening, now closed, so the query below shows that the
    // close reached the connection.
    const driver = await database.ready();
    // The connection was closed: better-sqlite3 refuses a closed database.
    await expect(driver.getAll('SELECT 1')).rejects.toThrow(/not open/);
    ownership.move('released');
    expect(gate.getStatus()).toEqual({ kind: 'released' });
  });

  it('shows a failed opening, and "Recarregar" reloads the page where it can', async () => {
    const reloadApp = jest.fn();
    const { gate, openDriver, onOpenFailed } = gateOverStore('owner', { reloadApp });
    const failure = new Error('cannot create file');
    // Set before `start`, which calls the driver factory right away.
    openDriver.mockRejectedValueOnce(failure);
    gate.start();
    await statusBecomes(gate, 'failed');
    expect(onOpenFailed).toHaveBeenCalledWith(failure);
    gate.retry();
    // With a `reloadApp`, retrying leaves the new attempt to the reloaded page, so the driver
    // count stays at one.
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(openDriver).toHaveBeenCalledTimes(1);
  });

  it('where nothing reloads, "Recarregar" tries the opening again', async () => {
    const { gate, openDriver } = gateOverStore('owner');
    openDriver.mockRejectedValueOnce(new Error('disk I/O error'));
    gate.start();
    await statusBecomes(gate, 'failed');
    gate.retry();
    // Retrying sets the store back to opening synchronously, so the failed screen is gone before
    // the second attempt settles.
    expect(gate.getStatus()).toEqual({ kind: 'starting' });
    await statusBecomes(gate, 'open');
    expect(openDriver).toHaveBeenCalledTimes(2);
  });
});
