/*
 * Drives the services screen as a user would, by its labels and texts, and checks what is shown,
 * what is stored and which analytics events were recorded. The database, the editor's store and
 * the recorded events are shared by the tests, so all three are reset before each one. Stored
 * prices are whole cents: 3000 stands for 30,00.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useWorkStore } from '@/contexts/useWorkStore';
import { database, resetDatabase } from '@/database';
import { clearRecordedAnalyticsEvents, getRecordedAnalyticsEvents } from '@/platform/analytics';

import { renderInStack } from '../testing/renderInStack';
import { createWork } from './workRecords';
import { Works } from './Works';

/**
 * Looked up again on every call, so a read after a key press sees the newly rendered value.
 */
const priceField = () => screen.getByLabelText('Preço');

/** Each key press appends one character to what the field shows, as a keyboard does. */
function typeKeys(keys: string) {
  // The shown value is read anew for each key: typing "25" into an empty field sends "2", then
  // "0,02" followed by "5", which becomes 0,25.
  for (const key of keys) fireEvent.changeText(priceField(), `${priceField().props.value}${key}`);
}

const storedWorks = () => database.query('works').fetch();

beforeEach(async () => {
  await resetDatabase();
  // The store outlives a rendered screen, so an editor left open by one test would still be open
  // in the next.
  act(() => useWorkStore.getState().onClose());
  clearRecordedAnalyticsEvents();
});

