/*
 * Runs the products screen on the app's database module, typing and pressing as a user would, then
 * checks the visible text and the stored rows. Every test begins from a reset database, a closed
 * editor and an empty analytics record, because the store and the recorder are module-level state
 * that would otherwise carry over from one test to the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useCatalogStore } from '@/contexts/useCatalogStore';
import { database, resetDatabase } from '@/database';
import { clearRecordedAnalyticsEvents, getRecordedAnalyticsEvents } from '@/platform/analytics';

import { renderInStack } from '../testing/renderInStack';
import { Catalog } from './Catalog';
import { createCatalog } from './catalogRecords';

/**
 * Looks the field up again on each call, so a check after typing reads the current props and not
 * those of an earlier render.
 */
const priceField = () => screen.getByLabelText('Preço');
const storedCatalogs = () => database.query('catalogs').fetch();

beforeEach(async () => {
  await resetDatabase();
  act(() => useCatalogStore.getState().onClose());
  clearRecordedAnalyticsEvents();
});

describe('products screen', () => {
  it('creates a product from typed keys, one cent at a time', async () => {
    renderInStack({ Catalog });
    fireEvent.press(await screen.findByText('Adicione seus produtos'));
    expect(screen.queryByLabelText('Excluir produto')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Nome do produto'), ' Pomada ');
    // The price counts whole cents: the key 1 becomes 1 cent, shown as 0,01 in the field, stored
    // as price 1 and listed as R$ 0,01.
    fireEvent.changeText(priceField(), '1');
    expect(priceField().props.value).toBe('0,01');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));

    await waitFor(async () =>
      expect(await storedCatalogs()).toEqual([
        expect.objectContaining({ title: 'Pomada', description: '', price: 1 }),
      ]),
    );
    expect(await screen.findByText('R$ 0,01')).toBeTruthy();
    expect(getRecordedAnalyticsEvents()).toContainEqual({
      kind: 'track',
      event: 'Product create',
      properties: { cameFrom: 'products screen' },
    });
  });

  it('saves an opened product unchanged, then deletes it after confirming', async () => {
    await createCatalog({ title: 'Gel', description: 'Fixação forte', price: 2500 });
    renderInStack({ Catalog });
    fireEvent.press(await screen.findByText('Gel'));
    expect(screen.getByText('Editar produto')).toBeTruthy();
    // The stored 2500 passes through the item's text form and must come back as 25,00; saving
    // without a change then has to leave the same number in the row.
    expect(priceField().props.value).toBe('25,00');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    await waitFor(async () =>
      expect(await storedCatalogs()).toEqual([
        expect.objectContaining({ title: 'Gel', description: 'Fixação forte', price: 2500 }),
      ]),
    );

    fireEvent.press(await screen.findByText('Gel'));
    fireEvent.press(screen.getByLabelText('Excluir produto'));
    expect(screen.getByText('Tem certeza que deseja excluir este produto?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Excluir')));

    expect(await screen.findByText('Adicione seus produtos')).toBeTruthy();
    expect(await storedCatalogs()).toEqual([]);
  });

  it('opens a new product empty again after one was typed and left unsaved', async () => {
    renderInStack({ Catalog });
    fireEvent.press(await screen.findByText('Adicionar'));
    // Saving with nothing typed fails validation and leaves the editor open, so there is a price
    // message as well as a typed name to be cleared by the next opening.
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    fireEvent.changeText(screen.getByLabelText('Nome do produto'), 'Pomada');
    fireEvent.press(screen.getByLabelText('Fechar editor'));

    fireEvent.press(screen.getByText('Adicionar'));
    expect(screen.getByLabelText('Nome do produto').props.value).toBe('');
    expect(screen.queryByText('O preço é obrigatório')).toBeNull();
  });
});
