/** @jest-environment node */
import { Alert } from 'react-native';

import {
  database,
  resetDatabase,
  SessionEndedDuringRunError,
  SyncConflictError,
  type TableName,
} from '@/database';
import { handleDeleteSchedule } from '@/hooks/handleDeleteSchedule';
import { createCustomer, createSchedule } from '@/hooks/scheduleRecords';
import type { SyncGateway } from '@/hooks/useSyncGateway';
import { showAlertError, throwError } from '@/utils';
import { handleDeleteCatalog, handleSaveCatalog } from '@/views/Catalog/catalogFlows';
import { createCatalog } from '@/views/Catalog/catalogRecords';
import { handleBanCustomer, handleSaveCustomer } from '@/views/Customers/customerFlows';
import { saveScheduled, storeSaveChecks } from '@/views/Scheduled/saveScheduled';
import { handleDeleteWork, handleSaveWork } from '@/views/Works/workFlows';
import { createWork } from '@/views/Works/workRecords';

import { recordingGateway } from './recordingGateway';

// Replaced once for the whole file. The mockClear before each test wipes the recorded calls but
// keeps this empty implementation, so an alert is counted and never shown.
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

/**
 * Months count from zero, so 11 is December: 22 December 2026, 09:00 in the machine's own time
 * zone, in milliseconds.
 */
const nineAm = new Date(2026, 11, 22, 9, 0).getTime();
const corte = { id: 'w1', title: 'Corte', description: '', duration: '30', price: '3500' };
const none = () => undefined;

/**
 * The dependencies a test watches or makes fail. A row fills in the other ones its flow needs, so
 * both describe blocks can share the same rows.
 */
interface FlowKit {
  gateway: SyncGateway;
  snackbar: { success(text: string): void; danger(text: string): void; info(text: string): void };
}

/**
 * `stored` runs first and the id it resolves to is handed to `run`. `rowsAfter` counts the whole
 * table, which starts empty: a save goes from 0 rows to 1, a delete from 1 back to 0. Each entry
 * in `messages` is the snackbar's kind, a space and the text.
 */
type Row = [
  flow: string,
  table: TableName,
  stored: () => Promise<string>,
  run: (id: string, kit: FlowKit) => Promise<void>,
  rowsAfter: number,
  messages: string[],
];

/**
 * For the saving rows, which start from an empty table; their `run` ignores the id.
 */
const nothingStored = async () => '';

const flows: Row[] = [
  [
    'saving an appointment',
    'schedules',
    nothingStored,
    (_id, { gateway, snackbar }) =>
      saveScheduled(
        { customer_id: '', name: 'Ana', phone: '', scheduled_at: nineAm, payment: '', total_duration: 30 },
        {
          readStore: () => ({ worksAdded: [corte], catalogsAdded: [], scheduled: null }),
          goBack: none,
          snackbar,
          gateway,
          track: none,
          ...storeSaveChecks(database),
          // Placed after the spread, so these two answers win over any of the same name that
          // storeSaveChecks returns. Neither waits for a person, so the save can run to its end
          // unattended.
          findClosed: () => null,
          confirmConflict: async () => true,
          showSaved: none,
        },
      ),
    1,
    ['success Agendamento criado com sucesso'],
  ],
  [
    'cancelling an appointment',
    'schedules',
    async () =>
      (
        await createSchedule(
          { customer_id: '', scheduled_at: nineAm, total_duration: 30, payment: '' },
          [corte],
          [],
        )
      ).id,
    (id, { gateway, snackbar }) => handleDeleteSchedule(id, { goBack: none, snackbar, gateway }),
    0,
    ['info Agendamento cancelado'],
  ],
  [
    'saving a service',
    'works',
    nothingStored,
    (_id, { gateway, snackbar }) =>
      handleSaveWork(
        { title: 'Corte', description: null, duration: 30, price: 3500 },
        { item: null, resetForm: none, onClose: none, snackbar, gateway, track: none, showAlertError },
      ),
    1,
    ['success Serviço criado com sucesso'],
  ],
  [
    'deleting a service',
    'works',
    async () => (await createWork({ title: 'Corte', description: null, duration: 30, price: 3500 })).id,
    (id, { gateway, snackbar }) =>
      handleDeleteWork(id, { closeDialog: none, onClose: none, snackbar, gateway, throwError }),
    0,
    ['danger Serviços excluido'],
  ],
  [
    'saving a product',
    'catalogs',
    nothingStored,
    (_id, { gateway, snackbar }) =>
      handleSaveCatalog(
        { title: 'Pomada', description: null, price: 1500 },
        { item: null, resetForm: none, onClose: none, snackbar, gateway, track: none, throwError },
      ),
    1,
    ['success Produto criado com sucesso'],
  ],
  [
    'deleting a product',
    'catalogs',
    async () => (await createCatalog({ title: 'Pomada', description: null, price: 1500 })).id,
    (id, { snackbar }) =>
      handleDeleteCatalog(id, { setDeleting: none, closeDialog: none, onClose: none, snackbar, throwError }),
    0,
    ['danger Produto excluído'],
  ],
  [
    'saving a customer',
    'customers',
    nothingStored,
    (_id, { gateway, snackbar }) =>
      handleSaveCustomer(
        { name: 'Ana', phone: '11999998888' },
        {
          customerId: null,
          handleCloseCustomer: none,
          createCustomer,
          snackbar,
          gateway,
          track: none,
          throwError,
        },
      ),
    1,
    ['success Cliente criado com sucesso'],
  ],
  [
    'banning a customer',
    'customers',
    async () => (await createCustomer('Ana', '11999998888')).id,
    (id, { gateway, snackbar }) =>
      handleBanCustomer(id, { closeDialog: none, handleCloseCustomer: none, snackbar, gateway, throwError }),
    0,
    ['info Cliente banido'],
  ],
];

