/** @jest-environment node */
import { toCatalogItem } from '@/contexts/useCatalogStore';
import { database, resetDatabase } from '@/database';

import { handleDeleteCatalog, handleSaveCatalog, type DeleteCatalogDeps, type SaveCatalogDeps } from './catalogFlows';
import { createCatalog } from './catalogRecords';
import { atTime } from '../testing/atTime';
import { recordingGateway } from '../testing/recordingGateway';

const values = { title: 'Pomada', description: null, price: 3500 };

/**
 * Builds the dependencies of a save, with every logging callback appending to one events array so
 * that a test can check their order against each other. A null item means a new product. The
 * gateway flags stand for signed in and online, in that order.
 */
function saveDeps(item: SaveCatalogDeps['item'], gateway = recordingGateway(true, true)) {
  const events: string[] = [];
  const deps: SaveCatalogDeps = {
    item,
    gateway,
    resetForm: () => events.push('reset'),
    onClose: () => events.push('close'),
    snackbar: { success: (text) => events.push(`success:${text}`) },
    // Joins the event name and its source, so a creation reads as 'track:Product create:products
    // screen'.
    track: (event, props) => events.push(`track:${event}:${props.cameFrom}`),
    throwError: jest.fn(),
  };
  return { deps, events, gateway };
}

/**
 * Reads the rows back from the database, so the checks cover what was stored and not what was
 * passed in.
 */
const allCatalogs = () => database.query('catalogs').fetch();

beforeEach(() => resetDatabase());

describe('saving a product', () => {
  it('shows the snackbar before closing, then writes, tracks and refreshes', async () => {
    const { deps, events, gateway } = saveDeps(null);
    await handleSaveCatalog(values, deps);

    // Compares the whole array, so an extra, missing or reordered callback fails the test.
    expect(events).toEqual([
      'reset',
      'success:Produto criado com sucesso',
      'close',
      'track:Product create:products screen',
    ]);
    // The null description is stored as an empty string, and 3500 comes through the text
    // conversion in createCatalog unchanged.
    expect(await allCatalogs()).toEqual([expect.objectContaining({ title: 'Pomada', description: '', price: 3500 })]);
    expect(gateway.calls).toEqual(['handlePullChange:catalogs']);
  });

  it('saves an opened product unchanged without a duplicate, keeping created_at', async () => {
    // Stored with a timestamp of 1000, so that the later save shows as an updatedAt above 1000
    // while createdAt must still be 1000.
    const stored = await atTime(1000, () => createCatalog({ ...values, description: 'Fixa' }));
    const item = toCatalogItem(stored);
    const { deps, events } = saveDeps(item);

    // The price is given as a number because the item carries it as the text '3500', which the
    // form values don't accept.
    await handleSaveCatalog({ id: item.id, title: item.title, description: item.description, price: 3500 }, deps);

    // Index 1, because the form reset is logged first.
    expect(events[1]).toBe('success:Produto atualizado com sucesso');
    const rows = await allCatalogs();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: 'Pomada', description: 'Fixa', price: 3500, createdAt: 1000 });
    expect(rows[0].updatedAt).toBeGreaterThan(1000);
  });

  it('reports a failed write through throwError and still refreshes the table', async () => {
    // No row has the id 'gone', so updateCatalog throws before it writes.
    const { deps, gateway } = saveDeps({ id: 'gone', title: 'X', description: '', price: '1' });
    await handleSaveCatalog(values, deps);
    expect(deps.throwError).toHaveBeenCalledWith('Erro ao criar/editar no DB um produto.', expect.any(Error));
    expect(gateway.calls).toEqual(['handlePullChange:catalogs']);
  });

  it('signed out: writes locally only', async () => {
    const { deps, gateway } = saveDeps(null, recordingGateway(false, true));
    await handleSaveCatalog(values, deps);
    expect(await allCatalogs()).toHaveLength(1);
    expect(gateway.calls).toEqual([]);
  });
});

describe('deleting a product', () => {
  function deleteDeps() {
    const events: string[] = [];
    const deps: DeleteCatalogDeps = {
      setDeleting: (busy) => events.push(`busy:${busy}`),
      closeDialog: () => events.push('closeDialog'),
      onClose: () => events.push('close'),
      snackbar: { danger: (text) => events.push(`danger:${text}`) },
      throwError: jest.fn(),
    };
    return { events, deps };
  }

  it('keeps the dialog busy until the row is gone, then closes and tells the user', async () => {
    const stored = await createCatalog(values);
    const { deps, events } = deleteDeps();
    // A starting value other than null, so the check below fails if closeDialog is never called.
    let foundWhenClosing: unknown = 'not checked';
    // Starts the lookup at the moment of closing and keeps its promise, which is awaited later
    // because the callback itself is synchronous.
    deps.closeDialog = () => {
      events.push('closeDialog');
      foundWhenClosing = database.find('catalogs', stored.id);
    };

    await handleDeleteCatalog(stored.id, deps);

    expect(events).toEqual(['busy:true', 'closeDialog', 'close', 'danger:Produto excluído', 'busy:false']);
    expect(await foundWhenClosing).toBeNull();
    expect(await allCatalogs()).toEqual([]);
  });

  it('reports a failed delete and leaves the editor open', async () => {
    const { deps, events } = deleteDeps();
    await handleDeleteCatalog('gone', deps);
    expect(deps.throwError).toHaveBeenCalledWith('Erro ao excluir do DB um produto.', expect.any(Error));
    // 'close' is absent, which is what leaves the editor open, while the dialog still closes and
    // the busy state still ends.
    expect(events).toEqual(['busy:true', 'closeDialog', 'busy:false']);
  });
});
