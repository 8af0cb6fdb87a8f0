/*
 * Exercises the appointment store through its public actions: single items are added and deleted
 * by id, a stored snapshot is loaded, and everything is cleared. The store is one module-level
 * object shared by the tests, so it is reset before each of them, and state is read again after an
 * action because an earlier `getState()` result does not change.
 */
import type { ScheduleSnapshot, ServiceItem } from '@/domain/schedule';

import { useScheduleStore } from './useScheduleStore';

const service = (id: string, duration = '30', price = '3500'): ServiceItem => ({
  id,
  title: `Serviço ${id}`,
  description: '',
  duration,
  price,
});

/**
 * The two lists are JSON text, as a stored appointment holds them, so `setScheduled` has to parse
 * them.
 */
const snapshot = (overrides: Partial<ScheduleSnapshot> = {}): ScheduleSnapshot => ({
  id: 'sch-1',
  catalogs_added: JSON.stringify([{ id: 'p1', title: 'Pomada', description: '', price: '1500' }]),
  customer_id: 'c1',
  date: 1,
  hours: 1,
  name: 'Ana',
  payment: 'Pix',
  phone: '11955555555',
  scheduled_at: 1,
  total: 5000,
  total_catalogs: 1500,
  total_duration: 30,
  total_works: 3500,
  works_added: JSON.stringify([service('w1'), service('w2')]),
  ...overrides,
});

beforeEach(() => {
  useScheduleStore.getState().clearScheduled();
  // Reset separately, since `clearScheduled` leaves this field alone.
  useScheduleStore.getState().setInitialSchedulingAt(null);
});

describe('useScheduleStore', () => {
  it('adds a service once and ignores deleting an id it does not hold', () => {
    const { addWork, deleteWork } = useScheduleStore.getState();
    addWork(service('a'));
    addWork(service('b'));
    // Same id with another title: the first copy stays, so a repeated add does not update an item.
    addWork({ ...service('a'), title: 'outra cópia' });
    deleteWork('missing');
    expect(useScheduleStore.getState().worksAdded.map((item) => [item.id, item.title])).toEqual([
      ['a', 'Serviço a'],
      ['b', 'Serviço b'],
    ]);
    deleteWork('a');
    expect(useScheduleStore.getState().worksAdded.map((item) => item.id)).toEqual(['b']);
  });

  it('adds and deletes products by id', () => {
    const { addCatalog, deleteCatalog } = useScheduleStore.getState();
    const product = { id: 'p', title: 'Pomada', description: '', price: '1500' };
    addCatalog(product);
    addCatalog(product);
    expect(useScheduleStore.getState().catalogsAdded).toEqual([product]);
    deleteCatalog('p');
    expect(useScheduleStore.getState().catalogsAdded).toEqual([]);
  });

  it('setScheduled appends the stored items to what is already held and overlays the snapshot', () => {
    const { addWork, setScheduled } = useScheduleStore.getState();
    addWork(service('w1'));
    setScheduled(snapshot());
    const state = useScheduleStore.getState();
    // Unlike `addWork`, loading a snapshot does not check for ids already held: w1 plus the stored
    // w1 and w2 gives three entries.
    expect(state.worksAdded.map((item) => item.id)).toEqual(['w1', 'w1', 'w2']);
    expect(state.catalogsAdded.map((item) => item.id)).toEqual(['p1']);
    expect(state.scheduled?.name).toBe('Ana');

    // Null is no way to clear; the appointment already loaded stays.
    setScheduled(null);
    expect(useScheduleStore.getState().scheduled?.id).toBe('sch-1');
    // Empty text and invalid JSON both add no items and do not throw, so the list stays at three
    // while the name is overlaid.
    setScheduled(snapshot({ name: 'Bia', works_added: '', catalogs_added: 'not json' }));
    expect(useScheduleStore.getState().scheduled).toMatchObject({ id: 'sch-1', name: 'Bia' });
    expect(useScheduleStore.getState().worksAdded).toHaveLength(3);
  });

  it('clearScheduled empties the appointment and lists but keeps initialSchedulingAt', () => {
    const { setScheduled, setInitialSchedulingAt, clearScheduled } = useScheduleStore.getState();
    setInitialSchedulingAt(1_700_000_000_000);
    setScheduled(snapshot());
    clearScheduled();
    expect(useScheduleStore.getState()).toMatchObject({
      scheduled: null,
      worksAdded: [],
      catalogsAdded: [],
      initialSchedulingAt: 1_700_000_000_000,
    });
  });
});
