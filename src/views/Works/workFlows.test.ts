/** @jest-environment node */
import { toWorkItem } from '@/contexts/useWorkStore';
import { database, resetDatabase } from '@/database';

import { handleDeleteWork, handleSaveWork, type SaveWorkDeps } from './workFlows';
import { createWork } from './workRecords';
import { atTime } from '../testing/atTime';
import { recordingGateway } from '../testing/recordingGateway';

/**
 * Valid form values for a new service: no id, 30 minutes and 5500 cents.
 */
const values = { title: 'Corte', description: null, duration: 30, price: 5500 };

/**
 * Builds the save dependencies around one shared `events` log, so a test can check the order of
 * calls across different callbacks. `item` is the service being edited, or null for a new one. The
 * default gateway is signed in and online.
 */
function saveDeps(item: SaveWorkDeps['item'], gateway = recordingGateway(true, true)) {
  const events: string[] = [];
  const deps: SaveWorkDeps = {
    item,
    gateway,
    resetForm: () => events.push('reset'),
    onClose: () => events.push('close'),
    snackbar: { success: (text) => events.push(`success:${text}`) },
    track: (event, props) => events.push(`track:${event}:${props.cameFrom}`),
    showAlertError: jest.fn(),
  };
  return { deps, events, gateway };
}

const allWorks = () => database.query('works').fetch();

// Each test starts from an empty table, which the row counts below rely on.
beforeEach(() => resetDatabase());

describe('saving a service', () => {
  // The log proves the order of the visible steps: the form resets, the editor closes, and then
  // the message and the tracking follow.
  it('closes first, then writes the new row, tracks it and refreshes the table', async () => {
    const { deps, events, gateway } = saveDeps(null);
    await handleSaveWork(values, deps);

    expect(events).toEqual([
      'reset',
      'close',
      'success:Serviço criado com sucesso',
      'track:Service created:services screen',
    ]);
    // The null description of the form is stored as an empty string.
    const [row] = await allWorks();
    expect(row).toMatchObject({ title: 'Corte', description: '', duration: 30, price: 5500 });
    // A new row takes one timestamp for both fields.
    expect(row.createdAt).toBe(row.updatedAt);
    // Exactly one sync request, for this table alone.
    expect(gateway.calls).toEqual(['handlePullChange:works']);
  });

  it('updates the stored row in place, keeping created_at', async () => {
    // Created under a fixed time of 1000, so the later update can be told apart by its timestamp.
    const stored = await atTime(1000, () => createWork(values));
    // Read back from the database and converted, to get the item in the shape the editor holds.
    const item = toWorkItem((await database.find('works', stored.id))!);
    const { deps, events } = saveDeps(item);

    await handleSaveWork({ ...values, id: item.id, title: 'Corte navalhado', duration: 45, price: 6000 }, deps);

    expect(events).toContain('success:Serviço atualizado com sucesso');
    // Only a creation is tracked; an edit must not count as a new service.
    expect(events.some((e) => e.startsWith('track:'))).toBe(false);
    const rows = await allWorks();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: 'Corte navalhado', duration: 45, price: 6000, createdAt: 1000 });
    // The update ran under the real clock, far past 1000, while createdAt above stayed put.
    expect(rows[0].updatedAt).toBeGreaterThan(1000);
  });

  it('shows the generic alert and skips the sync when the write fails', async () => {
    // The id matches no stored row, so the update has nothing to change and the write fails.
    const { deps, gateway } = saveDeps({ id: 'gone', title: 'X', description: '', duration: '20', price: '1' });
    await expect(handleSaveWork(values, deps)).rejects.toThrow('Erro ao criar serviço no DB.');
    expect(deps.showAlertError).toHaveBeenCalledTimes(1);
    expect(gateway.calls).toEqual([]);
    // A failed update must not fall back to creating a row.
    expect(await allWorks()).toEqual([]);
  });

  // Either condition alone is enough to hold the sync back; the local write happens in both cases.
  it.each([
    [false, true],
    [true, false],
  ])('signed in %p / online %p: writes locally and asks no server', async (isLoggedIn, online) => {
    const { deps, gateway } = saveDeps(null, recordingGateway(isLoggedIn, online));
    await handleSaveWork(values, deps);
    expect(await allWorks()).toHaveLength(1);
    expect(gateway.calls).toEqual([]);
  });

  it('keeps the saved row when the sync after it fails, without telling the user', async () => {
    // With `failRuns` the gateway's work fails after the row is already written.
    const { deps } = saveDeps(null, recordingGateway(true, true, { failRuns: true }));
    // Must resolve: rejecting here would report a saved service as lost.
    await expect(handleSaveWork(values, deps)).resolves.toBeUndefined();
    expect(deps.showAlertError).not.toHaveBeenCalled();
    expect(await allWorks()).toHaveLength(1);
  });
});

describe('deleting a service', () => {
  // Delete counterpart of `saveDeps`: one ordered log, with throwError as a mock that records the
  // failure and does not throw, so the flow itself still resolves.
  const deleteDeps = (gateway = recordingGateway(true, true)) => {
    const events: string[] = [];
    return {
      events,
      gateway,
      deps: {
        gateway,
        closeDialog: () => events.push('closeDialog'),
        onClose: () => events.push('close'),
        snackbar: { danger: (text: string) => events.push(`danger:${text}`) },
        throwError: jest.fn(),
      },
    };
  };

  // Checks the order of the visible steps, then that the row is gone from queries and lookups
  // alike.
  it('closes, tells the user, soft-deletes and runs the works table', async () => {
    const stored = await createWork(values);
    const { deps, events, gateway } = deleteDeps();
    await handleDeleteWork(stored.id, deps);

    expect(events).toEqual(['closeDialog', 'close', 'danger:Serviços excluido']);
    expect(await allWorks()).toEqual([]);
    expect(await database.find('works', stored.id)).toBeNull();
    // Deleting runs the table's sync, where saving asks for a pull of changes.
    expect(gateway.calls).toEqual(['runTableSync:works']);
    expect(deps.throwError).not.toHaveBeenCalled();
  });

  // The two cases fail at different points: the unknown id in the local delete, the failing
  // gateway in the sync after it. Both end in the same report, unlike saving, where a failed sync
  // stays silent.
  it.each([
    ['an unknown id', 'gone', recordingGateway(true, true)],
    ['a failing run', null, recordingGateway(true, true, { failRuns: true })],
  ])('reports %s through throwError', async (_case, id, gateway) => {
    const stored = await createWork(values);
    const { deps } = deleteDeps(gateway);
    // A null id in the table stands for the row just created, whose id is not known beforehand.
    await handleDeleteWork(id ?? stored.id, deps);
    expect(deps.throwError).toHaveBeenCalledWith('Erro ao excluir serviço do DB', expect.any(Error));
  });

  it('signed out: deletes locally only', async () => {
    const stored = await createWork(values);
    const { deps, gateway } = deleteDeps(recordingGateway(false, true));
    await handleDeleteWork(stored.id, deps);
    expect(await allWorks()).toEqual([]);
    // The delete stays on the device: no sync is even attempted.
    expect(gateway.calls).toEqual([]);
  });
});
