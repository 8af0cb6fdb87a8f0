/** @jest-environment node */
import { Alert } from 'react-native';

import {
  database,
  resetDatabase,
  SessionEndedDuringRunError,
  Writer,
  type ChangeSet,
  type ScheduleModel,
} from '@/database';
import { closedAgendaMessage, type ClosingSchedule } from '@/domain/closingSchedules';
import type { ProductItem, ScheduleSnapshot, ServiceItem } from '@/domain/schedule';
import type { ScheduleFormValues } from '@/domain/scheduleForm';
import { createCustomer, createSchedule, deleteSchedule } from '@/hooks/scheduleRecords';
import { InvalidTimestampError } from '@/services/sync/pullResponse';
import { recordingGateway } from '@/views/testing/recordingGateway';

import { saveScheduled, storeSaveChecks, type SaveQuestion, type SaveScheduledDeps } from './saveScheduled';

// Both spies stay in place for the whole file: they keep the output quiet, and the failing-write
// tests read their calls.
jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

const nineAm = new Date(2026, 11, 22, 9, 0).getTime();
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
 * The first argument says whether somebody is signed in, the second whether the device is online.
 * A new gateway per test keeps its list of calls separate.
 */
const signedInOnline = () => recordingGateway(true, true);

/**
 * Builds the dependencies of one save. Navigation, snackbars, tracking and questions all append to
 * the same events list, so a test can check their order across kinds as well as their text. By
 * default a question is answered with saving anyway, and no block closes the agenda.
 */
function setup({
  works = [corte],
  catalogs = [] as ProductItem[],
  scheduled = null as ScheduleSnapshot | null,
  gateway = signedInOnline(),
  answer = { saveAnyway: true },
  blocks = [] as ClosingSchedule[],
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
    ...storeSaveChecks(database),
    // Stands after the spread so that it wins over a check of the same name from the store. The
    // blocks come from the test instead of the database.
    findClosed: (start, duration) => closedAgendaMessage(start, duration, undefined, blocks),
    confirmConflict: jest.fn(async ({ message }: SaveQuestion) => {
      events.push(`asked ${message}`);
      return answer.saveAnyway;
    }),
    showSaved: jest.fn(),
  };
  return { deps, events };
}

/**
 * An empty customer_id means the name was typed and no suggestion chosen, so by default a save has
 * to find or create the customer.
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

/**
 * A record marked deleted does not come back from this query, so a test that needs to see one
 * reads the raw rows.
 */
const allSchedules = () => database.query('schedules').fetch();
const allCustomers = () => database.query('customers').fetch();

beforeEach(() => resetDatabase());