describe('services screen', () => {
  it('takes a price key by key as cents and stores it with the picked duration', async () => {
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Adicione seus serviços'));

    fireEvent.changeText(await screen.findByLabelText('Nome do serviço'), '  Corte  ');
    const shown: string[] = [];
    // The digits shown so far are taken as cents: "0,05" with another 5 becomes "0,055", digits
    // 55, shown as 0,55.
    for (const key of '5500') {
      typeKeys(key);
      shown.push(priceField().props.value);
    }
    expect(shown).toEqual(['0,05', '0,55', '5,50', '55,00']);

    // Stands for deleting the last character: "55,0" leaves the digits 550, so 5,50. The 0 typed
    // next restores 55,00, the 5500 expected in the record.
    fireEvent.changeText(priceField(), '55,0');
    expect(priceField().props.value).toBe('5,50');
    typeKeys('0');

    fireEvent.press(screen.getByLabelText('Duração'));
    fireEvent.press(screen.getByText('30 min'));
    expect(within(screen.getByLabelText('Duração')).getByText('30 min')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Salvar')));

    // The list must match exactly, so this also proves that a single record was written. The
    // spaces typed around the name are gone because the form's schema trims it.
    await waitFor(async () =>
      expect(await storedWorks()).toEqual([
        expect.objectContaining({ title: 'Corte', description: '', duration: 30, price: 5500 }),
      ]),
    );
    expect(await screen.findByText('R$ 55,00')).toBeTruthy();
    expect(screen.getByText('30 min')).toBeTruthy();
    expect(getRecordedAnalyticsEvents()).toContainEqual({
      kind: 'track',
      event: 'Service created',
      properties: { cameFrom: 'services screen' },
    });
  });

  // Five nines give 999,99; the sixth would make 9.999,99, so it is refused and the field keeps
  // its value.
  it('stops taking keys at 999,99', async () => {
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Adicionar'));
    typeKeys('999999');
    expect(priceField().props.value).toBe('999,99');
  });

  // 150000 cents are shown in full although typing could not reach them. Removing one character
  // leaves the digits 15000, so 150,00, which is back under the limit.
  it('lets a stored amount above the limit be edited down', async () => {
    await createWork({ title: 'Pacote', description: null, duration: 120, price: 150000 });
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Pacote'));
    expect(priceField().props.value).toBe('1.500,00');
    fireEvent.changeText(priceField(), '1.500,0');
    expect(priceField().props.value).toBe('150,00');
  });

  // The price of a new service defaults to 0, which fails the schema's minimum of 1, just as the
  // empty name fails its minimum length.
  it('shows both messages for an untouched new service and writes nothing', async () => {
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Adicionar'));
    expect(within(screen.getByLabelText('Duração')).getByText('20 min')).toBeTruthy();
    expect(screen.queryByLabelText('Excluir serviço')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Salvar')));

    expect(await screen.findByText('O nome do serviço é obrigatório')).toBeTruthy();
    expect(screen.getByText('O preço é obrigatório')).toBeTruthy();
    expect(await storedWorks()).toEqual([]);
  });

  // 45 is missing from `workDurationChoices`, so the field shows it but no item can match it. A
  // stored 0 falls back to the default of 20, which is in the list and therefore highlighted.
  it.each([
    ['a duration outside the choices stays as it is, none highlighted', 45, '45 min', null],
    ['a stored 0 opens as 20 minutes', 0, '20 min', '20 min'],
  ])('%s', async (_case, duration, label, highlighted) => {
    await createWork({ title: 'Barba', description: null, duration, price: 3000 });
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Barba'));

    expect(within(screen.getByLabelText('Duração')).getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Duração'));
    // Collects the label of each selected item, so a second highlighted one would fail the
    // comparison too.
    const selected = screen
      .getAllByRole('menuitem')
      .filter((item) => item.props.accessibilityState?.selected)
      .map((item) => within(item).queryByText(/min|h/)?.props.children);
    expect(selected).toEqual(highlighted ? [highlighted] : []);
  });

  it('edits a stored service in place and deletes it from the live list', async () => {
    await createWork({ title: 'Barba', description: 'Navalha', duration: 30, price: 3000 });
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Barba'));
    expect(screen.getByText('Editar serviço')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Nome do serviço'), 'Barba completa');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(await screen.findByText('Barba completa')).toBeTruthy();
    // Still one record: a save that created instead of updating would leave two.
    expect(await storedWorks()).toHaveLength(1);

    fireEvent.press(screen.getByText('Barba completa'));
    fireEvent.press(screen.getByLabelText('Excluir serviço'));
    await act(async () => fireEvent.press(screen.getByLabelText('Excluir')));

    expect(await screen.findByText('Adicione seus serviços')).toBeTruthy();
    expect(await storedWorks()).toEqual([]);
  });

  it('opens a new service empty again after one was typed and left unsaved', async () => {
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Adicionar'));
    // Saving the empty form first brings up the validation messages, so the test also proves that
    // reopening clears the errors and not only the typed values.
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    fireEvent.changeText(screen.getByLabelText('Nome do serviço'), 'Corte');
    typeKeys('25');
    fireEvent.press(screen.getByLabelText('Duração'));
    fireEvent.press(screen.getByText('40 min'));
    fireEvent.press(screen.getByLabelText('Fechar editor'));

    fireEvent.press(screen.getByText('Adicionar'));
    expect(screen.getByText('Adicionar serviço')).toBeTruthy();
    expect(screen.getByLabelText('Nome do serviço').props.value).toBe('');
    expect(priceField().props.value).toBe('');
    expect(within(screen.getByLabelText('Duração')).getByText('20 min')).toBeTruthy();
    expect(screen.queryByText('O preço é obrigatório')).toBeNull();
  });

  it('lets the system back action close the duration sheet before the editor', async () => {
    renderInStack({ Works });
    fireEvent.press(await screen.findByText('Adicionar'));
    fireEvent.changeText(screen.getByLabelText('Nome do serviço'), 'Corte');
    fireEvent.press(screen.getByLabelText('Duração'));

    // React Native calls the modal's `onRequestClose` for the Android back button, so calling it
    // directly stands for that press. The first call may close only the duration sheet and must
    // keep the typed name; the second closes the editor.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    expect(useWorkStore.getState().isOpen).toBe(true);
    expect(screen.getByLabelText('Nome do serviço').props.value).toBe('Corte');

    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(useWorkStore.getState().isOpen).toBe(false);
  });

  it('follows writes made elsewhere', async () => {
    renderInStack({ Works });
    await screen.findByText('Adicione seus serviços');
    // Written straight to the database, past the editor, so the new row can only appear through
    // the screen's live query.
    await act(() => createWork({ title: 'Sobrancelha', description: null, duration: 20, price: 1500 }));
    expect(await screen.findByText('Sobrancelha')).toBeTruthy();
  });
});
