/** @jest-environment node */
import { Alert } from 'react-native';

import { database, resetDatabase, type ScheduleModel } from '@/database';
import type { ProductItem, ScheduleSnapshot, ServiceItem } from '@/contexts/useScheduleStore';
import type { SyncGateway, SyncTableName } from '@/hooks/useSyncGateway';

import { handleDeleteSchedule } from './handleDeleteSchedule';
import { handleSaveScheduled, type SaveScheduledDeps } from './handleSaveScheduled';
import type { ScheduleFormValues } from './scheduleFormSchema';
import { createSchedule } from './scheduleWriters';

// Keeps native alerts out of the Node run and lets the tests see that a failure was shown.
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

const nineAm = new Date(2026, 11, 22, 9, 0).getTime();
/**
 * Prices and durations are text here, so the expected totals also show that prices are added as
 * numbers.
 */
const corte: ServiceItem = {
  id: 'w1',
  title: 'Corte',
  description: 'Tesoura',
  duration: '30',
  price: '3500',
};
const barba: ServiceItem = { id: 'w2', title: 'Barba', description: '', duration: '20', price: '2000' };
const pomada: ProductItem = { id: 'p1', title: 'Pomada', description: '', price: '1500' };

/**
 * Signed in and online unless overridden. Each sync method notes its name and table in calls, so
 * tests can check which ran and in what order. An overridden method no longer records anything.
 */
function stubGateway(overrides: Partial<SyncGateway> = {}) {
  const calls: string[] = [];
  const gateway: SyncGateway = {
    isLoggedIn: true,
    isConnected: async () => true,
    // void drops the number that push returns, so the promise resolves to undefined.
    runTableSync: async (table: SyncTableName) => void calls.push(`run ${table}`),
    handlePullChange: async (table: SyncTableName) => void calls.push(`refresh ${table}`),
    onSynchronize: async () => void calls.push('full'),
    ...overrides,
  };
  return { gateway, calls };
}

/**
 * All dependencies write into one events list, so a test can check the order between leaving the
 * editor, messages and tracking, not just that each happened.
 */
function setup({
  works = [corte],
  catalogs = [] as ProductItem[],
  scheduled = null as ScheduleSnapshot | null,
  gateway = stubGateway().gateway,
} = {}) {
  const events: string[] = [];
  const deps: SaveScheduledDeps = {
    readStore: () => ({ worksAdded: works, catalogsAdded: catalogs, scheduled }),
    goBack: jest.fn(() => void events.push('back')),
    snackbar: {
      success: jest.fn((text: string) => void events.push(`success ${text}`)),
      danger: jest.fn((text: string) => void events.push(`danger ${text}`)),
    },
    gateway,
    track: jest.fn((event: string) => void events.push(`track ${event}`)),
  };
  return { deps, events };
}

/**
 * The empty customer_id stands for a typed name with no suggestion chosen, so by default a save
 * also creates a customer.
 */
const form = (overrides: Partial<ScheduleFormValues> = {}): ScheduleFormValues => ({
  customer_id: '',
  name: 'Ana Souza',
  phone: '(11) 95555-5555',
  scheduled_at: nineAm,
  payment: 'Pix',
  total_duration: 30,
  ...overrides,
});

const allSchedules = () => database.query('schedules').fetch();
const allCustomers = () => database.query('customers').fetch();

// The cases share one database and count its records, so each must start with it empty.
beforeEach(() => resetDatabase());

