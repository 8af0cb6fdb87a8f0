/*
 * Drives the hook through mounts, re-renders and commits, and checks both what it returns and when
 * it subscribes. The tests share the `database` instance and count on empty tables at the start,
 * hence the reset before each one. Writes made while a hook is mounted run inside `act`, and
 * `waitFor` covers results that arrive later.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { database, openDatabase, Q, resetDatabase, useQuery, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

beforeEach(() => resetDatabase());

describe('useQuery', () => {
  it('is undefined while loading, then follows the table live', async () => {
    // The callback builds a new query object on every render, so the hook cannot rely on object
    // identity to tell whether the query changed.
    const { result } = renderHook(() => useQuery(database.query('customers', Q.sortBy('name'))));
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toEqual([]));

    await act(() => database.write((writer) => writer.create('customers', { name: 'Ana' })));
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Ana']));

    // A commit that leaves the results as they were keeps the same list.
    const shown = result.current;
    // Two such commits: one touches only another table, the other writes Ana over Ana in the
    // observed one.
    await act(() => database.write((writer) => writer.create('works', { title: 'Corte' })));
    await act(() => database.write((writer) => writer.update('customers', shown![0].id, { name: 'Ana' })));
    // Queued behind the observer's re-fetch, so that one has been delivered when this resolves.
    await act(() => database.query('customers').fetch());
    // `toBe` compares references, so a new array with equal rows would fail here.
    expect(result.current).toBe(shown);
    await act(() => database.write((writer) => writer.update('customers', shown![0].id, { phone: '9' })));
    await waitFor(() => expect(result.current?.[0].phone).toBe('9'));
  });

  it('re-subscribes when the clauses change and not for an equal new query', async () => {
    await database.write(async (writer) => {
      await writer.create('customers', { name: 'Ana' });
      await writer.create('customers', { name: 'Bruno' });
    });
    // Spying on the prototype counts calls from every query instance, including those built in
    // later renders, and still runs the real method.
    const observe = jest.spyOn(database.query('customers').constructor.prototype, 'observe');
    const { result, rerender } = renderHook(
      ({ prefix }: { prefix: string }) => useQuery(database.query('customers', Q.startsWith('name', prefix))),
      {
        initialProps: { prefix: 'A' },
      },
    );
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Ana']));
    rerender({ prefix: 'A' });
    expect(observe).toHaveBeenCalledTimes(1);

    rerender({ prefix: 'B' });
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Bruno']));
    // One subscription for A, none for the repeated A, one for B.
    expect(observe).toHaveBeenCalledTimes(2);
    observe.mockRestore();
  });

  it('re-subscribes when an equal query reads another store', async () => {
    const other = await openDatabase(createBetterSqliteDriver());
    await other.write((writer) => writer.create('customers', { name: 'Outra' }));
    const { result, rerender } = renderHook(
      ({ store }: { store: Database }) => useQuery(store.query('customers')),
      {
        initialProps: { store: database },
      },
    );
    await waitFor(() => expect(result.current).toEqual([]));
    // Table and clauses are the same, so only the store tells the two queries apart.
    rerender({ store: other });
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Outra']));
    await other.close();
  });

  it('gives undefined for a null query', () => {
    // Null gives the same value as loading, so the result alone cannot separate the two.
    const { result } = renderHook(() => useQuery(null));
    expect(result.current).toBeUndefined();
  });
});
