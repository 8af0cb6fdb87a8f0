/*
 * Tests the financial screen as a whole against a real test database, with the clock fixed on one
 * Tuesday morning. Helpers save appointments locally or bring them in as a sync would, and the
 * tests then read the figures, bars and reports from the rendered screen. They also cover live
 * updates, losing and regaining focus, the period window, failed reads and the way to the sign-in.
 * The database and the store are reset before each test, since both outlive a rendered screen.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Alert, Text } from 'react-native';
import { act, fireEvent, renderAsync, screen, waitFor, within } from '@testing-library/react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { useFinancialStore } from '@/contexts/useFinancialStore';
import { database, resetDatabase } from '@/database';
import { setClock } from '@/views/testing/clock';
import { TestQueries } from '@/views/testing/TestQueries';

import { Financial } from './Financial';

// 2026-12-22, a Tuesday, 10:00 local time.
const at = (day: number, hours = 10, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();
/**
 * The end of the starting period and the "today" of all expected figures. Days passed to at are
 * days of December 2026, because month 11 counts from zero.
 */
const NOW = at(22);

/**
 * Returns the new row's id, which appointments use to refer to the service or product. The price
 * here is 0, so amounts in the reports can come only from the appointments.
 */
async function addCatalogue(table: 'works' | 'catalogs', title: string): Promise<string> {
  return database.write(
    async (writer) => (await writer.create(table, { title, description: '', price: 0 })).id,
  );
}

/**
 * Saves an appointment from pairs of item id and price in cents. Titles are left empty, so a name
 * seen in a report has to come from the catalogue row with that id.
 */
async function addSchedule(date: number, works: [string, string][], products: [string, string][] = []) {
  const list = (items: [string, string][]) =>
    JSON.stringify(items.map(([id, price]) => ({ id, price, title: '', description: '', duration: '30' })));
  // Prices are strings and must be converted, or the sum would join them as text. A service of
  // 5000 and a product of 2000 give a total of 7000.
  const total = [...works, ...products].reduce((sum, [, price]) => sum + Number(price), 0);
  await database.write((writer) =>
    writer.create('schedules', {
      date,
      hours: date,
      scheduled_at: date,
      total,
      works_added: list(works),
      catalogs_added: list(products),
    }),
  );
}

/**
 * Grows by 100 with each pull, so every pull carries a later timestamp than the one before: 200,
 * then 300.
 */
let lastPulled = 100;

/** An appointment another device saved, as a sync pulls it: stored as synced, its lists in stored form. */
async function pullSchedule(id: string, date: number, works: [string, string][]) {
  const items = works.map(([itemId, price]) => ({
    id: itemId,
    price,
    title: '',
    description: '',
    duration: '30',
  }));
  const total = works.reduce((sum, [, price]) => sum + Number(price), 0);
  // The list is encoded twice here, whereas addSchedule hands the writer a list encoded once.
  // Pulled records bring the column as it is stored, so they need the additional layer.
  const record = {
    id,
    date,
    hours: date,
    scheduled_at: date,
    total,
    works_added: JSON.stringify(JSON.stringify(items)),
  };
  // With no tables to push, this sync only receives: one created row for the schedules table.
  await database.synchronize({
    pullTables: ['schedules'],
    pushTables: [],
    pull: async () => ({
      schedules: { timestamp: (lastPulled += 100), changes: { created: [record], updated: [], deleted: [] } },
    }),
  });
}

const Stack = createNativeStackNavigator();
/**
 * An empty screen to navigate to, used only to take the focus away from the financial screen.
 */
const Elsewhere = () => null;
/**
 * Its text lets the sign-in test see that the navigation arrived, without rendering the real
 * login.
 */
const LoginStandIn = () => <Text>Tela de login</Text>;

/** The financial screen in a stack with a screen to leave it for, so it can lose and regain the focus. */
async function openFinancialTab() {
  const ref = createNavigationContainerRef();
  await renderAsync(
    <NavigationContainer ref={ref}>
      <TestQueries>
        <ContextProviders>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Financial" component={Financial} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
            <Stack.Screen name="Login" component={LoginStandIn} />
          </Stack.Navigator>
        </ContextProviders>
      </TestQueries>
    </NavigationContainer>,
  );
  // Both moves run inside act, so the effects of losing or gaining focus have been processed
  // before the test goes on.
  return {
    leave: () => act(async () => ref.navigate('Elsewhere' as never)),
    comeBack: () => act(async () => ref.goBack()),
  };
}

