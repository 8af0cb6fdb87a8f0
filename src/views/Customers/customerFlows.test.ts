/** @jest-environment node */
import { database, resetDatabase } from '@/database';
import { createCustomer } from '@/hooks/scheduleRecords';

import { handleBanCustomer, handleSaveCustomer, type SaveCustomerDeps } from './customerFlows';
import { atTime } from '../testing/atTime';
import { recordingGateway } from '../testing/recordingGateway';

/**
 * Sheet, snackbar and tracking write to one events array, which lets a test check their order
 * across the three. createCustomer is the real one, so rows land in the test database, while
 * throwError is a mock kept out of the events.
 */
function saveDeps(customerId: string | null, gateway = recordingGateway(true, true)) {
  const events: string[] = [];
  const deps: SaveCustomerDeps = {
    customerId,
    gateway,
    createCustomer,
    handleCloseCustomer: () => events.push('closeSheet'),
    snackbar: { success: (text) => events.push(`success:${text}`) },
    track: (event, props) => events.push(`track:${event}:${props.cameFrom}`),
    throwError: jest.fn(),
  };
  return { deps, events, gateway };
}

const allCustomers = () => database.query('customers').fetch();

// Each test starts from a reset database; the exact row checks below depend on it.
beforeEach(() => resetDatabase());

describe('saving a customer', () => {
  it('closes the sheet, then creates, tracks and refreshes customers', async () => {
    const { deps, events, gateway } = saveDeps(null);
    await handleSaveCustomer({ name: 'Ana Lima', phone: '11999998888' }, deps);
    // The first two entries are pushed before the write starts, and the tracking entry only after
    // createCustomer resolves.
    expect(events).toEqual([
      'closeSheet',
      'success:Cliente criado com sucesso',
      'track:Customer create:customers screen',
    ]);
    expect(await allCustomers()).toEqual([
      expect.objectContaining({ name: 'Ana Lima', phone: '11999998888' }),
    ]);
    expect(gateway.calls).toEqual(['handlePullChange:customers']);
  });

  it('updates the customer whose id was taken before the sheet reset', async () => {
    // Creating the row at time 1000 lets the last assertion show that the update kept createdAt
    // and changed the same row.
    const stored = await atTime(1000, () => createCustomer('Ana', '119'));
    const { deps, events } = saveDeps(stored.id);
    await handleSaveCustomer({ id: stored.id, name: 'Ana Lima', phone: '(11) 99999-8888' }, deps);

    // Index 1, because closing the sheet is the first event.
    expect(events[1]).toBe('success:Cliente atualizado com sucesso');
    const rows = await allCustomers();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Ana Lima', phone: '(11) 99999-8888', createdAt: 1000 });
  });

  it('reports a failed write and still refreshes', async () => {
    // No row has the id "gone" after the reset, so the update rejects. The handler catches that
    // and carries on to the refresh, which is why the gateway still records a call.
    const { deps, gateway } = saveDeps('gone');
    await handleSaveCustomer({ name: 'Ana', phone: '1' }, deps);
    expect(deps.throwError).toHaveBeenCalledWith('Erro ao criar/editar no DB um cliente.', expect.any(Error));
    expect(gateway.calls).toEqual(['handlePullChange:customers']);
  });
});

describe('banning a customer', () => {
  function banDeps(gateway = recordingGateway(true, true)) {
    const events: string[] = [];
    return {
      events,
      gateway,
      deps: {
        gateway,
        closeDialog: () => events.push('closeDialog'),
        handleCloseCustomer: () => events.push('closeSheet'),
        snackbar: { info: (text: string) => events.push(`info:${text}`) },
        throwError: jest.fn(),
      },
    };
  }

  it('closes, tells the user, deletes and pushes customers', async () => {
    const stored = await createCustomer('Ana', '119');
    const { deps, events, gateway } = banDeps();
    await handleBanCustomer(stored.id, deps);
    // All three are recorded before the delete begins, so the user is told without waiting for the
    // database or the network.
    expect(events).toEqual(['closeDialog', 'closeSheet', 'info:Cliente banido']);
    expect(await allCustomers()).toEqual([]);
    // A ban runs the table sync directly, where a save goes through handlePullChange.
    expect(gateway.calls).toEqual(['runTableSync:customers']);
  });

  it('does nothing without a customer id', async () => {
    const { deps, events, gateway } = banDeps();
    // The handler returns before touching any dependency, so not even the dialog closes.
    await handleBanCustomer(null, deps);
    expect(events).toEqual([]);
    expect(gateway.calls).toEqual([]);
  });

  // The flags stand for signed in and online, in that order. With either one false canSync
  // refuses, so the row is deleted and no run is recorded. Each case has its own gateway, so
  // recorded calls don't mix.
  it.each([
    ['offline', recordingGateway(true, false), []],
    ['signed out', recordingGateway(false, true), []],
  ])('%s: deletes locally only', async (_case, gateway, calls) => {
    const stored = await createCustomer('Ana');
    const { deps } = banDeps(gateway);
    await handleBanCustomer(stored.id, deps);
    expect(await allCustomers()).toEqual([]);
    expect(gateway.calls).toEqual(calls);
  });

  it('reports a failed run after the delete', async () => {
    const stored = await createCustomer('Ana');
    // The delete and the run share one try block. The run fails once the delete is done, so the
    // error is reported under the delete's message while the row stays gone.
    const { deps } = banDeps(recordingGateway(true, true, { failRuns: true }));
    await handleBanCustomer(stored.id, deps);
    expect(deps.throwError).toHaveBeenCalledWith('Erro ao excluir do DB um cliente', expect.any(Error));
    expect(await allCustomers()).toEqual([]);
  });
});
