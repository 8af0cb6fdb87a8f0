/*
 * Runs the appointment editor in its real navigation stack, with the app's providers, store and
 * database, and works it through the labels and buttons a user meets. `openEditor` goes through
 * the agenda home, and its callback fills the store at the one moment when that lasts. Results are
 * read from the "Data e horário" text, the store of snackbar clearances or the database. The tests
 * cover the phone mask, the finder's sheet, customer suggestions, the duration and saving.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import type { ScheduleSnapshot, ServiceItem } from '@/domain/schedule';
import { database, resetDatabase } from '@/database';
import { snackbar } from '@/hooks/useShowSnackbar';
import { clearanceTop, useSnackbarClearanceStore } from '@/hooks/useSnackbarClearance';
import { navigationRef } from '@/routes';
import { HomeStackRoutes } from '@/routes/HomeStackRoutes';
import { setClock } from '@/views/testing/clock';
import { TestQueries } from '@/views/testing/TestQueries';

/**
 * The duration is text holding minutes, so '30' and '45' must be added as numbers to give 75.
 */
const service = (id: string, duration: string): ServiceItem => ({
  id,
  title: `Serviço ${id}`,
  description: '',
  duration,
  price: '3000',
});

/** A new appointment of Ana's with one service, as booking her again fills it. */
const rebooking: ScheduleSnapshot = {
  name: 'Ana',
  phone: '11955555555',
  customer_id: 'c1',
  scheduled_at: 0,
  date: 0,
  hours: 0,
  total_duration: 30,
  works_added: JSON.stringify([service('a', '30')]),
  catalogs_added: '[]',
  payment: '',
  total: 0,
  total_works: 0,
  total_catalogs: 0,
};

/** Opens the editor from the agenda home, which empties the store when it shows; `hold` fills it after. */
async function openEditor(hold?: () => void) {
  render(
    <TestQueries>
      <NavigationContainer ref={navigationRef}>
        <ContextProviders>
          <HomeStackRoutes />
        </ContextProviders>
      </NavigationContainer>
    </TestQueries>,
  );
  // Navigating before the container is ready would go nowhere, and waiting also lets the home
  // mount and empty the store.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Must sit between the home's mounting and the navigation: earlier, the home would empty the
  // store again; later, the editor would open without the appointment.
  if (hold) act(hold);
  await act(async () => navigationRef.navigate('Scheduled' as never));
  return screen.findByText('Agendamento');
}

/**
 * The pattern requires a start and an end at the close of the text, so this throws while the field
 * shows no start yet. Tests wait on it for that reason.
 */
const startFieldText = () =>
  within(screen.getByRole('button', { name: 'Data e horário' })).getByText(/\d{2}:\d{2} - \d{2}:\d{2}$/);

/** Minutes between the start and the end shown in "Data e horário". */
function shownDuration(): number {
  const text = startFieldText().props.children as string;
  // The last 13 characters are the two times, 5 + 3 + 5, as in "09:00 - 09:50". Each becomes
  // minutes of the day: 540 and 590.
  const [start, end] = text
    .slice(-13)
    .split(' - ')
    .map((time) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3)));
  // The added day keeps an end after midnight positive: 23:30 to 00:15 gives 15 - 1410 + 1440 =
  // 45. A full day would read as 0.
  return (end - start + 1440) % 1440;
}

beforeEach(async () => {
  // The editor proposes today at the current time: a Wednesday morning leaves the day free periods.
  setClock(new Date(2026, 11, 23, 10, 0));
  await resetDatabase();
  useScheduleStore.getState().clearScheduled();
});
afterEach(() => jest.useRealTimers());