describe('handleSaveScheduled', () => {
  // The first row lacks both a service and a start and expects the service message, which fixes
  // the order of the two checks. A start of 0 is treated as not chosen.
  it.each([
    ['no service, even without a start', [], undefined, 'Adicione um serviço antes de salvar o agendamento'],
    ['no start', [corte], undefined, 'Selecione a data e horário antes de salvar o agendamento'],
    ['a start of 0', [corte], 0, 'Selecione a data e horário antes de salvar o agendamento'],
  ])('stops on the editor with %s', async (_case, works, scheduledAt, message) => {
    const { deps, events } = setup({ works });
    await handleSaveScheduled(form({ scheduled_at: scheduledAt }), deps);
    // A single event means that 'back' is absent too: the barber stays on the editor and nothing
    // is written.
    expect(events).toEqual([`danger ${message}`]);
    expect(await allSchedules()).toHaveLength(0);
    expect(await allCustomers()).toHaveLength(0);
  });

  it('creates the typed customer, then the appointment with totals and double-encoded items', async () => {
    const { gateway, calls } = stubGateway();
    const { deps, events } = setup({ works: [corte, barba], catalogs: [pomada], gateway });
    await handleSaveScheduled(form({ name: 'Ana Souza' }), deps);

    const [customer] = await allCustomers();
    expect(customer).toMatchObject({ name: 'Ana Souza', phone: '(11) 95555-5555' });
    const [schedule] = await allSchedules();
    // date and hours repeat scheduled_at. The works add up to 3500 + 2000 = 5500, and the product
    // brings the total to 7000. total_duration stays at the form's 30 although the two services
    // last 50 together.
    expect(schedule).toMatchObject({
      customer_id: customer.id,
      name: 'Ana Souza',
      scheduled_at: nineAm,
      date: nineAm,
      hours: nineAm,
      total_duration: 30,
      payment: 'Pix',
      total_works: 5500,
      total_catalogs: 1500,
      total: 7000,
    });
    // The items are stored as JSON text in the record, so they are parsed before the comparison.
    expect(JSON.parse(schedule.works_added)).toEqual([corte, barba]);
    expect(JSON.parse(schedule.catalogs_added)).toEqual([pomada]);
    expect(schedule.createdAt).toBe(schedule.updatedAt);
    // Leaving and the message come first, ahead of the tracking that accompanies the writes.
    expect(events).toEqual([
      'back',
      'success Agendamento criado com sucesso',
      'track Customer create',
      'track Schedule create',
    ]);
    // The customers go first, because the appointment refers to one of them.
    expect(calls).toEqual(['refresh customers', 'refresh schedules']);
  });

  it('creates no customer when a suggestion was chosen', async () => {
    const { deps } = setup();
    await handleSaveScheduled(form({ customer_id: 'chosen-customer' }), deps);
    expect(await allCustomers()).toHaveLength(0);
    expect((await allSchedules())[0].customer_id).toBe('chosen-customer');
  });

  it('updates the held appointment, keeping created_at', async () => {
    // Written directly, without the editor, so that there is a stored record to edit.
    const original = await createSchedule(
      { customer_id: 'c1', name: 'Ana', phone: '1', scheduled_at: nineAm, total_duration: 30, payment: '' },
      [corte],
      [],
    );
    // Pretend the record was made a while ago.
    await database.write((writer) =>
      writer.update('schedules', original.id, { updatedAt: original.updatedAt - 100 }),
    );
    // Read again after the shift, so that before holds the lowered updatedAt. The 100 ms gap lets
    // the later comparison hold even when all writes fall in the same millisecond.
    const before = (await database.find('schedules', original.id)) as ScheduleModel;
    // The id is what makes the save update a record instead of creating one, so it is set
    // explicitly on the copy.
    const scheduled = { ...before, id: before.id } as unknown as ScheduleSnapshot;
    const { deps, events } = setup({ works: [corte, barba], scheduled });
    await handleSaveScheduled(form({ customer_id: 'c1', name: 'Ana Lima', total_duration: 50 }), deps);

    const after = (await database.find('schedules', original.id))!;
    expect(await allSchedules()).toHaveLength(1);
    // The total is worked out again from the two services now held, 3500 + 2000, while createdAt
    // must stay as it was.
    expect(after).toMatchObject({
      name: 'Ana Lima',
      total_duration: 50,
      total: 5500,
      createdAt: before.createdAt,
    });
    expect(after.updatedAt).toBeGreaterThan(before.updatedAt);
    expect(events).toContain('success Agendamento atualizado com sucesso');
    expect(events).not.toContain('track Schedule create');
  });

  // A connection check that rejects counts as offline and must not stop the save.
  it.each([
    ['signed out', { isLoggedIn: false }],
    ['offline', { isConnected: async () => false }],
    ['the connection is unknown', { isConnected: () => Promise.reject(new Error('unknown')) }],
  ])('writes the record and runs no sync when %s', async (_case, overrides) => {
    const { gateway, calls } = stubGateway(overrides);
    const { deps, events } = setup({ gateway });
    await handleSaveScheduled(form(), deps);
    expect(await allSchedules()).toHaveLength(1);
    expect(calls).toEqual([]);
    expect(events).toContain('track Customer create');
  });

  it('goes on after a failed customer refresh and reports a failed appointment refresh', async () => {
    // The refresh fails for both tables. The customers' failure is swallowed and the save goes on,
    // while the appointments' failure gives the message expected as the last event.
    const { gateway } = stubGateway({
      handlePullChange: async (table) => {
        throw new Error(`${table} down`);
      },
    });
    const { deps, events } = setup({ gateway });
    await handleSaveScheduled(form(), deps);
    expect(await allSchedules()).toHaveLength(1);
    expect(events.at(-1)).toBe('danger Algo deu errado na sincronização. Tente novamente mais tarde.');
  });

  it('still writes the appointment, with no customer link, when creating the customer fails', async () => {
    const { deps } = setup();
    // Only the first write is rejected, and that is the one for the customer. The appointment's
    // write comes later and goes through to the real database.
    const write = jest.spyOn(database, 'write').mockRejectedValueOnce(new Error('disk full'));
    await handleSaveScheduled(form({ name: 'Bia' }), deps);
    // Restored before reading, so the later cases write normally again.
    write.mockRestore();
    const schedules = await allSchedules();
    expect(schedules).toHaveLength(1);
    // The typed name is kept on the appointment itself, so it stays readable without a customer
    // behind it.
    expect(schedules[0]).toMatchObject({ name: 'Bia', customer_id: '' });
    expect(Alert.alert).toHaveBeenCalled();
  });

  it('keeps working on its copies when the store is emptied after leaving the editor', async () => {
    // readStore returns this same object, and goBack empties it as the agenda home would. The
    // total of 3500 + 1500 = 5000 can only come from items copied before leaving.
    const held = { worksAdded: [corte], catalogsAdded: [pomada], scheduled: null };
    const { deps } = setup();
    deps.readStore = () => held;
    deps.goBack = () => {
      held.worksAdded = [];
      held.catalogsAdded = [];
    };
    await handleSaveScheduled(form(), deps);
    expect((await allSchedules())[0].total).toBe(5000);
  });
});

