/** @jest-environment node */
import type { TableName } from '@/database/core';

import { createChangeGatherer, namesOfChange, type ChangeActions } from '../changeFeed';

/**
 * Builds an event as the feed delivers it: the data is JSON text, which the gatherer has to parse
 * itself.
 */
const change = (...tables: string[]) => ({ event: 'change', data: JSON.stringify({ tables }) });

/**
 * Records what the gatherer asks for. A table run stays open until `finish()` is called, so a test
 * decides how long it lasts; `finish()` ends only the latest run.
 */
function recording() {
  const runs: TableName[][] = [];
  const calls: string[] = [];
  let finishRun: (() => void) | undefined;
  const actions: ChangeActions = {
    syncTables: (tables) => {
      // A copy, so a list changed by the gatherer afterwards could not alter what was recorded.
      runs.push([...tables]);
      return new Promise<void>((resolve) => {
        finishRun = resolve;
      });
    },
    refetchProfile: () => void calls.push('profile'),
    refetchBlocks: () => void calls.push('blocks'),
    onNotification: (data) => void calls.push(`notification ${data}`),
  };
  return { actions, runs, calls, finish: () => finishRun?.() };
}

describe('the changes the feed tells of', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The window opens with the first event and later ones do not extend it: events at 0 and 300 ms
  // give nothing at 499 ms and one run at 500 ms. "schedules" is told twice but run once,
  // "products" and "services" become `catalogs` and `works`, and the order is the run's, not that
  // of arrival.
  it('makes one run of the tables told within 500 ms, in the full run order', () => {
    const { actions, runs } = recording();
    const gatherer = createChangeGatherer(actions);
    gatherer.onEvent(change('schedules'));
    jest.advanceTimersByTime(300);
    gatherer.onEvent(change('services', 'customers'));
    gatherer.onEvent(change('schedules', 'products'));
    jest.advanceTimersByTime(199);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual([['catalogs', 'works', 'customers', 'schedules']]);
  });

  it('gathers what comes during a run into the next one, and a failed run stops nothing', async () => {
    const { actions, runs, finish } = recording();
    const gatherer = createChangeGatherer(actions);
    gatherer.onEvent(change('schedules'));
    jest.advanceTimersByTime(500);
    gatherer.onEvent(change('customers'));
    gatherer.onEvent(change('schedules'));
    // Ten times the window passes without a second run, because the first has not finished.
    jest.advanceTimersByTime(5_000);
    expect(runs).toHaveLength(1);
    finish();
    // Settling a promise calls its followers only in later microtasks, which fake timers do not
    // advance. These two turns let the gatherer notice the end of the run before the clock moves
    // on.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(500);
    expect(runs).toEqual([['schedules'], ['customers', 'schedules']]);
  });

  it('fetches the profile and the blocks again, hands notifications on, and ignores what it cannot read', () => {
    const { actions, runs, calls } = recording();
    const gatherer = createChangeGatherer(actions);
    gatherer.onEvent(change('profile', 'closingSchedules', 'unknown'));
    gatherer.onEvent({ event: 'change', data: 'not json' });
    gatherer.onEvent({ event: 'change', data: '{"tables":"schedules"}' });
    gatherer.onEvent({ event: 'notification', data: '{"title":"Novo agendamento"}' });
    gatherer.onEvent({ event: 'other', data: '{"tables":["schedules"]}' });
    jest.advanceTimersByTime(500);
    // The notification was sent after the profile change but comes first: it is handed on at once,
    // while the refetches wait for the window. "closingSchedules" is what asks for the blocks.
    expect(calls).toEqual(['notification {"title":"Novo agendamento"}', 'profile', 'blocks']);
    // Unknown names, broken JSON, a `tables` that is not a list and an unknown event must not
    // start a run, nor throw.
    expect(runs).toEqual([]);
  });

  it('catches up on everything after a lost connection, and does nothing once stopped', () => {
    const { actions, runs, calls } = recording();
    const gatherer = createChangeGatherer(actions);
    gatherer.catchUp();
    jest.advanceTimersByTime(500);
    expect(runs).toEqual([['catalogs', 'works', 'customers', 'schedules']]);
    expect(calls).toEqual(['profile', 'blocks']);

    const stopped = recording();
    const other = createChangeGatherer(stopped.actions);
    other.onEvent(change('schedules'));
    // Stopped while the window is open, so the run already waiting must be dropped too, not just
    // later events.
    other.stop();
    jest.advanceTimersByTime(1_000);
    expect(stopped.runs).toEqual([]);
  });

  // Entries that are not text are left out one by one, while data of the wrong shape or broken
  // JSON gives an empty list instead of an error.
  it.each([
    ['{"tables":["schedules","customers"]}', ['schedules', 'customers']],
    ['{"tables":["schedules",7,null]}', ['schedules']],
    ['{"tables":{}}', []],
    ['null', []],
    ['[', []],
  ])('reads the names of %s', (data, names) => {
    expect(namesOfChange(data)).toEqual(names);
  });
});
