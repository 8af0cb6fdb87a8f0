import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useCatalogStore } from '@/contexts/useCatalogStore';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { useWorkStore } from '@/contexts/useWorkStore';
import { database, resetDatabase } from '@/database';
import { clearRecordedAnalyticsEvents, getRecordedAnalyticsEvents } from '@/platform/analytics';
import { AddCatalog } from '@/views/AddCatalog/AddCatalog';
import { CatalogPreviewScreen } from '@/views/Catalog/Catalog';
import { WorkPreviewScreen } from '@/views/Works/Works';

import { renderInStack } from '../testing/renderInStack';
import { AddWorks } from './AddWorks';

// The pickers only read the tables: rows are stored straight, as the editors would store them.
const createWork = (row: { title: string; description: string | null; duration: number; price: number }) =>
  database.write((writer) => writer.create('works', { ...row, description: row.description ?? '' }));
/**
 * Returns the stored row, whose generated id the tests compare with the id of the picked copy.
 */
const createCatalog = (row: { title: string; description: string; price: number }) =>
  database.write((writer) => writer.create('catalogs', row));

/** Stands in for the appointment editor: opens the pickers and shows what the store holds. */
function EditorStandIn() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>Agendamento</Text>
      <Pressable onPress={() => navigation.navigate('AddWorks')}>
        <Text>Abrir serviços</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('AddCatalog')}>
        <Text>Abrir produtos</Text>
      </Pressable>
    </View>
  );
}

const pickerStack = {
  Editor: EditorStandIn,
  AddWorks,
  WorkPreview: WorkPreviewScreen,
  AddCatalog,
  CatalogPreview: CatalogPreviewScreen,
};

/**
 * Shortens each tracked event to "name:cameFrom" and leaves out other kinds, so that a test can
 * compare the whole sequence, including its order and any repeats.
 */
const tracked = () =>
  getRecordedAnalyticsEvents().flatMap((event) =>
    event.kind === 'track' ? [`${event.event}:${event.properties?.cameFrom}`] : [],
  );

// The database and the stores live outside the rendered tree and outlast a test; without this
// reset, picks and rows of one test would show up in the next.
beforeEach(async () => {
  await resetDatabase();
  // Store changes can re-render subscribed components, so they are wrapped in act.
  act(() => {
    useScheduleStore.getState().clearScheduled();
    useWorkStore.getState().onClose();
    useCatalogStore.getState().onClose();
  });
  clearRecordedAnalyticsEvents();
});

