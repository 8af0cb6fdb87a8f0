/*
 * Drives the customers tab through the rendered screen, from opening the sheet to the rows left in
 * the database. Only link opening and the sheet's scroll view are replaced, so the form, the
 * context, the save flow and the live list run for real. The database, the recorded analytics
 * events and the link calls are shared between tests and are cleared before each one.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CustomerProvider } from '@/contexts/CustomerProvider';
import { database, resetDatabase } from '@/database';
import { createCustomer } from '@/hooks/scheduleRecords';
import { clearRecordedAnalyticsEvents, getRecordedAnalyticsEvents } from '@/platform/analytics';
import { openURL } from '@/platform/links';

import { renderInStack } from '../testing/renderInStack';
import { Customers } from './Customers';

// Returns a promise because the row calls catch on the result.
jest.mock('@/platform/links', () => ({ openURL: jest.fn(async () => undefined) }));
// The sheet's own scroll view needs the native scroll node, which the test renderer does not have.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: jest.requireActual('react-native').ScrollView,
}));

/**
 * CustomerProvider has to be the outer one: the modal's content is rendered under
 * BottomSheetModalProvider, and it reads the customer context from there.
 */
function AppProviders({ children }: { children: ReactNode }) {
  return (
    <CustomerProvider>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </CustomerProvider>
  );
}

const storedCustomers = () => database.query('customers').fetch();
const phoneField = () => screen.getByLabelText('Telefone');

beforeEach(async () => {
  await resetDatabase();
  clearRecordedAnalyticsEvents();
  // mockClear drops the recorded calls but keeps the async implementation.
  jest.mocked(openURL).mockClear();
});

describe('customers tab', () => {
  it('stores the phone as typed and shows it masked', async () => {
    renderInStack({ Customers }, AppProviders);
    fireEvent.press(await screen.findByText('Adicione seus clientes'));
    // A new customer has no id, so the ban button renders nothing.
    expect(screen.queryByText('banir cliente')).toBeNull();

    // The spaces around the name are there to show that it is stored trimmed.
    fireEvent.changeText(await screen.findByLabelText('Nome do cliente'), ' Ana Lima ');
    fireEvent.changeText(phoneField(), '11999998888');
    expect(phoneField().props.value).toBe('(11) 99999-8888');
    // The async act lets the validation and the save that follow the press settle before the
    // checks go on.
    await act(async () => fireEvent.press(screen.getByText('Salvar')));

    await waitFor(async () =>
      expect(await storedCustomers()).toEqual([expect.objectContaining({ name: 'Ana Lima', phone: '11999998888' })]),
    );
    expect(await screen.findByText('(11) 99999-8888')).toBeTruthy();
    expect(getRecordedAnalyticsEvents()).toContainEqual({
      kind: 'track',
      event: 'Customer create',
      properties: { cameFrom: 'customers screen' },
    });
  });

  it('stores the masked text once a masked number is edited', async () => {
    renderInStack({ Customers }, AppProviders);
    fireEvent.press(await screen.findByText('Adicionar'));
    fireEvent.changeText(await screen.findByLabelText('Nome do cliente'), 'Caio');
    fireEvent.changeText(phoneField(), '11999998888');
    // Deleting the last digit makes the field report the masked text it was showing, so from here
    // on the form value contains the brackets and the dash, and that is what gets stored.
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
    // Spaces alone count as an empty name.
    fireEvent.changeText(await screen.findByLabelText('Nome do cliente'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(await screen.findByText('O nome do cliente é obrigatório')).toBeTruthy();
    expect(screen.getByText('O telefone é obrigatório')).toBeTruthy();
    expect(await storedCustomers()).toEqual([]);
  });

  it('calls and opens WhatsApp with 55 and the digits, and does nothing without a phone', async () => {
    await createCustomer('Bruno', '(11) 99999-8888');
    // Created without a phone, so his two buttons must not open anything.
    await createCustomer('Caio');
    renderInStack({ Customers }, AppProviders);

    fireEvent.press(await screen.findByLabelText('Ligar para Bruno'));
    fireEvent.press(screen.getByLabelText('WhatsApp de Bruno'));
    fireEvent.press(screen.getByLabelText('Ligar para Caio'));
    fireEvent.press(screen.getByLabelText('WhatsApp de Caio'));
    // Four presses give two calls: '(11) 99999-8888' is reduced to 11999998888 and gets 55 in
    // front, and Caio's presses add nothing.
    expect(jest.mocked(openURL).mock.calls).toEqual([['tel:5511999998888'], ['whatsapp://send?phone=5511999998888']]);
  });

  it('edits the opened customer, then bans it', async () => {
    await createCustomer('Ana', '11999998888');
    // A second customer shows that the edit and the ban touch only the opened one.
    await createCustomer('Bia', '');
    renderInStack({ Customers }, AppProviders);

    fireEvent.press(await screen.findByText('Ana'));
    expect((await screen.findByLabelText('Nome do cliente')).props.value).toBe('Ana');
    fireEvent.changeText(screen.getByLabelText('Nome do cliente'), 'Ana Lima');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(await screen.findByText('Ana Lima')).toBeTruthy();
    // Still two rows, so the save updated Ana and did not add a copy.
    expect(await storedCustomers()).toHaveLength(2);

    fireEvent.press(screen.getByText('Ana Lima'));
    fireEvent.press(screen.getByText('banir cliente'));
    expect(screen.getByText('Tem certeza que quer banir este cliente?')).toBeTruthy();
    // Found by its capitalised label, which tells the dialog's action from the 'banir cliente'
    // button that opened it.
    await act(async () => fireEvent.press(screen.getByLabelText('Banir cliente')));

    // The row disappears without a reload because the list follows a live query.
    await waitFor(() => expect(screen.queryByText('Ana Lima')).toBeNull());
    expect((await storedCustomers()).map((customer) => customer.name)).toEqual(['Bia']);
  });
});
