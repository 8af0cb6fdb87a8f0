/*
 * Mounts useQuery in a bare hook and drives it with real writes, then looks at the list it shows.
 * A committed write reaches the hook through the store's observer, which reads again and updates
 * state later, so writes to a mounted hook run inside act and their results are awaited with
 * waitFor. Beyond the rows themselves, the tests check when the hook keeps the same list, when it
 * subscribes again and what it does when a read fails. Tests that swap stores or break reads open
 * a store of their own beside the shared one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { database, openDatabase, Q, resetDatabase, useQuery, type Database } from '@/database';
import { createBetterSqliteDriver } from '@/database/drivers/betterSqlite';

beforeEach(() => resetDatabase());

describe('useQuery', () => {
  it('is undefined while loading, then follows the table live', async () => {
    const { result } = renderHook(() => useQuery(database.query('customers', Q.sortBy('name'))));
    // The first render comes before any read can finish; undefined means not read yet, while an
    // empty list means read and found empty.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toEqual([]));

    await act(() => database.write((writer) => writer.create('customers', { name: 'Ana' })));
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Ana']));

    // A commit that leaves the results as they were keeps the same list.
    const shown = result.current;
    await act(() => database.write((writer) => writer.create('works', { title: 'Corte' })));
    // Writes the name it already has: customers is touched and read again, but the rows come out
    // equal.
    await act(() => database.write((writer) => writer.update('customers', shown![0].id, { name: 'Ana' })));
    // Queued behind the observer's re-fetch, so that one has been delivered when this resolves.
    await act(() => database.query('customers').fetch());
    // Compares identity, not content: an equal copy would fail here, and would make components
    // that depend on the list render again for nothing.
    expect(result.current).toBe(shown);
    await act(() => database.write((writer) => writer.update('customers', shown![0].id, { phone: '9' })));
    await waitFor(() => expect(result.current?.[0].phone).toBe('9'));
  });

  it('re-subscribes when the clauses change and not for an equal new query', async () => {
    await database.write(async (writer) => {
      await writer.create('customers', { name: 'Ana' });
      await writer.create('customers', { name: 'Bruno' });
    });
    // Each render builds a new Query, so the spy goes on the prototype they share; it still calls
    // through.
    const observe = jest.spyOn(database.query('customers').constructor.prototype, 'observe');
    const { result, rerender } = renderHook(
      ({ prefix }: { prefix: string }) => useQuery(database.query('customers', Q.startsWith('name', prefix))),
      {
        initialProps: { prefix: 'A' },
      },
    );
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Ana']));
    rerender({ prefix: 'A' });
    // No wait is needed: rerender flushes effects before it returns, so a second subscription
    // would already be counted.
    expect(observe).toHaveBeenCalledTimes(1);

    rerender({ prefix: 'B' });
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Bruno']));
    expect(observe).toHaveBeenCalledTimes(2);
    observe.mockRestore();
  });

  it('re-subscribes when an equal query reads another store', async () => {
    const other = await openDatabase(createBetterSqliteDriver());
    await other.write((writer) => writer.create('customers', { name: 'Outra' }));
    // The query has the same table and no clauses for both stores, so only the store itself can
    // tell them apart.
    const { result, rerender } = renderHook(
      ({ store }: { store: Database }) => useQuery(store.query('customers')),
      {
        initialProps: { store: database },
      },
    );
    await waitFor(() => expect(result.current).toEqual([]));
    rerender({ store: other });
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Outra']));
    await other.close();
  });

  it('reports a failing read once, the store’s way and with the given context, and keeps what it read', async () => {
    const reported: [string, unknown][] = [];
    const store = await openDatabase(createBetterSqliteDriver(), {
      reportFailure: (context, error) => reported.push([context, error]),
    });
    await store.write((writer) => writer.create('customers', { name: 'Ana' }));
    const { result } = renderHook(() =>
      useQuery(store.query('customers'), { failureContext: 'Falha ao buscar clientes' }),
    );
    // A good read must land first, so there is a list to keep once reads start failing.
    await waitFor(() => expect(result.current?.map((row) => row.name)).toEqual(['Ana']));

    const fetchRows = jest.spyOn(store, 'fetchRows').mockRejectedValue(new Error('disk I/O error'));
    await act(() => store.write((writer) => writer.create('customers', { name: 'Bruno' })));
    // Waits for this read before writing again, so the two commits give two separate failures.
    await waitFor(() => expect(fetchRows).toHaveBeenCalledTimes(1));
    await act(() => store.write((writer) => writer.create('customers', { name: 'Carla' })));
    await waitFor(() => expect(fetchRows).toHaveBeenCalledTimes(2));
    // Two reads have failed by now, but they form one unbroken streak and give one report.
    expect(reported).toEqual([
      ['Falha ao buscar clientes', expect.objectContaining({ message: 'disk I/O error' })],
    ]);
    // Bruno and Carla are stored but were never read, so the last good list stays on screen.
    expect(result.current?.map((row) => row.name)).toEqual(['Ana']);

    // Reading again ends the failing streak: the next failure is reported anew.
    fetchRows.mockRestore();
    await act(() => store.write((writer) => writer.create('customers', { name: 'Dora' })));
    // Ana, Bruno, Carla and Dora: the writes made while reads failed were committed all the same.
    await waitFor(() => expect(result.current).toHaveLength(4));
    jest.spyOn(store, 'fetchRows').mockRejectedValue(new Error('disk full'));
    await act(() => store.write((writer) => writer.create('customers', { name: 'Eva' })));
    await waitFor(() => expect(reported).toHaveLength(2));
    expect(reported[1]).toEqual([
      'Falha ao buscar clientes',
      expect.objectContaining({ message: 'disk full' }),
    ]);
    jest.restoreAllMocks();
    await store.close();
  });

  it('gives undefined for a null query', () => {
    // A caller whose query is not ready can pass null and gets the same value as while loading.
    const { result } = renderHook(() => useQuery(null));
    expect(result.current).toBeUndefined();
  });
});