/**
 * The bars are SVG shapes, so the tests read the counts from the accessibility label, which lists
 * each day as "day: count".
 */
const barsLine = () => screen.getByTestId('appointments-chart').props.accessibilityLabel as string;

beforeEach(async () => {
  setClock(NOW);
  await resetDatabase();
  // Starts each test on 16 to 22 December with the amounts visible, whatever period or visibility
  // the previous test left in the store.
  useFinancialStore.setState({
    periodSelected: { start: at(16), end: NOW },
    isVisibility: true,
  });
});

afterEach(() => jest.useRealTimers());

describe('Financial screen', () => {
  it('shows today against yesterday, the bars and both reports, and hides the money only', async () => {
    const cut = await addCatalogue('works', 'Corte');
    const beard = await addCatalogue('works', 'Barba');
    const pomade = await addCatalogue('catalogs', 'Pomada');
    // Yesterday's total is 5000 + 5000 = 10000. Today's two appointments below bring 8000 and
    // 7000, so 15000, which is 50% more.
    await addSchedule(at(21, 9), [[cut, '5000']], [[pomade, '5000']]);
    await addSchedule(at(22, 9), [
      [cut, '5000'],
      [beard, '3000'],
    ]);
    // At 18:00 this is later than both the clock and the period's end at 10:00, yet it counts in
    // today's amount and in the bar of the 22nd.
    await addSchedule(at(22, 18), [[cut, '5000']], [[pomade, '2000']]);

    await openFinancialTab();
    // The search is limited to today's box, because the "Corte" row of the services report shows
    // the same R$ 150,00.
    expect(within(await screen.findByTestId('billed-today')).getByText('R$ 150,00')).toBeOnTheScreen();
    expect(screen.getByTestId('caret-up')).toBeOnTheScreen();
    expect(screen.getByText('50%')).toBeOnTheScreen();
    expect(screen.getByText('Faça login e desbloqueie mais recursos!')).toBeOnTheScreen();

    expect(await screen.findByText('16 dez - 22 dez')).toBeOnTheScreen();
    expect(barsLine()).toBe('Agendamentos por dia: 16: 0, 17: 0, 18: 0, 19: 0, 20: 0, 21: 1, 22: 2');

    // Services add up to 18000 cents: three cuts make 15000, or 83 % after rounding, and one beard
    // makes 3000, or 17 %. Products are counted apart, with 5000 + 2000 = 7000.
    const works = within(await screen.findByTestId('report-Serviços'));
    expect(works.getByText('R$ 180,00')).toBeOnTheScreen();
    expect(within(works.getByLabelText('Corte')).getByText('R$ 150,00')).toBeOnTheScreen();
    expect(within(works.getByLabelText('Corte')).getByText('83 %')).toBeOnTheScreen();
    expect(within(works.getByLabelText('Barba')).getByText('R$ 30,00')).toBeOnTheScreen();
    expect(within(works.getByLabelText('Barba')).getByText('17 %')).toBeOnTheScreen();
    const products = within(screen.getByTestId('report-Produtos'));
    // The kind's total and the one product's row.
    expect(products.getAllByText('R$ 70,00')).toHaveLength(2);
    expect(within(products.getByLabelText('Pomada')).getByText('100 %')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ocultar valores' }));
    expect(screen.getByTestId('billed-today-placeholder')).toBeOnTheScreen();
    expect(screen.queryByText('R$ 150,00')).toBeNull();
    expect(screen.queryByTestId('report-Serviços')).toBeNull();
    expect(screen.queryByTestId('report-Produtos')).toBeNull();
    expect(screen.getAllByTestId('skeleton-reports')).toHaveLength(2);
    // The bars show numbers of appointments, not money, so hiding the amounts leaves them as they
    // were.
    expect(barsLine()).toBe('Agendamentos por dia: 16: 0, 17: 0, 18: 0, 19: 0, 20: 0, 21: 1, 22: 2');

    fireEvent.press(screen.getByRole('button', { name: 'Mostrar valores' }));
    expect(within(screen.getByTestId('billed-today')).getByText('R$ 150,00')).toBeOnTheScreen();
    expect(within(screen.getByTestId('report-Serviços')).getByText('R$ 180,00')).toBeOnTheScreen();
  });

  it('shows a fall in the danger direction', async () => {
    await addSchedule(at(21, 9), [['x', '10000']]);
    // Half of yesterday's 10000. The percentage is shown without a sign, so only the caret tells a
    // fall from a rise.
    await addSchedule(at(22, 9), [['x', '5000']]);
    await openFinancialTab();
    expect(within(await screen.findByTestId('billed-today')).getByText('R$ 50,00')).toBeOnTheScreen();
    expect(screen.getByTestId('caret-down')).toBeOnTheScreen();
    expect(screen.getByText('50%')).toBeOnTheScreen();
  });

  it('follows the store while in focus: a local save, a pulled sale and a renamed service show at once', async () => {
    await openFinancialTab();
    await waitFor(() => expect(barsLine()).toMatch(/^Agendamentos por dia: 16: 0/));
    const billed = () => within(screen.getByTestId('billed-today'));
    expect(billed().getByText('R$ 0,00')).toBeOnTheScreen();

    // The saves run inside act because the mounted screen reacts to each write and renders again.
    const cut = await act(() => addCatalogue('works', 'Corte'));
    await act(() => addSchedule(at(22, 15), [[cut, '1000']]));
    await waitFor(() => expect(barsLine()).toMatch(/21: 0, 22: 1$/));
    expect(billed().getByText('R$ 10,00')).toBeOnTheScreen();
    const works = () => within(screen.getByTestId('report-Serviços'));
    expect(within(works().getByLabelText('Corte')).getByText('R$ 10,00')).toBeOnTheScreen();

    // Another device's sale of yesterday, brought by a sync.
    await act(() => pullSchedule('from-the-other-phone', at(21, 11), [[cut, '4000']]));
    await waitFor(() => expect(barsLine()).toMatch(/21: 1, 22: 1$/));
    expect(within(works().getByLabelText('Corte')).getByText('R$ 50,00')).toBeOnTheScreen();
    // Yesterday now has 4000 against today's 1000, a difference of 3000, or 75% of yesterday.
    expect(billed().getByText('75%')).toBeOnTheScreen();

    // Only the service's row changes, not the appointments that refer to it. The report has to
    // follow the works table as well to show the new title.
    await act(() => database.write((writer) => writer.update('works', cut, { title: 'Corte degradê' })));
    expect(await works().findByLabelText('Corte degradê')).toBeOnTheScreen();
  });

  it('recomputes on a quick period and on a new visit, and reads nothing while nothing it shows changes', async () => {
    // The spy lets the real reads through and only records them. Counting the statements that name
    // the schedules table shows whether the figures were read again.
    const reads = jest.spyOn(database, 'fetchRows');
    const schedulesReads = () => reads.mock.calls.filter(([sql]) => sql.includes('"schedules"')).length;
    try {
      const visit = await openFinancialTab();
      await waitFor(() => expect(barsLine()).toMatch(/^Agendamentos por dia: 16: 0/));

      fireEvent.press(screen.getByRole('button', { name: '15 dias' }));
      expect(await screen.findByText('09 dez - 22 dez')).toBeOnTheScreen();
      // Both ends count: 9 to 22 December gives 14 bars.
      await waitFor(() => expect(barsLine().split(', ')).toHaveLength(14));

      // A customer's change is none of the figures' business.
      const settled = schedulesReads();
      await act(() => database.write((writer) => writer.create('customers', { name: 'Ana' })));
      expect(schedulesReads()).toBe(settled);

      await visit.leave();
      // The screen stays mounted, out of sight, in its loading state, and follows nothing.
      const hidden = { includeHiddenElements: true };
      expect(screen.getByTestId('skeleton-chart', hidden)).toBeTruthy();
      expect(screen.getByTestId('billed-today-placeholder', hidden)).toBeTruthy();
      expect(screen.getAllByTestId('skeleton-reports', hidden)).toHaveLength(2);
      const away = schedulesReads();
      // Saved while the screen is out of focus. The read count must not move now, and the
      // appointment has to appear after coming back.
      await act(() => addSchedule(at(22, 15), [['x', '1000']]));
      expect(schedulesReads()).toBe(away);

      await visit.comeBack();
      await waitFor(() => expect(barsLine()).toMatch(/22: 1$/));
      expect(within(screen.getByTestId('billed-today')).getByText('R$ 10,00')).toBeOnTheScreen();
    } finally {
      reads.mockRestore();
    }
  });

  it('sets the period from the marked days with "Filtrar" and leaves it with "Cancelar"', async () => {
    await openFinancialTab();
    await screen.findByText('16 dez - 22 dez');

    fireEvent.press(screen.getByRole('button', { name: 'Periodo' }));
    // The spinner is there right after the press, because opening sets the warming state together
    // with the visible state.
    expect(screen.getByTestId('calendar-financial-spinner')).toBeOnTheScreen();
    // The spinner holds for a second of real time before the calendar shows.
    const day = (dayOfMonth: number) => screen.findByText(String(dayOfMonth), {}, { timeout: 3000 });
    // Nothing marked yet: "Filtrar" keeps the window open and the period as it was.
    await day(10);
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar' }));
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    expect(useFinancialStore.getState().periodSelected.start).toBe(at(16));
    fireEvent.press(await day(10));
    fireEvent.press(await day(15));
    // After the 10th and the 15th, a press on the 12th leaves the 12th alone as the marking, so
    // the applied period starts and ends on that day.
    fireEvent.press(await day(12));
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar' }));
    expect(await screen.findByText('12 dez - 12 dez')).toBeOnTheScreen();
    // A marked day counts whole, from local midnight to its last millisecond, unlike the starting
    // period, which begins and ends at 10:00.
    expect(useFinancialStore.getState().periodSelected).toEqual({
      start: new Date(2026, 11, 12).getTime(),
      end: new Date(2026, 11, 12, 23, 59, 59, 999).getTime(),
    });

    fireEvent.press(screen.getByRole('button', { name: 'Periodo' }));
    fireEvent.press(await day(20));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('button', { name: 'Filtrar' })).toBeNull();
    // Cancelling leaves the applied period on the 12th, although the 20th had been pressed in the
    // window.
    expect(useFinancialStore.getState().periodSelected.start).toBe(new Date(2026, 11, 12).getTime());
    expect(screen.getByText('12 dez - 12 dez')).toBeOnTheScreen();

    // A tap outside the window closes it too, and the marking made so far stays for the next opening.
    fireEvent.press(screen.getByRole('button', { name: 'Periodo' }));
    fireEvent.press(await day(21));
    fireEvent.press(screen.getByTestId('calendar-financial-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByRole('button', { name: 'Filtrar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Periodo' }));
    await day(21);
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar' }));
    // The 20th was pressed before the 21st, so both are marked.
    expect(await screen.findByText('20 dez - 21 dez')).toBeOnTheScreen();
  });

  it('reports each failed read with its own text and keeps the values shown before', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const reads = jest.spyOn(database, 'fetchRows');
    // Only statements on the schedules table fail. Other reads return no rows, so the reported
    // errors all come from the appointments.
    reads.mockImplementation(async (sql) => {
      if (sql.includes('"schedules"')) throw new Error('disk I/O error');
      return [];
    });
    try {
      await openFinancialTab();
      // The four reads may fail in any order, so their messages are sorted before being compared.
      // Other debug output is filtered out by its beginning.
      const reported = () =>
        debug.mock.calls
          .map(([context]) => String(context))
          .filter((context) => context.startsWith('Erro ao gerar relatórios'))
          .sort();
      await waitFor(() => expect(reported()).toHaveLength(4));
      expect(reported()).toEqual([
        'Erro ao gerar relatórios (Gráfico)',
        'Erro ao gerar relatórios (Hoje).',
        'Erro ao gerar relatórios (Produtos)',
        'Erro ao gerar relatórios (Serviços)',
      ]);
      expect(alert).toHaveBeenCalledWith('Algo deu errado', expect.stringContaining('Desculpa'));

      const dayLine = within(screen.getByTestId('billed-today'));
      // With no successful read, the day's line keeps its starting values: zero billed, and a
      // difference of 0%, which is drawn with the upward caret.
      expect(dayLine.getByText('R$ 0,00')).toBeOnTheScreen();
      expect(dayLine.getByTestId('caret-up')).toBeOnTheScreen();
      expect(dayLine.getByText('0%')).toBeOnTheScreen();
      // An empty list of bars leaves only the label's opening words and the space after the colon.
      expect(barsLine()).toBe('Agendamentos por dia: ');
      expect(screen.getByText('16 dez - 22 dez')).toBeOnTheScreen();
      // No amount and no rows before a first success.
      expect(within(screen.getByTestId('report-Serviços')).getByText('R$')).toBeOnTheScreen();
    } finally {
      reads.mockRestore();
    }
  });

  it('opens the sign-in from its card while signed out', async () => {
    await openFinancialTab();
    // The card is shown because the tests run signed out. Its accessible name joins the title and
    // the button's text.
    fireEvent.press(
      await screen.findByRole('button', { name: 'Faça login e desbloqueie mais recursos! Entrar' }),
    );
    expect(await screen.findByText('Tela de login')).toBeOnTheScreen();
  });
});