describe('Scheduled', () => {
  it('masks the phone from the eleventh character on', async () => {
    await openEditor();
    const phone = screen.getByLabelText('Telefone');
    // Eleven characters bring the mask. The next text has lost its last digit but still counts 14
    // characters with the mask's own, so it stays as typed. The last has 9 and goes back to bare
    // digits.
    fireEvent.changeText(phone, '11955555555');
    expect(phone.props.value).toBe('(11) 95555-5555');
    fireEvent.changeText(phone, '(11) 95555-555');
    expect(phone.props.value).toBe('(11) 95555-555');
    fireEvent.changeText(phone, '(11) 9555');
    expect(phone.props.value).toBe('119555');
  });

  it('builds the free-slot finder with the screen but keeps it out of reach while its sheet is closed', async () => {
    await openEditor();
    // Built: it has already proposed a start.
    expect(startFieldText()).toBeOnTheScreen();
    // The closed sheet hides its content from ordinary queries, so the heading is found only with
    // `includeHiddenElements`. It exists but is not visible.
    expect(screen.getByText('INTERVALOS DISPONÍVEIS', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('opens the sheet for a press made before it has measured itself, once it has, and closes it on Confirmar', async () => {
    await openEditor();
    await waitFor(() => expect(startFieldText()).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Data e horário' }));
    // Gives the sheet time to open if it were going to; without a measured layout it must still be
    // closed, with the press remembered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const heading = () => screen.getByText('INTERVALOS DISPONÍVEIS', { includeHiddenElements: true });
    expect(heading()).not.toBeVisible();

    // The test renderer lays nothing out: hand the sheet its sizes, as the phone does when it gets to it.
    const sheet = screen.UNSAFE_getByType(BottomSheet);
    const layout = {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      // A plain object has no `persist`, which a React Native event does have, so a handler
      // calling it would fail without this.
      persist: () => undefined,
    };
    act(() => {
      // Only host elements, whose type is a string, are given the layout. The components around
      // them may carry the same handler in their props, and it would then run more than once.
      for (const node of sheet.findAll((child) => typeof child.type === 'string' && !!child.props.onLayout)) {
        node.props.onLayout(layout);
      }
    });
    await waitFor(() => expect(heading()).toBeVisible(), { timeout: 5000 });
    // Snackbars keep above the open sheet, whose "Confirmar" they would cover.
    const sheetTop = Math.round(Dimensions.get('window').height * 0.1);
    // The open sheet's top edge is expected a tenth of the window's height from the top, and that
    // is the clearance snackbars must keep.
    expect(clearanceTop(useSnackbarClearanceStore.getState().tops)).toBe(sheetTop);

    fireEvent.press(await screen.findByRole('button', { name: 'Confirmar' }));
    // Pressed while the sheet is still sliding up: it must end closed, its content out of reach.
    await waitFor(() => expect(heading()).not.toBeVisible(), { timeout: 5000 });
    // Closing must also withdraw the clearance, or snackbars would stay up near the top with no
    // sheet below them.
    expect(clearanceTop(useSnackbarClearanceStore.getState().tops)).not.toBe(sheetTop);
  });

  it('offers at most ten customers whose name begins with the text', async () => {
    await database.write(async (writer) => {
      // Eleven matching customers, one more than the limit, so a missing limit would show. Bia is
      // there to be left out by the name filter.
      for (let index = 1; index <= 11; index += 1) {
        await writer.create('customers', { name: `Ana ${index}`, phone: '11955555555' });
      }
      await writer.create('customers', { name: 'Bia', phone: '' });
    });
    await openEditor();
    const name = screen.getByLabelText('Nome do cliente');
    fireEvent(name, 'focus');
    // A text that no name begins with must offer nobody. The short wait lets a search finish
    // before the absence is checked.
    fireEvent.changeText(name, 'Zé');
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryAllByRole('button', { name: /^Ana/ })).toHaveLength(0);
    // Lower case finds "Ana" too. The button's name joins the customer's name and the masked
    // phone, although the phone is stored as bare digits.
    fireEvent.changeText(name, 'an');
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Ana \d+ \(11\) 95555-5555$/ })).toHaveLength(10),
    );
  });

  /** Picks Ana from the suggestions, as the barber does on an empty appointment. */
  async function chooseAna() {
    const name = screen.getByLabelText('Nome do cliente');
    fireEvent(name, 'focus');
    fireEvent.changeText(name, 'An');
    fireEvent.press(await screen.findByRole('button', { name: 'Ana (11) 95555-5555' }));
    // The choice has to reach the form before the test types another name, or there would be no
    // filled phone to clear.
    await waitFor(() => expect(screen.getByLabelText('Telefone').props.value).toBe('(11) 95555-5555'));
  }

  // Another name is another person, whose WhatsApp the reminders must not send to Ana's phone; an edited
  // appointment's own phone stays.
  it.each<[string, string, () => void, () => Promise<void>]>([
    ['a chosen suggestion', '', () => undefined, chooseAna],
    [
      'the customer booked again',
      '',
      () => useScheduleStore.getState().openScheduled({ ...rebooking, customer_id: 'ana' }),
      async () => undefined,
    ],
    [
      'an appointment being edited',
      '(11) 95555-5555',
      () => useScheduleStore.getState().openScheduled({ ...rebooking, id: 'sch-1', customer_id: 'ana' }),
      async () => undefined,
    ],
  ])('another name typed over %s leaves the phone "%s"', async (_case, phone, open, choose) => {
    // Each row gives the case's name, the phone expected at the end, what fills the store and how
    // a customer is chosen. The second and third rows differ in the appointment's `id` alone:
    // without it the new name clears the phone, with it the phone stays.
    await database.write((writer) => writer.create('customers', { name: 'Ana', phone: '11955555555' }));
    await openEditor(open);
    await choose();
    fireEvent.changeText(screen.getByLabelText('Nome do cliente'), 'Bia');
    expect(screen.getByLabelText('Telefone').props.value).toBe(phone);
    // The suggestions' search of "Bia" ends before the test does.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  });

  it('sums the services into the duration of a new appointment only', async () => {
    await openEditor();
    await waitFor(() => expect(startFieldText()).toBeOnTheScreen());
    // The services go straight into the store, and the editor has to follow it: 30, then 30 + 45 =
    // 75, then 30 again once the second is removed.
    act(() => useScheduleStore.getState().addWork(service('a', '30')));
    act(() => useScheduleStore.getState().addWork(service('b', '45')));
    await waitFor(() => expect(shownDuration()).toBe(75));
    act(() => useScheduleStore.getState().deleteWork('b'));
    await waitFor(() => expect(shownDuration()).toBe(30));
  });

  it('keeps the duration of an appointment being edited', async () => {
    await openEditor(() =>
      useScheduleStore.getState().openScheduled({
        id: 'sch-1',
        name: 'Ana',
        phone: '11955555555',
        customer_id: 'c1',
        scheduled_at: new Date(2026, 11, 22, 9, 0).getTime(),
        date: 0,
        hours: 0,
        total_duration: 50,
        works_added: JSON.stringify([service('a', '30')]),
        catalogs_added: '[]',
        payment: 'Pix',
        total: 3000,
        total_works: 3000,
        total_catalogs: 0,
      }),
    );
    await waitFor(() => expect(startFieldText().props.children).toMatch(/,  09:00 - 09:50$/));
    // Summing the services would give 75 minutes and an end at 10:15. The stored 50 must remain,
    // so the text has to be the same after the addition.
    act(() => useScheduleStore.getState().addWork(service('b', '45')));
    // `waitFor` would pass at once on a text that has not changed yet, so a fixed wait gives a
    // wrong update the chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(startFieldText().props.children).toMatch(/,  09:00 - 09:50$/);
    // The cancel button belongs to an appointment that has an id; a new one must not show it.
    expect(screen.getByRole('button', { name: 'cancelar agendamento' })).toBeOnTheScreen();
  });

  it('the free-agenda switch keeps the day, time and duration chosen, on and off', async () => {
    await openEditor(() =>
      useScheduleStore.getState().openScheduled({
        ...rebooking,
        scheduled_at: new Date(2026, 11, 28, 14, 30).getTime(),
        works_added: JSON.stringify([service('a', '40')]),
        total_duration: 40,
      }),
    );
    // The clock moves to another day and time, so a switch that reset the fields to now would show
    // 24/12/2026 or 15:07 instead of the chosen values.
    setClock(new Date(2026, 11, 24, 15, 7, 30));
    // Switched on, the single field gives way to separate "Data" and "Horário" fields; switched
    // off, it returns with 14:30 plus the 40 minutes.
    fireEvent(screen.getByRole('switch', { name: 'Agenda livre' }), 'valueChange', true);
    expect(within(screen.getByRole('button', { name: 'Data' })).getByText('28/12/2026')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Horário' })).getByText('14:30')).toBeOnTheScreen();
    fireEvent(screen.getByRole('switch', { name: 'Agenda livre' }), 'valueChange', false);
    await waitFor(() => expect(startFieldText().props.children).toMatch(/,  14:30 - 15:10$/));
  });

  it('refuses a blank name and phone, then saves a trimmed new appointment with its customer', async () => {
    const success = jest.spyOn(snackbar, 'success').mockImplementation(() => undefined);
    await openEditor();
    expect(screen.queryByRole('button', { name: 'cancelar agendamento' })).toBeNull();
    // Spaces alone must count as blank, so a check on the raw text's length would not be enough.
    fireEvent.changeText(screen.getByLabelText('Nome do cliente'), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect(await screen.findByText('Nome do cliente é obrigatório')).toBeOnTheScreen();
    expect(screen.getByText('Telefone é obrigatório')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Nome do cliente'), '  Carla Dias  ');
    fireEvent.changeText(screen.getByLabelText('Telefone'), '11955555555');
    // The message has to go away once the phone is filled, before the second attempt to save.
    await waitFor(() => expect(screen.queryByText('Telefone é obrigatório')).toBeNull());
    act(() => useScheduleStore.getState().addWork(service('a', '30')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));

    // Saving ends after the press returns, so the row count is polled before the records are read.
    await waitFor(async () => expect(await database.query('schedules').fetchCount()).toBe(1));
    const [schedule] = await database.query('schedules').fetch();
    const [customer] = await database.query('customers').fetch();
    // One save writes both records: the appointment points at the new customer's id, with the name
    // trimmed and the phone kept in its masked form.
    expect(schedule).toMatchObject({
      name: 'Carla Dias',
      phone: '(11) 95555-5555',
      customer_id: customer.id,
    });
    expect(schedule.total_duration).toBe(30);
    expect(success).toHaveBeenCalledWith('Agendamento criado com sucesso');
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeSchedulesList');
  });

  it('asks before saving over another appointment, and goes back to the editor or saves anyway', async () => {
    // Ana holds 10:00 to 10:30. The editor proposes the current time rounded up to the 10-minute
    // step, which falls inside her half hour, so the new appointment conflicts without any time
    // being chosen.
    await database.write((writer) =>
      writer.create('schedules', {
        name: 'Ana',
        scheduled_at: new Date(2026, 11, 23, 10, 0).getTime(),
        total_duration: 30,
      }),
    );
    await openEditor(() => useScheduleStore.getState().addWork(service('w1', '30')));
    fireEvent.changeText(screen.getByLabelText('Nome do cliente'), 'Bia');
    fireEvent.changeText(screen.getByLabelText('Telefone'), '11955555555');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(await screen.findByText('Este horário conflita com Ana às 10:00.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' })));
    await waitFor(() => expect(screen.queryByText('Este horário conflita com Ana às 10:00.')).toBeNull());
    // Closing the question must save nothing: Ana's is still the only appointment.
    expect(await database.query('schedules').fetchCount()).toBe(1);
    // The second attempt asks again, since the earlier refusal is not remembered as consent. Only
    // "Salvar mesmo assim" adds the overlapping appointment, bringing the count to 2.
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Salvar mesmo assim' })));
    await waitFor(async () => expect(await database.query('schedules').fetchCount()).toBe(2));
  });
});