describe('service picker', () => {
  it('copies the stored service as texts in key order, once, in the order picked', async () => {
    const corte = await createWork({ title: 'Corte', description: 'Tesoura', duration: 40, price: 5500 });
    await createWork({ title: 'Barba', description: null, duration: 30, price: 3000 });
    renderInStack(pickerStack);

    // Barba is picked twice: the second pick must neither add a copy nor move the first, so the
    // store ends with Barba, Corte. Each round waits until the editor is back before it opens the
    // picker again.
    for (const title of ['Barba', 'Corte', 'Barba']) {
      fireEvent.press(await screen.findByText('Abrir serviços'));
      fireEvent.press(await screen.findByText(title));
      expect(await screen.findByText('Agendamento')).toBeTruthy();
    }

    const held = useScheduleStore.getState().worksAdded;
    expect(held.map((item) => item.title)).toEqual(['Barba', 'Corte']);
    // Duration and price are numbers in the table but texts in the schedule: 40 becomes '40' and
    // 5500 cents become '5500'.
    expect(held[1]).toEqual({ id: corte.id, title: 'Corte', description: 'Tesoura', duration: '40', price: '5500' });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(held[1])).toEqual(['id', 'title', 'description', 'duration', 'price']);
  });

  it('keeps the copy when the catalogue changes afterwards', async () => {
    const corte = await createWork({ title: 'Corte', description: null, duration: 40, price: 5500 });
    renderInStack(pickerStack);
    fireEvent.press(await screen.findByText('Abrir serviços'));
    fireEvent.press(await screen.findByText('Corte'));
    await screen.findByText('Agendamento');
    // The price changes after the pick; the schedule must still hold 5500, because it keeps a copy
    // and not a link to the row.
    await database.write((writer) => writer.update('works', corte.id, { price: 9900 }));
    expect(useScheduleStore.getState().worksAdded[0].price).toBe('5500');
  });

  it('with an empty catalogue, creates the first service on its own route and then offers it', async () => {
    renderInStack(pickerStack);
    fireEvent.press(await screen.findByText('Abrir serviços'));
    fireEvent.press(await screen.findByRole('button', { name: 'Adicionar serviço' }));
    // This event is recorded when the create button is pressed, before anything has been typed or
    // saved.
    expect(tracked()).toEqual(['Service created:schedule screen']);

    fireEvent.changeText(await screen.findByLabelText('Nome do serviço'), 'Pezinho');
    fireEvent.changeText(screen.getByLabelText('Preço'), '1500');
    // The async act lets the promises started by the press settle before the test goes on.
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    await waitFor(() => expect(screen.queryByLabelText('Nome do serviço')).toBeNull());
    // Saving adds a second event, now from the editor itself, after the one the picker sent.
    expect(tracked()).toEqual(['Service created:schedule screen', 'Service created:services screen']);
    // Saving a service puts it in the catalogue but does not pick it; it still has to be pressed
    // in the list.
    expect(useScheduleStore.getState().worksAdded).toEqual([]);

    // The emptied route keeps a way back to the picker.
    fireEvent.press(screen.getByLabelText('Voltar'));
    fireEvent.press(await screen.findByText('Pezinho'));
    await screen.findByText('Agendamento');
    // No duration was typed, so '20' is the value the editor fills in for a new service. The typed
    // '1500' is stored as 1500 cents.
    expect(useScheduleStore.getState().worksAdded).toEqual([
      expect.objectContaining({ title: 'Pezinho', duration: '20', price: '1500' }),
    ]);
  });

  it('adds nothing when left with the back arrow', async () => {
    await createWork({ title: 'Corte', description: null, duration: 40, price: 5500 });
    renderInStack(pickerStack);
    fireEvent.press(await screen.findByText('Abrir serviços'));
    // Waits for the row first, so that the test leaves a list that did offer something to pick.
    await screen.findByText('Corte');
    fireEvent.press(screen.getByLabelText('Voltar'));
    await screen.findByText('Agendamento');
    expect(useScheduleStore.getState().worksAdded).toEqual([]);
  });
});

describe('product picker', () => {
  it('copies the stored product as texts in key order', async () => {
    const pomada = await createCatalog({ title: 'Pomada', description: 'Fixa', price: 3500 });
    renderInStack(pickerStack);
    fireEvent.press(await screen.findByText('Abrir produtos'));
    fireEvent.press(await screen.findByText('Pomada'));
    await screen.findByText('Agendamento');
    const [item] = useScheduleStore.getState().catalogsAdded;
    expect(item).toEqual({ id: pomada.id, title: 'Pomada', description: 'Fixa', price: '3500' });
    // Products have no duration, so their copy has four keys; the order is checked apart because
    // toEqual does not see it.
    expect(Object.keys(item)).toEqual(['id', 'title', 'description', 'price']);
  });

  it('with an empty catalogue, sends "Product created" and opens the editor route', async () => {
    renderInStack(pickerStack);
    fireEvent.press(await screen.findByText('Abrir produtos'));
    fireEvent.press(await screen.findByRole('button', { name: 'Adicionar produto' }));
    expect(await screen.findByLabelText('Nome do produto')).toBeTruthy();
    // One event at this point: opening the editor does not record a creation of its own.
    expect(tracked()).toEqual(['Product created:schedule screen']);
  });
});
