/*
 * Exercises the customer list, the editor sheet and the customer card together, from key presses
 * down to stored rows and opened links. The screens share state through real providers and a real
 * database module, while link opening is replaced by a recorder. The first group covers creating,
 * editing, banning, searching and contacting; the second fixes the clock, writes appointments
 * straight to the database and checks what the card and the list of absent customers derive from
 * them.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { CustomerProvider } from '@/contexts/CustomerProvider';
import { ScheduleProvider } from '@/contexts/ScheduleProvider';
import { database, resetDatabase } from '@/database';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { snackbar } from '@/hooks/useShowSnackbar';
import { createCustomer } from '@/hooks/scheduleRecords';
import { clearRecordedAnalyticsEvents, getRecordedAnalyticsEvents } from '@/platform/analytics';
import { openURL } from '@/platform/links';

import { setClock } from '../testing/clock';
import { renderInStack } from '../testing/renderInStack';
import { CustomerCard, Customers } from './Customers';

jest.mock('@/platform/links', () => ({ openURL: jest.fn(async () => undefined), whatsAppOpensIn: 'app' }));
// The sheet's own scroll view needs the native scroll node, which the test renderer does not have.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: jest.requireActual('react-native').ScrollView,
}));

/**
 * The sheet provider is innermost because a sheet's content is drawn at that provider's level:
 * only contexts placed above it, such as the customer one, can be read from inside the sheet. The
 * query client is created during render, so each test gets an empty cache.
 */
function AppProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={new QueryClient()}>
      <CustomerProvider>
        <ScheduleProvider>
          <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
        </ScheduleProvider>
      </CustomerProvider>
    </QueryClientProvider>
  );
}

/**
 * Reads the table afresh on each call, which lets waitFor repeat it until a write has landed.
 */
const storedCustomers = () => database.query('customers').fetch();
/**
 * Searches again on each call, so the value read after typing belongs to the latest render.
 */
const phoneField = () => screen.getByLabelText('Telefone');

beforeEach(async () => {
  await resetDatabase();
  clearRecordedAnalyticsEvents();
  // Clears the recorded calls but keeps the mock's implementation, which still has to return a
  // promise.
  jest.mocked(openURL).mockClear();
});