describe('handleDeleteSchedule', () => {
  it('leaves, tells the barber, soft-deletes and pushes the appointments', async () => {
    const schedule = await createSchedule(
      { customer_id: '', scheduled_at: nineAm, total_duration: 30, payment: '' },
      [corte],
      [],
    );
    const { gateway, calls } = stubGateway();
    const events: string[] = [];
    await handleDeleteSchedule(schedule.id, {
      goBack: () => void events.push('back'),
      snackbar: { info: (text) => void events.push(text) },
      gateway,
    });
    expect(events).toEqual(['back', 'Agendamento cancelado']);
    // A soft-deleted record is no longer found by its id.
    expect(await database.find('schedules', schedule.id)).toBeNull();
    // Deleting runs the table sync, not the refresh that saving uses.
    expect(calls).toEqual(['run schedules']);
  });

  it('shows the failure alert when the appointment is already gone', async () => {
    // Earlier cases have already raised alerts, and the count below must cover this one alone.
    (Alert.alert as jest.Mock).mockClear();
    const { gateway, calls } = stubGateway();
    await handleDeleteSchedule('missing', {
      goBack: () => undefined,
      snackbar: { info: () => undefined },
      gateway,
    });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    // Nothing was deleted, so there is nothing to send and no sync is started.
    expect(calls).toEqual([]);
  });
});