// The row counts cover whole tables, so a record left by an earlier test would turn an expected 1
// into 2. The alert's calls add up across tests in the same way.
beforeEach(async () => {
  await resetDatabase();
  (Alert.alert as jest.Mock).mockClear();
});

describe('a network check that throws while signed in', () => {
  it.each(flows)(
    '%s: keeps the write, reports no failure and starts no run',
    async (_flow, table, stored, run, rowsAfter, messages) => {
      const id = await stored();
      // The given networkCheck takes the place of the one built from `online`, so the second
      // `true` has no effect here. The first one matters: the session must be signed in for this
      // case to be the one under test.
      const gateway = recordingGateway(true, true, {
        networkCheck: () => Promise.reject(new Error('network state unavailable')),
      });
      const shown: string[] = [];
      const snackbar = {
        // The kind is kept with the text, so the right words sent through the wrong snackbar
        // method still fail the comparison.
        success: (text: string) => void shown.push(`success ${text}`),
        danger: (text: string) => void shown.push(`danger ${text}`),
        info: (text: string) => void shown.push(`info ${text}`),
      };

      // The flow itself has to absorb the rejected check; if it let the error through, this line
      // would fail before the table is looked at.
      await expect(run(id, { gateway, snackbar })).resolves.toBeUndefined();

      expect(await database.query(table).fetch()).toHaveLength(rowsAfter);
      expect(shown).toEqual(messages);
      expect(Alert.alert).not.toHaveBeenCalled();
      // The gateway notes a call before it does anything else, so even a run that failed at once
      // would appear here.
      expect(gateway.calls).toEqual([]);
    },
  );
});

describe('a delete whose run ends quietly or fails for good', () => {
  // Picked by exact name: a row renamed above would drop out of these tests without any failure.
  // Deleting a product is not among them, as that flow is given no gateway and so has no run here
  // to reject.
  const deletes = flows.filter(([flow]) =>
    ['cancelling an appointment', 'deleting a service', 'banning a customer'].includes(flow),
  );
  // Functions rather than ready errors, so each test rejects with an error of its own.
  const quietly: [string, () => Error][] = [
    ['outlived the session (the sign-out has said so)', () => new SessionEndedDuringRunError()],
    ['lost a race to another run', () => new SyncConflictError()],
  ];

  describe.each(quietly)('a run that %s', (_why, failure) => {
    it.each(deletes)(
      '%s: keeps the deletion and shows no failure alert',
      async (_flow, table, stored, run, rowsAfter, messages) => {
        const id = await stored();
        // Signed in and online, with the default network check, so the flow gets as far as asking
        // for a run. The call is recorded first and rejects afterwards, which is why it can be
        // checked below.
        const gateway = recordingGateway(true, true, { run: () => Promise.reject(failure()) });
        const shown: string[] = [];
        const record = (kind: string) => (text: string) => void shown.push(`${kind} ${text}`);
        const snackbar = { success: record('success'), danger: record('danger'), info: record('info') };

        await run(id, { gateway, snackbar });

        // Exactly one run, for the deleted record's own table: a second attempt or a full
        // synchronization would add an entry and fail.
        expect(gateway.calls).toEqual([`runTableSync:${table}`]);
        expect(await database.query(table).fetch()).toHaveLength(rowsAfter);
        expect(shown).toEqual(messages);
        expect(Alert.alert).not.toHaveBeenCalled();
      },
    );
  });

  // The counterpart of the quiet cases: failRuns rejects with a plain Error, neither of the two
  // classes above, so a flow that silenced every failure would be caught here.
  it.each(deletes)(
    '%s: a run whose request failed for good still shows the failure alert',
    async (_flow, table, stored, run) => {
      const id = await stored();
      const gateway = recordingGateway(true, true, { failRuns: true });
      const snackbar = { success: none, danger: none, info: none };

      await run(id, { gateway, snackbar });

      // The alert reports the failed run, not a lost deletion: the row stays gone and is not put
      // back.
      expect(await database.query(table).fetch()).toHaveLength(0);
      expect(Alert.alert).toHaveBeenCalledTimes(1);
    },
  );
});