describe('customers tab', () => {
  it('stores the phone as typed and shows it masked', async () => {
    renderInStack({ Customers }, AppProviders);
    fireEvent.press(await screen.findByText('Adicione seus clientes'));
    // A customer being created has no id yet, so the ban button must be absent.
    expect(screen.queryByText('banir cliente')).toBeNull();

    fireEvent.changeText(await screen.findByLabelText('Nome do cliente'), ' Ana Lima ');
    // Typing bare digits changes only what is displayed: the field shows the mask while the form,
    // and later the row, keep 11999998888.
    fireEvent.changeText(phoneField(), '11999998888');
    expect(phoneField().props.value).toBe('(11) 99999-8888');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));

    await waitFor(async () =>
      expect(await storedCustomers()).toEqual([
        expect.objectContaining({ name: 'Ana Lima', phone: '11999998888' }),
      ]),
    );
    expect(await screen.findByText('(11) 99999-8888')).toBeTruthy();
    expect(getRecordedAnalyticsEvents()).toContainEqual({
      kind: 'track',
      event: 'Customer create',
      properties: { cameFrom: 'customers screen' },
    });
  });

  // The counterpart of the test above: a user correcting the field edits the masked text, so the
  // input reports brackets and dash as part of the value. What gets stored therefore depends on
  // how the number was typed, and readers of the phone must cope with both forms.
  it('stores the masked text once a masked number is edited', async () => {
    renderInStack({ Customers }, AppProviders);
    fireEvent.press(await screen.findByText('Adicionar'));
    fireEvent.changeText(await screen.findByLabelText('Nome do cliente'), 'Caio');
    fireEvent.changeText(phoneField(), '11999998888');
    // Imitates deleting the last digit of the masked number and then typing it again, with the
    // text as the input would report it.
    fireEvent.changeText(phoneField(), '(11) 99999-888');
    fireEvent.changeText(phoneField(), '(11) 99999-8888');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    await waitFor(async () =>
      expect(await storedCustomers()).toEqual([expect.objectContaining({ phone: '(11) 99999-8888' })]),
    );
  });

  it('refuses blank fields and writes nothing', async () => {
    renderInStack({ Customers }, AppProviders);
    fireEvent.press(await screen.findByText('Adicionar'));
    // Three spaces, so the name is refused only if it is trimmed before the check; the phone is
    // left untouched and must be refused as well.
    fireEvent.changeText(await screen.findByLabelText('Nome do cliente'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(await screen.findByText('O nome do cliente é obrigatório')).toBeTruthy();
    expect(screen.getByText('O telefone é obrigatório')).toBeTruthy();
    // Checked after both messages are visible, when validation is known to have finished.
    expect(await storedCustomers()).toEqual([]);
  });

  it('calls and opens WhatsApp with 55 and the digits, and does nothing without a phone', async () => {
    // Stored with its mask, so the links are right only if they drop everything but the digits and
    // put 55 in front.
    await createCustomer('Bruno', '(11) 99999-8888');
    // No phone is given, so both of this row's buttons have no link to open.
    await createCustomer('Caio');
    renderInStack({ Customers }, AppProviders);

    fireEvent.press(await screen.findByLabelText('Ligar para Bruno'));
    fireEvent.press(screen.getByLabelText('WhatsApp de Bruno'));
    fireEvent.press(screen.getByLabelText('Ligar para Caio'));
    fireEvent.press(screen.getByLabelText('WhatsApp de Caio'));
    // Comparing the whole call list also proves that the two presses for Caio opened nothing.
    expect(jest.mocked(openURL).mock.calls).toEqual([
      ['tel:5511999998888'],
      ['whatsapp://send?phone=5511999998888'],
    ]);
  });

  it('edits a customer from their card, then bans them, and the card leaves for the list', async () => {
    await createCustomer('Ana', '11999998888');
    // A second customer who must survive the ban, and whose row shows that the list is back on
    // screen.
    await createCustomer('Bia', '');
    // Both screens are registered, so pressing a row in the list can push the card on top of it.
    renderInStack({ Customers, CustomerCard }, AppProviders);

    fireEvent.press(await screen.findByText('Ana'));
    fireEvent.press(await screen.findByLabelText('Editar cliente'));
    expect((await screen.findByLabelText('Nome do cliente')).props.value).toBe('Ana');
    fireEvent.changeText(screen.getByLabelText('Nome do cliente'), 'Ana Lima');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(await screen.findByText('Ana Lima')).toBeTruthy();
    // Saving closes the editor but not the card, which now shows the new name.
    expect(screen.getByText('Ficha do cliente')).toBeTruthy();
    // Still two rows: the edit changed the existing record and did not add another.
    expect(await storedCustomers()).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Editar cliente'));
    fireEvent.press(await screen.findByText('banir cliente'));
    expect(screen.getByText('Tem certeza que quer banir este cliente?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Banir cliente')));

    // The card leaves by itself once its customer is gone from the data, so the test waits for its
    // title to disappear.
    await waitFor(() => expect(screen.queryByText('Ficha do cliente')).toBeNull());
    expect(screen.getByText('Bia')).toBeTruthy();
    expect(screen.queryByText('Ana Lima')).toBeNull();
    expect((await storedCustomers()).map((customer) => customer.name)).toEqual(['Bia']);
  });

  it('finds customers by the beginning of the name, ignoring case and accents, in the list order', async () => {
    // Mariana contains "an" but does not begin with it, so the search must leave her out; Ângela
    // needs the accent ignored and ana lima the case.
    for (const name of ['Mariana', 'Ângela Dias', 'Bruno', 'ana lima']) await createCustomer(name, '');
    renderInStack({ Customers }, AppProviders);
    await screen.findByText('Mariana');
    const names = ['Mariana', 'Ângela Dias', 'Bruno', 'ana lima'];
    // Reads the rows in display order and turns each into the known name it contains, so one
    // comparison checks both who is listed and in what order.
    const rows = () =>
      screen
        .queryAllByTestId(/^customer-row-/)
        .map((row) => names.find((name) => within(row).queryByText(name)));
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'AN');
    await waitFor(() => expect(rows()).toEqual(['Ângela Dias', 'ana lima']));
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'zé');
    expect(await screen.findByText('Nenhum cliente encontrado')).toBeTruthy();
    // A search of only a space counts as no search and brings back the full list.
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), ' ');
    await waitFor(() => expect(rows()).toEqual(['Mariana', 'Ângela Dias', 'Bruno', 'ana lima']));
  });
});

