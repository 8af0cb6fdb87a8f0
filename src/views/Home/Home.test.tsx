/*
 * Runs the agenda home inside its real navigation, providers and local database, and checks what
 * the barber sees as appointments are written, opened, edited and cancelled. Link opening is
 * mocked throughout, and the sync gateway is replaced through its context. Each test starts from
 * an empty database and a reset store with 22 December 2026 selected, writes the rows it needs,
 * and renders. Live updates are checked by writing after the render and waiting for the screen to
 * follow. The last group makes the day's query fail, to check the alert and that earlier rows
 * survive.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { useHomeStore } from '@/contexts/useHomeStore';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database, resetDatabase, type SqlValue } from '@/database';
import { parseServiceItems } from '@/domain/schedule';
import { snackbar } from '@/hooks/useShowSnackbar';
import { SyncGatewayContext, signedOutGateway, type SyncGateway } from '@/hooks/useSyncGateway';
import { openURL } from '@/platform/links';
import { navigationRef } from '@/routes';
import { HomeStackRoutes } from '@/routes/HomeStackRoutes';
import { recordingGateway } from '@/views/testing/recordingGateway';
import { setClock } from '@/views/testing/clock';
import { TestQueries } from '@/views/testing/TestQueries';
import { startOfLocalDay } from '@/utils/time';

// Resolves without opening anything, so the tests can read the tel and message links from the
// recorded calls.
jest.mock('@/platform/links', () => ({ openURL: jest.fn(async () => undefined) }));

// 2026-12-22, a Tuesday.
const at = (hours: number, minutes = 0) => new Date(2026, 11, 22, hours, minutes).getTime();

/**
 * Writes straight to the table, past the booking form. The defaults agree with each other: 20 + 10
 * = 30 minutes and 2500 + 1000 = 3500 cents. An override of one field does not adjust the others.
 */
function writeSchedule(overrides: Record<string, unknown> = {}) {
  return database.write((writer) =>
    writer.create('schedules', {
      name: 'João da Silva',
      phone: '11955555555',
      scheduled_at: at(9),
      date: at(9),
      hours: at(9),
      total_duration: 30,
      total: 3500,
      works_added: JSON.stringify([
        { id: 'w1', title: 'Corte', description: '', duration: '20', price: '2500' },
        { id: 'w2', title: 'Barba', description: '', duration: '10', price: '1000' },
      ]),
      catalogs_added: JSON.stringify([]),
      ...overrides,
    }),
  );
}

/**
 * Renders the stack's routes and not just the home view, so tests can follow navigation to the
 * booking form. Without an argument the barber is signed out.
 */
function renderHome(gateway: SyncGateway = signedOutGateway) {
  // The stand-in sits inside the app's providers so it replaces the session's gateway.
  render(
    <TestQueries>
      <NavigationContainer ref={navigationRef}>
        <ContextProviders>
          <SyncGatewayContext.Provider value={gateway}>
            <HomeStackRoutes />
          </SyncGatewayContext.Provider>
        </ContextProviders>
      </NavigationContainer>
    </TestQueries>,
  );
}

beforeEach(async () => {
  // Emptied before the stores are reset and before any render, so no row of an earlier test shows
  // up on the agenda.
  await resetDatabase();
  // "Today" as the app would have it at this test's start, which an earlier test's clock may have moved.
  useHomeStore.setState({ selectedDate: at(12), today: startOfLocalDay(Date.now()) });
  // Drops any draft booking left in the store, which outlives a single render.
  useScheduleStore.getState().clearScheduled();
});