describe('saveScheduled', () => {
  // Copies of one item with ids of their own, 'w1-0', 'w1-1' and so on, so that the list differs
  // from a real one in nothing but its length.
  const many = <Item extends { id: string }>(item: Item, count: number): Item[] =>
    Array.from({ length: count }, (_, index) => ({ ...item, id: `${item.id}-${index}` }));
  const tooMany = 'Itens demais neste agendamento: remova alguns antes de salvar';
  // The first case has neither a service nor a start and expects the service message, which fixes
  // the order of the two checks. The last case stays at 200 services and fails on size alone: JSON
  // writes each quote as two characters, so 700 quotes per service become 1400, or 280,000 for the
  // list.
  it.each<[string, ServiceItem[], ProductItem[], number | undefined, string]>([
    [
      'no service, even without a start',
      [],
      [],
      undefined,
      'Adicione um serviço antes de salvar o agendamento',
    ],
    ['no start', [corte], [], undefined, 'Selecione a data e horário antes de salvar o agendamento'],
    ['a start of 0', [corte], [], 0, 'Selecione a data e horário antes de salvar o agendamento'],
    ['201 services, which the server would refuse', many(corte, 201), [], nineAm, tooMany],
    ['201 products', [corte], many(pomada, 201), nineAm, tooMany],
    [
      'a services list past its stored size',
      many({ ...corte, title: '"'.repeat(200), description: '"'.repeat(500) }, 200),
      [],
      nineAm,
      tooMany,
    ],
  ])('stops on the editor with %s', async (_case, works, catalogs, scheduledAt, message) => {
    const { deps, events } = setup({ works, catalogs });
    await saveScheduled(form({ scheduled_at: scheduledAt }), deps);
    // The whole list is compared, so a refused save must not navigate, track or ask either. With
    // no customer stored, the refusal has to come before the typed customer is written.
    expect(events).toEqual([`danger ${message}`]);
    expect(await allSchedules()).toHaveLength(0);
    expect(await allCustomers()).toHaveLength(0);
  });

  it('creates the typed customer, then the appointment with totals and double-encoded items', async () => {
    const gateway = signedInOnline();
    const { deps, events } = setup({ works: [corte, barba], catalogs: [pomada], gateway });
    await saveScheduled(form({ name: 'Ana Souza' }), deps);

    const [customer] = await allCustomers();
    expect(customer).toMatchObject({ name: 'Ana Souza', phone: '(11) 95555-5555' });
    const [schedule] = await allSchedules();
    // The totals add up prices held as text: 3500 + 2000 is 5500 for the services, and 1500 more
    // for the product makes 7000. The duration is the form's 30, not the 50 the two services sum
    // to, and date and hours repeat the start.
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
    expect(JSON.parse(schedule.works_added)).toEqual([corte, barba]);
    expect(JSON.parse(schedule.catalogs_added)).toEqual([pomada]);
    // Equal times show that the record was written once, without an update following the create.
    expect(schedule.createdAt).toBe(schedule.updatedAt);
    // The editor is left and success announced before the tracking of either record, so the barber
    // does not wait for what follows.
    expect(events).toEqual([
      'back',
      'success Agendamento criado com sucesso',
      'track Customer create',
      'track Schedule create',
    ]);
    // Customers come first, since the appointment refers to one.
    expect(gateway.calls).toEqual(['handlePullChange:customers', 'handlePullChange:schedules']);
  });

  // The last column tells whether the typed name and phone must resolve to a stored customer.
  // Case, accents, extra blanks and the phone's mask do not count; a different phone or an
  // additional word in the name does.
  it.each<[string, { name: string; phone: string }, boolean]>([
    ['the same name and phone', { name: 'Ana Souza', phone: '11955555555' }, true],
    [
      'other case, accents and blanks, and the phone masked',
      { name: ' âna  SOUZA ', phone: '(11) 95555-5555' },
      true,
    ],
    ['the same name with another phone', { name: 'Ana Souza', phone: '11944444444' }, false],
    ['a longer name', { name: 'Ana Souza Lima', phone: '11955555555' }, false],
    ['no phone, as the stored Bia has none', { name: 'bia', phone: '' }, true],
  ])('links a typed known customer instead of a new one: %s', async (_case, typed, linked) => {
    const ana = await createCustomer('Ana Souza', '11955555555');
    const bia = await createCustomer('Bia', '');
    const { deps } = setup();
    await saveScheduled(form(typed), deps);
    const [schedule] = await allSchedules();
    const customers = await allCustomers();
    // Two customers are stored beforehand, so a linked save leaves two and any other adds a third,
    // whose id the appointment must carry instead of Ana's or Bia's.
    if (linked) {
      expect(customers).toHaveLength(2);
      expect([ana.id, bia.id]).toContain(schedule.customer_id);
    } else {
      expect(customers).toHaveLength(3);
      expect([ana.id, bia.id]).not.toContain(schedule.customer_id);
    }
  });

  // Ana holds 16:30 to 17:00 and the new appointment lasts 30 minutes. A start at 16:45 runs into
  // her end, one at 16:15 lasts until 16:45 and runs into her start, and 17:00 merely touches. A
  // null answer means that no question is expected.
  it.each<[string, string, boolean | null]>([
    ['overlapping Ana, saved anyway', '16:45', true],
    ['overlapping Ana, back to the editor', '16:15', false],
    ['right after Ana', '17:00', null],
  ])('asks before saving a time %s', async (_case, time, saveAnyway) => {
    const [hours, minutes] = time.split(':').map(Number);
    await createSchedule(
      {
        name: 'Ana',
        customer_id: '',
        scheduled_at: new Date(2026, 11, 22, 16, 30).getTime(),
        total_duration: 30,
        payment: '',
      },
      [corte],
      [],
    );
    const { deps, events } = setup({ answer: { saveAnyway: saveAnyway ?? true } });
    const start = new Date(2026, 11, 22, hours, minutes).getTime();
    await saveScheduled(form({ scheduled_at: start }), deps);
    const asked = 'asked Este horário conflita com Ana às 16:30.';
    if (saveAnyway === null) expect(events).not.toContain(asked);
    else expect(events[0]).toBe(asked);
    // Ana's own appointment is already stored, so 1 means nothing was added and 2 that the save
    // went through.
    expect(await allSchedules()).toHaveLength(saveAnyway === false ? 1 : 2);
    expect(deps.goBack).toHaveBeenCalledTimes(saveAnyway === false ? 0 : 1);
    // The saved start is handed on, so that what is shown afterwards is the time of this
    // appointment.
    if (saveAnyway !== false) expect(deps.showSaved).toHaveBeenCalledWith(start);
  });

  it('does not hold an edited appointment against its own time', async () => {
    const stored = await createSchedule(
      { name: 'Ana', customer_id: 'c1', scheduled_at: nineAm, total_duration: 30, payment: '' },
      [corte],
      [],
    );
    // The stored time is 9:00 to 9:30 and the edit asks for 9:10 to 9:40. Those overlap, so
    // without leaving out the edited id every small move would raise a conflict with itself.
    const { deps, events } = setup({ scheduled: { id: stored.id } as ScheduleSnapshot });
    await saveScheduled(form({ customer_id: 'c1', scheduled_at: nineAm + 10 * 60_000 }), deps);
    expect(events.some((event) => event.startsWith('asked'))).toBe(false);
    expect(await allSchedules()).toHaveLength(1);
  });

  // A block mixes units: its date is in seconds, hence the division by 1000, while its start and
  // end are minutes since midnight, here 960 and 1080.
  describe('a time the agenda has closed', () => {
    // Tuesday the 22nd, closed from 16:00 to 18:00 by a block made on another device.
    const afternoon: ClosingSchedule = {
      id: 'block-1',
      closing_date_at: Math.floor(nineAm / 1000),
      start_time_at: 16 * 60,
      end_time_at: 18 * 60,
    };
    const closedText = 'asked Este horário está fechado na agenda (16:00 - 18:00).';
    const at = (hours: number, minutes = 0) => new Date(2026, 11, 22, hours, minutes).getTime();

    // 17:00 starts inside the block, and 15:40 plus 30 minutes ends at 16:10, ten minutes into it.
    // The last column serves twice, as the number of stored appointments and of times the editor
    // is left, since both happen or neither does.
    it.each<[string, number, boolean, number]>([
      ['saved anyway', at(17), true, 1],
      ['back to the editor, nothing written', at(15, 40), false, 0],
    ])('is asked about first, then %s', async (_case, start, saveAnyway, written) => {
      const { deps, events } = setup({ blocks: [afternoon], answer: { saveAnyway } });
      await saveScheduled(form({ scheduled_at: start }), deps);
      expect(events[0]).toBe(closedText);
      expect(await allSchedules()).toHaveLength(written);
      expect(deps.goBack).toHaveBeenCalledTimes(written);
    });

    it('is not asked about when the time only touches the block, or an edit keeps its time', async () => {
      const before = setup({ blocks: [afternoon] });
      // 15:30 plus 30 minutes ends exactly when the block starts, which is not an overlap.
      await saveScheduled(form({ scheduled_at: at(15, 30) }), before.deps);
      expect(before.events.some((event) => event.startsWith('asked'))).toBe(false);

      // Already stored inside the block, as when the time was closed after the appointment was
      // made.
      const stored = await createSchedule(
        { name: 'Ana', customer_id: 'c1', scheduled_at: at(16, 30), total_duration: 30, payment: '' },
        [corte],
        [],
      );
      // The snapshot carries the start and duration as well as the id, so the two saves below
      // differ from it in a known way: the first changes the payment, the second the start.
      const snapshot = { id: stored.id, scheduled_at: at(16, 30), total_duration: 30 } as ScheduleSnapshot;
      const kept = setup({ blocks: [afternoon], scheduled: snapshot });
      await saveScheduled(
        form({ customer_id: 'c1', scheduled_at: at(16, 30), payment: 'Dinheiro' }),
        kept.deps,
      );
      expect(kept.events.some((event) => event.startsWith('asked'))).toBe(false);
      // Ten minutes later is still within the block, but the time is no longer the one the
      // appointment had, so the question returns.
      const moved = setup({ blocks: [afternoon], scheduled: snapshot });
      await saveScheduled(form({ customer_id: 'c1', scheduled_at: at(16, 40) }), moved.deps);
      expect(moved.events[0]).toBe(closedText);
    });
  });

  it('creates no customer when a suggestion was chosen', async () => {
    const { deps } = setup();
    // No customer with this id exists in the database. The save takes a chosen id as it is and
    // neither looks it up nor creates a record for it.
    await saveScheduled(form({ customer_id: 'chosen-customer' }), deps);
    expect(await allCustomers()).toHaveLength(0);
    expect((await allSchedules())[0].customer_id).toBe('chosen-customer');
  });

  it('updates the held appointment, keeping created_at', async () => {
    const original = await createSchedule(
      { customer_id: 'c1', name: 'Ana', phone: '1', scheduled_at: nineAm, total_duration: 30, payment: '' },
      [corte],
      [],
    );
    // Pretend the record was made a while ago.
    await database.write((writer) =>
      writer.update('schedules', original.id, { updatedAt: original.updatedAt - 100 }),
    );
    // Read again after the backdating, because the comparison below needs the older updatedAt.
    // Without those 100 ms both writes could fall in the same millisecond and the later time would
    // not be greater.
    const before = (await database.find('schedules', original.id)) as ScheduleModel;
    const scheduled = { ...before, id: before.id } as unknown as ScheduleSnapshot;
    const { deps, events } = setup({ works: [corte, barba], scheduled });
    await saveScheduled(form({ customer_id: 'c1', name: 'Ana Lima', total_duration: 50 }), deps);

    const after = (await database.find('schedules', original.id))!;
    expect(await allSchedules()).toHaveLength(1);
    // The duration follows the form, while the total is worked out anew from the two services in
    // the store, 3500 + 2000.
    expect(after).toMatchObject({
      name: 'Ana Lima',
      total_duration: 50,
      total: 5500,
      createdAt: before.createdAt,
    });
    expect(after.updatedAt).toBeGreaterThan(before.updatedAt);
    expect(events).toContain('success Agendamento atualizado com sucesso');
    // The tracking event belongs to new appointments; an edit must not count as one.
    expect(events).not.toContain('track Schedule create');
  });

  // An unknown connection (null) and a failed network check are treated like being offline. The
  // record is written locally either way, and a missing sync is no error to the barber, so no
  // danger snackbar appears.
  it.each([
    ['signed out', recordingGateway(false, true)],
    ['offline', recordingGateway(true, false)],
    ['the connection is not yet known', recordingGateway(true, true, { networkCheck: async () => null })],
    [
      'the network check fails',
      recordingGateway(true, true, { networkCheck: () => Promise.reject(new Error('netinfo down')) }),
    ],
  ])('writes the record and runs no sync when %s', async (_case, gateway) => {
    const { deps, events } = setup({ gateway });
    await saveScheduled(form(), deps);
    expect(await allSchedules()).toHaveLength(1);
    expect(gateway.calls).toEqual([]);
    expect(events).toContain('track Customer create');
    expect(events.filter((event) => event.startsWith('danger'))).toEqual([]);
  });

  it('goes on after a failed customer refresh and reports a failed appointment refresh', async () => {
    const gateway = recordingGateway(true, true, { failRuns: true });
    const { deps, events } = setup({ gateway });
    await saveScheduled(form(), deps);
    expect(await allSchedules()).toHaveLength(1);
    // Both runs are attempted although the first fails: a customer refresh that goes wrong must
    // not hold back the appointment's.
    expect(gateway.calls).toEqual(['handlePullChange:customers', 'handlePullChange:schedules']);
    expect(events.at(-1)).toBe('danger Algo deu errado na sincronização. Tente novamente mais tarde.');
  });

  // These two failures are kept from the barber, unlike the general one above, which ends in a
  // snackbar. The appointment is already stored when they occur.
  it.each([
    ['a run whose session ended meanwhile (the sign-out says so itself)', new SessionEndedDuringRunError()],
    ['a server time that is no time', new InvalidTimestampError('latesVersion is 0')],
  ])('keeps the appointment and says nothing for %s', async (_case, failure) => {
    // The customers run succeeds and just the appointments run throws, so the silence checked
    // below concerns that failure alone.
    const gateway = recordingGateway(true, true, {
      run: async (call) => {
        if (call === 'handlePullChange:schedules') throw failure;
      },
    });
    const { deps, events } = setup({ gateway });
    await saveScheduled(form(), deps);
    expect(await allSchedules()).toHaveLength(1);
    expect(gateway.calls).toEqual(['handlePullChange:customers', 'handlePullChange:schedules']);
    expect(events.filter((event) => event.startsWith('danger'))).toEqual([]);
  });

  describe('an appointment cancelled on another device while its editor was open', () => {
    const eightAm = nineAm - 60 * 60_000;
    // The server time handed to the next pull. It is shared by the cases of this block and never
    // reset, so it keeps growing: 200 for the first pull, then 300.
    let lastPulled = 100;
    // Plays a change arriving from the server without a network: nothing is pushed, and the given
    // part replaces the empty created, updated or deleted list.
    const pullSchedules = (changes: Partial<ChangeSet>) =>
      database.synchronize({
        pullTables: ['schedules'],
        pushTables: [],
        pull: async () => ({
          schedules: {
            timestamp: (lastPulled += 100),
            changes: { created: [], updated: [], deleted: [], ...changes },
          },
        }),
      });
    // Three ways for the record to go. Marking it keeps the row with the status 'deleted', while
    // the other two take the row away, so the save has to recognise both a missing row and a
    // marked one.
    const removals: Record<string, (id: string) => Promise<void>> = {
      'deleted by a pulled change': (id) => pullSchedules({ deleted: [id] }),
      'marked deleted': (id) => deleteSchedule(id),
      'removed outright': (id) => database.write((writer) => writer.destroyPermanently('schedules', id)),
    };
    // The points at which the cancellation can land, each caught by a different guard: the check
    // before any question, the check after the answer, and the write itself.
    type Moment = 'before the save' | 'while a question waits' | 'between the last check and the write';
    const cancelled = 'danger Este agendamento foi cancelado em outro aparelho.';
    const asked = 'asked Este horário conflita com Bia às 09:00.';

    // In the last moment 'back' and the success text are already out when the write finds the
    // record gone, so the cancellation message follows them. In the earlier moments success is
    // never announced.
    it.each<[Moment, keyof typeof removals, 'typed' | 'chosen', string[]]>([
      ['before the save', 'deleted by a pulled change', 'typed', ['back', cancelled]],
      ['before the save', 'marked deleted', 'typed', ['back', cancelled]],
      ['before the save', 'removed outright', 'chosen', ['back', cancelled]],
      ['while a question waits', 'deleted by a pulled change', 'typed', [asked, 'back', cancelled]],
      [
        'between the last check and the write',
        'deleted by a pulled change',
        'typed',
        [asked, 'back', 'success Agendamento atualizado com sucesso', cancelled],
      ],
      [
        'between the last check and the write',
        'removed outright',
        'chosen',
        [asked, 'back', 'success Agendamento atualizado com sucesso', cancelled],
      ],
    ])(
      '%s, %s, with a %s customer: says so, writes nothing and leaves',
      async (moment, removal, customer, said) => {
        // Ana's appointment at 8:00 came from the server; the barber moves it onto Bia's 9:00.
        await pullSchedules({
          created: [
            {
              id: 'ana',
              name: 'Ana',
              customer_id: '',
              scheduled_at: eightAm,
              date: eightAm,
              hours: eightAm,
              total_duration: 30,
            },
          ],
        });
        // Bia's 9:00 is there to cause a conflict question, which gives the test a pause in the
        // middle of the save.
        await createSchedule(
          { name: 'Bia', customer_id: '', scheduled_at: nineAm, total_duration: 30, payment: '' },
          [corte],
          [],
        );
        const cancel = () => removals[removal]('ana');
        const gateway = signedInOnline();
        const { deps, events } = setup({
          scheduled: { id: 'ana', scheduled_at: eightAm, total_duration: 30 } as ScheduleSnapshot,
          gateway,
        });
        // The original is kept and called first, so the question is still logged and answered. The
        // cancellation comes after the answer but before the save gets it.
        const ask = deps.confirmConflict;
        deps.confirmConflict = async (question) => {
          const answer = await ask(question);
          if (moment === 'while a question waits') await cancel();
          return answer;
        };
        // Counts the looks the save takes at the record. The result is read before the
        // cancellation runs, so the second look still reports the record as present and the write
        // is the first to meet its absence. A save that looked more or less often would move this
        // moment.
        const check = deps.isGone;
        let checks = 0;
        deps.isGone = async (id) => {
          const gone = await check(id);
          checks += 1;
          // The sync's commit lands right after the save looked for the last time.
          if (moment === 'between the last check and the write' && checks === 2) await cancel();
          return gone;
        };
        if (moment === 'before the save') await cancel();

        // A typed name with no customer_id would normally create a customer, so these cases also
        // cover that write. With a chosen customer the appointment is the sole record to write.
        const chosen = customer === 'chosen' ? { customer_id: 'c-ana' } : { name: 'Ana Lima' };
        await saveScheduled(form({ ...chosen, scheduled_at: nineAm }), deps);

        // The full list is compared, so neither a customer nor a schedule creation may be tracked.
        expect(events).toEqual(said);
        // The saved time is shown on leaving, before the write, so it has been shown once when the
        // write is what fails.
        expect(deps.showSaved).toHaveBeenCalledTimes(
          moment === 'between the last check and the write' ? 1 : 0,
        );
        expect(gateway.calls).toEqual([]);
        // A customer created for the typed name must not stay behind when its appointment cannot
        // be written.
        expect(await allCustomers()).toEqual([]);
        // Only Bia's appointment is in sight; one marked deleted stays as it was until its push.
        expect(await allSchedules()).toEqual([expect.objectContaining({ name: 'Bia' })]);
        // Raw SQL, because a normal query hides a record marked deleted. The old name and the 8:00
        // start prove that the edit neither changed nor revived it.
        const rows = await database.fetchRows(
          `SELECT id, name, scheduled_at, _status FROM "schedules" WHERE id = 'ana'`,
          [],
        );
        expect(rows).toEqual(
          removal === 'marked deleted'
            ? [{ id: 'ana', name: 'Ana', scheduled_at: eightAm, _status: 'deleted' }]
            : [],
        );
      },
    );

    it('still saves an edit whose appointment the check cannot read, and the write decides', async () => {
      const stored = await createSchedule(
        { name: 'Ana', customer_id: 'c1', scheduled_at: nineAm, total_duration: 30, payment: '' },
        [corte],
        [],
      );
      const { deps, events } = setup({ scheduled: { id: stored.id } as ScheduleSnapshot });
      // A check that fails is not an answer that the record is gone. The save goes on, and as the
      // record exists, the update succeeds.
      deps.isGone = () => Promise.reject(new Error('disk I/O error'));
      await saveScheduled(form({ customer_id: 'c1', name: 'Ana Lima' }), deps);
      expect(events).toContain('success Agendamento atualizado com sucesso');
      expect(await allSchedules()).toEqual([expect.objectContaining({ id: stored.id, name: 'Ana Lima' })]);
    });
  });

  describe('a failing write', () => {
    const debug = console.debug as jest.Mock;
    // The spies live as long as the file, so calls from earlier tests would otherwise be counted
    // in these.
    beforeEach(() => {
      (Alert.alert as jest.Mock).mockClear();
      debug.mockClear();
    });
    // The first argument of each debug call, which names the place that reported the error.
    const reported = () => debug.mock.calls.map(([context]) => context as string);

    it('of the customer still writes the appointment, with no customer link', async () => {
      // Held before the spy replaces it, so that writes to other tables can still reach the real
      // method.
      const create = Writer.prototype.create;
      const failCustomers = jest.spyOn(Writer.prototype, 'create').mockImplementation(function (
        this: Writer,
        ...args: Parameters<Writer['create']>
      ) {
        // Rejects for customers alone. The appointment is passed on with the writer as its this,
        // which the real method needs to run on the right instance.
        if (args[0] === 'customers') return Promise.reject(new Error('disk full'));
        return create.apply(this, args) as ReturnType<Writer['create']>;
      } as Writer['create']);
      const gateway = signedInOnline();
      const { deps, events } = setup({ gateway });
      await saveScheduled(form({ name: 'Bia' }), deps);
      failCustomers.mockRestore();

      expect(await allCustomers()).toHaveLength(0);
      const schedules = await allSchedules();
      expect(schedules).toHaveLength(1);
      // The typed name is kept on the appointment itself, so it stays readable although the link
      // is empty.
      expect(schedules[0]).toMatchObject({ name: 'Bia', customer_id: '' });
      // One failure gives one log entry and one alert; the appointment's own write must add none.
      expect(reported()).toEqual(['Erro']);
      expect(Alert.alert).toHaveBeenCalledTimes(1);
      expect(events).toContain('track Schedule create');
      expect(gateway.calls).toEqual(['handlePullChange:customers', 'handlePullChange:schedules']);
    });

    it('of the appointment keeps the new customer and reports only the appointment', async () => {
      const stored = await createSchedule(
        { customer_id: '', name: 'Caio', scheduled_at: nineAm, total_duration: 30, payment: '' },
        [corte],
        [],
      );
      // Editing a stored appointment goes through update and a new customer through create, so
      // this fails the one and leaves the other working.
      const failSchedules = jest.spyOn(Writer.prototype, 'update').mockRejectedValue(new Error('disk full'));
      const gateway = signedInOnline();
      const { deps, events } = setup({ scheduled: { id: stored.id } as ScheduleSnapshot, gateway });
      await saveScheduled(form({ name: 'Caio Lima' }), deps);
      failSchedules.mockRestore();

      // The customer outlives the failed appointment write, unlike in the case of a cancelled
      // appointment, where none is kept.
      expect(await allCustomers()).toEqual([expect.objectContaining({ name: 'Caio Lima' })]);
      // The old name shows that the failed update left nothing half written.
      expect(await allSchedules()).toEqual([expect.objectContaining({ id: stored.id, name: 'Caio' })]);
      expect(reported()).toEqual(['Erro ao criar/atualizar agendamento no DB']);
      expect(Alert.alert).toHaveBeenCalledTimes(1);
      expect(events).not.toContain('track Schedule create');
      // Both runs still start, because a failed local write does not call off the refresh.
      expect(gateway.calls).toEqual(['handlePullChange:customers', 'handlePullChange:schedules']);
    });
  });

  describe('with a connection that never answers', () => {
    /** A gateway whose runs start and never settle; resolves `started` when the first run begins. */
    function stalledGateway() {
      // The assertion holds because a Promise runs its executor at once, so started is set before
      // the gateway can call it.
      let started!: () => void;
      const firstRun = new Promise<void>((resolve) => {
        started = resolve;
      });
      const gateway = recordingGateway(true, true, {
        run: () => {
          started();
          // Never settles, so whatever the save does after awaiting a run is never reached.
          return new Promise<void>(() => undefined);
        },
      });
      return { gateway, firstRun };
    }

    it('has the customer and the new appointment stored before any run starts', async () => {
      const { gateway, firstRun } = stalledGateway();
      const { deps } = setup({ gateway });
      // Not awaited, since this save cannot finish. The test waits for the start of the first run
      // instead and then looks at what is stored.
      void saveScheduled(form({ name: 'Davi' }), deps);
      await firstRun;

      // The appointments run is absent because it waits for the customers run, yet the appointment
      // is already in the database.
      expect(gateway.calls).toEqual(['handlePullChange:customers']);
      const [customer] = await allCustomers();
      expect(customer).toMatchObject({ name: 'Davi' });
      expect(await allSchedules()).toEqual([
        expect.objectContaining({ name: 'Davi', customer_id: customer.id, scheduled_at: nineAm }),
      ]);
    });

    it('has the customer and the edited appointment stored before any run starts', async () => {
      const original = await createSchedule(
        { customer_id: '', name: 'Eva', phone: '', scheduled_at: nineAm, total_duration: 30, payment: '' },
        [corte],
        [],
      );
      const { gateway, firstRun } = stalledGateway();
      const scheduled = { id: original.id } as ScheduleSnapshot;
      const { deps } = setup({ works: [corte, barba], scheduled, gateway });
      void saveScheduled(form({ name: 'Eva Reis', total_duration: 50 }), deps);
      await firstRun;

      expect(gateway.calls).toEqual(['handlePullChange:customers']);
      const [customer] = await allCustomers();
      expect(customer).toMatchObject({ name: 'Eva Reis' });
      // Same id and a single record, so the edit was applied in place, linked to the customer just
      // created and with its total worked out again.
      expect(await allSchedules()).toEqual([
        expect.objectContaining({ id: original.id, name: 'Eva Reis', customer_id: customer.id, total: 5500 }),
      ]);
    });
  });

  it('starts the appointments run only once the customers run has ended', async () => {
    const steps: string[] = [];
    const gateway = recordingGateway(true, true, {
      run: async (call) => {
        steps.push(`start ${call}`);
        // Gives up control once in the middle of a run. Had the two runs been started together,
        // the second start would show up before the first end.
        await Promise.resolve();
        steps.push(`end ${call}`);
      },
    });
    const { deps } = setup({ gateway });
    await saveScheduled(form(), deps);
    expect(steps).toEqual([
      'start handlePullChange:customers',
      'end handlePullChange:customers',
      'start handlePullChange:schedules',
      'end handlePullChange:schedules',
    ]);
  });

  it('keeps working on its copies when the store is emptied after leaving the editor', async () => {
    // One object is returned by each read, so changes made to it while leaving are visible to a
    // later read, as with the real store.
    const held = { worksAdded: [corte], catalogsAdded: [pomada], scheduled: null };
    const { deps } = setup();
    deps.readStore = () => held;
    // Stands in for the editor's clean-up on leaving. It assigns new arrays and does not empty the
    // old ones, so lists taken before this point stay whole.
    deps.goBack = () => {
      held.worksAdded = [];
      held.catalogsAdded = [];
    };
    await saveScheduled(form(), deps);
    // 3500 for the service plus 1500 for the product. A save that read the store again after
    // leaving would find no items and store 0.
    expect((await allSchedules())[0].total).toBe(5000);
  });
});