describe('a customer’s card and the customers who stopped coming', () => {
  // Wednesday 20 January 2027, 10:00.
  const at = (month: number, day: number, hours = 10) => new Date(2027, month - 1, day, hours).getTime();
  // Fixes today's date before anything renders, because visits, absences and the next appointment
  // are all measured from it.
  beforeEach(() => setClock(at(1, 20)));
  // Gives the real timers back so that the fixed clock does not reach later tests.
  afterEach(() => jest.useRealTimers());

  // Writes an appointment directly, without the editor. The same instant fills scheduled_at, date
  // and hours, and the single work costs the whole total, so the record agrees with itself. Works
  // and products are stored as JSON text, hence stringify and the literal '[]'.
  const visit = (customerId: string, name: string, start: number, total = 4000) =>
    database.write((writer) =>
      writer.create('schedules', {
        customer_id: customerId,
        name,
        phone: '',
        scheduled_at: start,
        date: start,
        hours: start,
        total,
        works_added: JSON.stringify([
          { id: 'w1', title: 'Corte', description: '', duration: '30', price: String(total) },
        ]),
        catalogs_added: '[]',
      }),
    );

  /** Stands in for the editor: what "Agendar novamente" left in its store. */
  function EditorStandIn() {
    // Reads the same store the real editor would, so the printed text proves what was handed over.
    // The slice cuts "Wed Feb 03 2027 09:00:00 …" down to "Feb 03 2027 09:00", dropping the
    // weekday, seconds and time zone.
    const scheduled = useScheduleStore((state) => state.scheduled);
    const works = useScheduleStore((state) => state.worksAdded);
    return (
      <Text>{`Editor: ${scheduled?.name} em ${new Date(scheduled?.scheduled_at ?? 0).toString().slice(4, 21)} · ${works.map((work) => work.title).join(', ')}`}</Text>
    );
  }

  it('shows how the customer comes, their appointments newest first, and books them again', async () => {
    const ana = await createCustomer('Ana', '11999998888');
    // Month 11 is December, as Date counts months from zero. With 6 January below, these visits
    // lie 7 days apart.
    for (const [day, total] of [
      [23, 3000],
      [30, 4500],
    ])
      await visit(ana.id, 'Ana', new Date(2026, 11, day, 15).getTime(), total);
    await visit(ana.id, 'Ana', at(1, 6, 15), 5000);
    // Lies a week after the fixed today, so it counts as the next appointment and stays out of
    // visits and spending.
    await visit(ana.id, 'Ana', at(1, 27, 9));
    renderInStack({ Customers, CustomerCard, Scheduled: EditorStandIn }, AppProviders);

    fireEvent.press(await screen.findByText('Ana'));
    // The three past visits give 3000 + 4500 + 5000 = 12500 cents, hence R$ 125,00; the 4000 of
    // the coming one is not included. Gaps of 7 and 7 days give the frequency.
    for (const figure of [
      'Visitas: 3 visitas',
      'Última visita: 06/01/2027',
      'Próximo horário: 27/01/2027 às 09:00',
      'Total gasto: R$ 125,00',
      'Frequência: a cada 7 dias',
    ]) {
      expect(await screen.findByLabelText(figure)).toBeTruthy();
    }
    // The row labels hold day and time, so their sequence shows the order, with the future
    // appointment first.
    const history = screen.getAllByLabelText(/^Agendamento de /).map((row) => row.props.accessibilityLabel);
    expect(history).toEqual([
      'Agendamento de 27/01/2027 às 09:00',
      'Agendamento de 06/01/2027 às 15:00',
      'Agendamento de 30/12/2026 às 15:00',
      'Agendamento de 23/12/2026 às 15:00',
    ]);

    // Captures the message in place of showing it, so its text can be checked after the press.
    const info = jest.spyOn(snackbar, 'info').mockImplementation(() => undefined);
    await act(async () => fireEvent.press(screen.getByText('Agendar novamente')));
    // She already comes on the 27th: her week after that one, at its time.
    expect(await screen.findByText('Editor: Ana em Feb 03 2027 09:00 · Corte')).toBeTruthy();
    expect(info).toHaveBeenCalledWith('Já tem horário em 27/01 às 09:00');
  });

  it('lists the customers who stopped coming, most overdue first, each with a message to send', async () => {
    const bia = await createCustomer('Bia Souza', '11988887777');
    const caio = await createCustomer('Caio', '11977776666');
    // Davi has no appointments, so there is no rhythm to be late against and he must not count as
    // absent.
    await createCustomer('Davi', '11966665555');
    // Month 9 is October: from 29 October to 20 January is 2 + 30 + 31 + 20 = 83 days.
    for (const day of [1, 15, 29]) await visit(bia.id, 'Bia', new Date(2026, 9, day).getTime()); // every 14, away 83
    for (const day of [1, 8]) await visit(caio.id, 'Caio', new Date(2026, 11, day).getTime()); // every 7, away 43
    renderInStack({ Customers, CustomerCard }, AppProviders);

    // The number in the filter's label counts the absent customers, two of the three stored.
    fireEvent.press(await screen.findByText('Clientes sumidos (2)'));
    await waitFor(() => expect(screen.queryByText('Davi')).toBeNull());
    // Bia is 83 - 14 = 69 days late and Caio 43 - 7 = 36, so she comes first. Dividing absence by
    // rhythm would reverse them, with about 5.9 for her and 6.1 for him.
    expect(
      screen.getAllByLabelText(/^WhatsApp de /).map((button) => button.props.accessibilityLabel),
    ).toEqual(['WhatsApp de Bia Souza', 'WhatsApp de Caio']);
    expect(screen.getByText('Há 83 dias · costuma vir a cada 14')).toBeTruthy();
    // In this list the button carries a prepared message, unlike the plain chat link used in the
    // full list.
    fireEvent.press(screen.getByLabelText('WhatsApp de Bia Souza'));
    expect(jest.mocked(openURL).mock.calls).toEqual([
      [
        `whatsapp://send?phone=5511988887777&text=${encodeURIComponent('Olá, Bia! Faz tempo que você não aparece. Que tal agendar seu horário?')}`,
      ],
    ]);
    fireEvent.press(screen.getByText('Todos'));
    expect(await screen.findByText('Davi')).toBeTruthy();
  });

  it('joins another record of the same person into this one', async () => {
    const ana = await createCustomer('Ana Souza', '11999998888');
    // Same name apart from case but a different phone, so the name alone must be enough to suggest
    // the pair.
    const copy = await createCustomer('ana souza', '(11) 98888-0000');
    // The only visit belongs to the copy, which makes it possible to see it move to the kept
    // record.
    await visit(copy.id, 'ana souza', at(1, 6));
    renderInStack({ Customers, CustomerCard }, AppProviders);

    fireEvent.press(await screen.findByText('Ana Souza'));
    // The button shows the candidate's phone as well, which tells apart records with nearly equal
    // names.
    fireEvent.press(await screen.findByText('Juntar com ana souza · (11) 98888-0000'));
    expect(screen.getByText('Juntar ana souza a Ana Souza?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Juntar')));

    // The copy's visit is now counted on the open card, so the appointment was moved and not lost
    // with its old owner.
    expect(await screen.findByLabelText('Visitas: 1 visita')).toBeTruthy();
    expect(screen.queryByText(/^Juntar com/)).toBeNull();
    // The surviving id is that of the customer whose card was open, which fixes the direction of
    // the join.
    expect((await storedCustomers()).map((customer) => customer.id)).toEqual([ana.id]);
  });
});