describe('Home', () => {
  // Follows every test in this block, so a clock moved by one does not stay in place for the next.
  afterEach(() => jest.useRealTimers());

  it('at the change of day, "hoje" and the selected today move to the new day', async () => {
    setClock(at(23, 59));
    // Overrides the values from beforeEach so that today and the selection are the same day, one
    // minute before midnight.
    act(() => useHomeStore.setState({ today: at(0), selectedDate: at(23, 59) }));
    renderHome();
    expect(await screen.findByText('hoje, 22 de dez.')).toBeOnTheScreen();
    // Hour 24 rolls over in the Date constructor: this is 00:01 on 23 December.
    setClock(at(24, 1));
    // Reports the new time to the store directly, so the test need not wait for a timer to notice
    // midnight.
    act(() => useHomeStore.getState().passDay(Date.now()));
    expect(await screen.findByText('hoje, 23 de dez.')).toBeOnTheScreen();
    // The selection was on the old today, so it has to move along with it: the cell of the 23rd is
    // now the selected one.
    expect(screen.getByRole('button', { name: 'QUA 23', selected: true })).toBeOnTheScreen();
  });

  it('shows every hour of an empty day and a new appointment as soon as it is written', async () => {
    renderHome();
    // 06:00 and 23:00 are the first and last hours looked for, with no appointment on the day.
    await waitFor(() => expect(screen.getByText('06:00')).toBeOnTheScreen());
    expect(screen.getByText('23:00')).toBeOnTheScreen();
    expect(screen.getByText('Faça login e desbloqueie mais recursos!')).toBeOnTheScreen();

    // Written after the render and with no refresh, so the card can appear only if the list
    // follows the database.
    await act(() => writeSchedule());
    expect(await screen.findByText('Corte e outros')).toBeOnTheScreen();
    expect(screen.getByText('09:00 - 09:30')).toBeOnTheScreen();
    expect(screen.getByText('R$ 35,00 • 30 min')).toBeOnTheScreen();
    expect(screen.getByText('João da Silva')).toBeOnTheScreen();

    // 86,400,000 ms is 24 hours, which puts this appointment at 09:00 on the 23rd, outside the day
    // shown.
    await act(() => writeSchedule({ scheduled_at: at(9) + 86_400_000, name: 'Outro dia' }));
    expect(screen.queryByText('Outro dia')).toBeNull();
  });

  it('keeps the week strip counts with every write', async () => {
    // The strip is built around today: the appointments' day.
    setClock(at(8));
    renderHome();
    // Builds the end of a day cell's accessible label, such as "22, 1 agendamentos". The weekday
    // before it is left out of the match.
    const cell = (day: number, count: number) => `${day}, ${count} agendamentos`;
    const today = new Date(at(9)).getDate();
    await screen.findByTestId('week-strip');
    await act(() => writeSchedule());
    expect(await screen.findByLabelText(new RegExp(`${cell(today, 1)}$`))).toBeOnTheScreen();
    // The row is kept because its id is needed for the deletion below, which must bring the count
    // back from 2 to 1.
    const second = await act(() => writeSchedule({ scheduled_at: at(11) }));
    expect(await screen.findByLabelText(new RegExp(`${cell(today, 2)}$`))).toBeOnTheScreen();
    await act(() => database.write((writer) => writer.markAsDeleted('schedules', second.id)));
    expect(await screen.findByLabelText(new RegExp(`${cell(today, 1)}$`))).toBeOnTheScreen();
  });

  it('opens the details with their texts and links, and cancels from there', async () => {
    const schedule = await writeSchedule({ payment: 'Pix' });
    // Replaced so the cancellation message can be checked as a call and not looked for on screen.
    const info = jest.spyOn(snackbar, 'info').mockImplementation(() => undefined);
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Agendamento de João da Silva' }));

    expect(await screen.findByText('(11) 95555-5555')).toBeOnTheScreen();
    expect(screen.getByText('terça-feira, 22/12/2026')).toBeOnTheScreen();
    // One match is the card on the agenda and the other is the time in the details.
    expect(screen.getAllByText('09:00 - 09:30').length).toBe(2);
    expect(screen.getByText('Pix')).toBeOnTheScreen();
    expect(screen.getByText('Corte')).toBeOnTheScreen();
    expect(screen.getByText('R$ 25,00')).toBeOnTheScreen();
    // The services are filled by default, so this single match belongs to the empty product list.
    expect(screen.getByText('Não incluido')).toBeOnTheScreen();
    expect(screen.getAllByText('R$ 35,00').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Ligar' }));
    // The stored number 11955555555 gets the country code 55 in front for the call link.
    expect(openURL).toHaveBeenCalledWith('tel:5511955555555');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));
    const link = (openURL as jest.Mock).mock.calls.at(-1)[0] as string;
    // Cuts out the part between "text=" and "&phone=" and decodes it, so the message is compared
    // as the customer would read it. This relies on the text coming before the phone in the link.
    expect(decodeURIComponent(link.split('text=')[1].split('&phone=')[0])).toBe(
      'Olá João, tudo bem? \n\nSeu agendamento dia 22/12/2026 às 09:00 está confirmado!',
    );

    fireEvent.press(screen.getByRole('button', { name: 'cancelar agendamento' }));
    expect(screen.getByText('Tem certeza que deseja cancelar este agendamento?')).toBeOnTheScreen();
    // Pressing cancel only asks; the deletion waits for this second button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sim, cancelar' })));

    await waitFor(() => expect(screen.queryByText('Corte e outros')).toBeNull());
    expect(info).toHaveBeenCalledWith('Agendamento cancelado');
    // Cancelling from the details must not leave the appointment behind as a draft in the booking
    // store.
    expect(useScheduleStore.getState()).toMatchObject({ scheduled: null, worksAdded: [] });
    expect(await database.find('schedules', schedule.id)).toBeNull();
  });

  it('books the appointment’s customer again from its details, like their last visit', async () => {
    setClock(at(10));
    const joao = await database.write((writer) =>
      writer.create('customers', { name: 'João da Silva', phone: '11955555555' }),
    );
    // Linked by id this time, so booking again goes through the customer record and not the copied
    // name and phone.
    await writeSchedule({ customer_id: joao.id });
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Agendamento de João da Silva' }));
    const bookAgain = await screen.findByRole('button', { name: 'Agendar novamente' });
    await act(async () => fireEvent.press(bookAgain));

    // One visit gives no usual interval: the day after today, at the visit's time, for its 30 minutes.
    expect(await screen.findByText('23 dez 2026,  09:00 - 09:30')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nome do cliente').props.value).toBe('João da Silva');
    // The draft must carry the linked customer's id and both services of the last visit.
    expect(useScheduleStore.getState()).toMatchObject({
      scheduled: { customer_id: joao.id },
      worksAdded: [expect.objectContaining({ title: 'Corte' }), expect.objectContaining({ title: 'Barba' })],
    });
    // No id means that saving the draft creates an appointment and does not overwrite the old one.
    expect(useScheduleStore.getState().scheduled?.id).toBeUndefined();
  });

  it('a second card holds its own items, its edit saves them alone, and "+" beside open details creates', async () => {
    setClock(at(8));
    // Ana keeps the default services while Bia gets one of her own, so items or totals leaking
    // from one to the other would be noticed.
    await writeSchedule({ name: 'Ana', total: 6500 });
    const bia = await writeSchedule({
      name: 'Bia',
      scheduled_at: at(11),
      hours: at(11),
      total: 2500,
      works_added: JSON.stringify([
        { id: 'w3', title: 'Sobrancelha', description: '', duration: '30', price: '2500' },
      ]),
    });
    const success = jest.spyOn(snackbar, 'success').mockImplementation(() => undefined);
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Agendamento de Ana' }));
    expect(await screen.findByText('Barba')).toBeOnTheScreen();
    // The first one's details stay open (the desktop's panel) while the second card is pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Agendamento de Bia' }));
    // Its card's title and its one row of services.
    await waitFor(() => expect(screen.getAllByText('Sobrancelha')).toHaveLength(2));
    // "Barba" belongs to Ana's services, so its absence shows that the rows were replaced and not
    // added to.
    expect(screen.queryByText('Barba')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Editar agendamento' })));
    expect(await screen.findByText('Agendamento')).toBeOnTheScreen();
    // The edit form works from the store, so the draft is checked before anything is saved.
    expect(useScheduleStore.getState().worksAdded.map((item) => item.title)).toEqual(['Sobrancelha']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Agendamento atualizado com sucesso'));
    // Read back from the database: the saved total must come from Bia's one service of 2500, with
    // nothing of Ana's 3500 in services.
    const saved = await database.find('schedules', bia.id);
    expect(saved).toMatchObject({ total: 2500, total_works: 2500, name: 'Bia' });
    expect(parseServiceItems(saved?.works_added).map((item) => item.title)).toEqual(['Sobrancelha']);

    // "+" with a card's details open is a new appointment, empty, on the day shown.
    fireEvent.press(await screen.findByRole('button', { name: 'Agendamento de Ana' }));
    await screen.findByText('Barba');
    // Ana's details are open at this point, and her data must not flow into the new appointment.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar agendamento' })));
    expect(await screen.findByText('Agendamento')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nome do cliente').props.value).toBe('');
    // The cancel button belongs to an existing appointment, so it must be missing from a new one.
    expect(screen.queryByRole('button', { name: 'cancelar agendamento' })).toBeNull();
    expect(useScheduleStore.getState()).toMatchObject({ scheduled: null, worksAdded: [], catalogsAdded: [] });
    // The first free start of the day shown, today: now, 08:00, before Ana's 09:00.
    expect(new Date(useScheduleStore.getState().initialSchedulingAt!)).toEqual(new Date(at(8)));
  });

  // The last column lists the gateway calls expected: synchronization needs both a session and a
  // connection, so the other two cases expect none.
  it.each([
    ['signed in and online', true, true, ['onSynchronize']],
    ['signed in and offline', true, false, []],
    ['signed out', false, true, []],
  ])('pull to refresh when %s', async (_case, isLoggedIn, online, expected) => {
    const gateway = recordingGateway(isLoggedIn, online);
    renderHome(gateway);
    const list = await screen.findByTestId('schedules-list');
    // Calls the list's refresh handler directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(gateway.calls).toEqual(expected);
    // The login invitation must be absent exactly when signed in, so its absence is compared with
    // isLoggedIn for all three cases.
    expect(screen.queryByText('Faça login e desbloqueie mais recursos!') === null).toBe(isLoggedIn);
  });

  describe('a failing read of the day', () => {
    /** The store as it is, except that reading the day's appointments fails from now on; counts those reads. */
    function failDayReads() {
      // Returned as an object so the caller sees the count rise as later reads fail.
      const failed = { reads: 0 };
      // Kept and bound before the spy goes in; the mock passes other queries to it, and calling
      // database.fetchRows there would lead back into the mock.
      const fetchRows = database.fetchRows.bind(database);
      jest.spyOn(database, 'fetchRows').mockImplementation((sql: string, params: readonly SqlValue[]) => {
        // The day's query is recognized by this fragment of its SQL. Rewording the range condition
        // in the app would let the reads through and make these tests fail.
        if (!sql.includes('"scheduled_at" BETWEEN')) return fetchRows(sql, params);
        failed.reads += 1;
        return Promise.reject(new Error('disk I/O error'));
      });
      return failed;
    }

    let alert: jest.SpyInstance;
    let debug: jest.SpyInstance;
    beforeEach(() => {
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    });
    // Puts back the real fetchRows, Alert and console.debug, so the failing reads end with the
    // test that set them up.
    afterEach(() => jest.restoreAllMocks());

    // Filters by title, so an unrelated alert does not change the count.
    const failureAlerts = () => alert.mock.calls.filter(([title]) => title === 'Algo deu errado');

    it('shows the failure alert when the first read fails, over an empty day', async () => {
      // Installed before the render, so the very first read is the one that fails.
      failDayReads();
      renderHome();
      await waitFor(() => expect(failureAlerts()).toHaveLength(1));
      expect(debug).toHaveBeenCalledWith('Falha ao buscar agendamentos', expect.any(Error));
      // The hours are still drawn: a failed read gives an empty day and not a blank screen.
      expect(screen.getByText('06:00')).toBeOnTheScreen();
      expect(screen.getByText('23:00')).toBeOnTheScreen();
    });

    it('shows the failure alert once when the live list fails to follow a change, keeping what it read', async () => {
      await writeSchedule();
      renderHome();
      expect(await screen.findByText('João da Silva')).toBeOnTheScreen();

      // Installed once João's card is on screen, so there is an earlier good result to keep.
      const failed = failDayReads();
      await act(() => writeSchedule({ name: 'Maria Lima', scheduled_at: at(15) }));
      // Waiting for the exact count ties each failed read to one write, before the next write
      // starts.
      await waitFor(() => expect(failed.reads).toBe(1));
      await act(() => writeSchedule({ name: 'Pedro Alves', scheduled_at: at(16) }));
      await waitFor(() => expect(failed.reads).toBe(2));
      // Two reads have failed by now, yet a single alert is expected, so the second failure must
      // stay silent.
      expect(failureAlerts()).toHaveLength(1);
      expect(screen.getByText('João da Silva')).toBeOnTheScreen();
      // Maria's row is in the database, but the read that would have brought it failed, so the
      // list stays at its last good result.
      expect(screen.queryByText('Maria Lima')).toBeNull();
    });
  });
});
