/*
 * Drives the editor's reducer through lists of actions and compares the state they end in. Each
 * table case starts from the empty state and is reduced to ids, name and proposed start, while the
 * later tests carry one state on into further actions. Those cover what the table leaves out: the
 * count of openings, the copy taken of the snapshot and the comparison with the items first
 * opened.
 */
import type { ProductItem, ScheduleSnapshot, ServiceItem } from './schedule';
import {
  EMPTY_SCHEDULE_EDITOR,
  itemsChanged,
  scheduleEditorReducer,
  type ScheduleEditorAction,
  type ScheduleEditorState,
} from './scheduleEditor';

/**
 * Only the id varies, since the reducer adds, removes and compares items by id alone. Duration and
 * price are decimal texts, here 30 minutes and 2500 cents.
 */
const service = (id: string): ServiceItem => ({
  id,
  title: `Serviço ${id}`,
  description: '',
  duration: '30',
  price: '2500',
});
const product: ProductItem = { id: 'p1', title: 'Pomada', description: '', price: '1500' };

/**
 * The item lists are JSON texts, as in a stored record, so every open also goes through the
 * parsers. The totals agree with the items: 2500 for the service and 1500 for the product make
 * 4000.
 */
const snapshot = (overrides: Partial<ScheduleSnapshot> = {}): ScheduleSnapshot => ({
  id: 'ana-10h',
  catalogs_added: JSON.stringify([product]),
  customer_id: 'ana',
  date: 1000,
  hours: 1000,
  name: 'Ana',
  payment: 'Pix',
  phone: '11955555555',
  scheduled_at: 1000,
  total: 4000,
  total_catalogs: 1500,
  total_duration: 30,
  total_works: 2500,
  works_added: JSON.stringify([service('corte')]),
  ...overrides,
});
/**
 * Shares no item with the default snapshot, so anything left over from Ana's appointment shows up
 * in the ids. The empty `catalogs_added` must read as no products.
 */
const bia = snapshot({
  id: 'bia-11h',
  name: 'Bia',
  customer_id: 'bia',
  phone: '',
  works_added: JSON.stringify([service('barba'), service('sobrancelha')]),
  catalogs_added: '',
});
/**
 * The explicit undefined matters: spread last, it replaces the default id, and a snapshot without
 * an id is a new appointment with prefilled values.
 */
const rebooking = snapshot({ id: undefined, scheduled_at: 5000, date: 5000, hours: 5000 });

/**
 * Folds the actions in order, each on the state the one before returned. Passing `from` continues
 * from an earlier state instead of the empty one.
 */
const run = (actions: ScheduleEditorAction[], from: ScheduleEditorState = EMPTY_SCHEDULE_EDITOR) =>
  actions.reduce(scheduleEditorReducer, from);

/** What an editor shown after the actions would hold. */
const held = (state: ScheduleEditorState) => ({
  id: state.scheduled?.id,
  name: state.scheduled?.name,
  works: state.worksAdded.map((item) => item.id),
  products: state.catalogsAdded.map((item) => item.id),
  proposedStart: state.initialSchedulingAt,
});

describe('the appointment editor state', () => {
  // What is held after a clear; cases that open an empty editor spread it and override only what
  // they expect to differ.
  const nothing = { id: undefined, name: undefined, works: [], products: [], proposedStart: null };

  it.each<[string, ScheduleEditorAction[], ReturnType<typeof held>]>([
    [
      'open with a snapshot',
      [{ type: 'open', snapshot: snapshot() }],
      {
        id: 'ana-10h',
        name: 'Ana',
        works: ['corte'],
        products: ['p1'],
        proposedStart: null,
      },
    ],
    [
      'open empty with a proposed start',
      [{ type: 'openNew', proposedStart: 7000 }],
      {
        ...nothing,
        proposedStart: 7000,
      },
    ],
    [
      'open a prefilled new one (booking again)',
      [{ type: 'open', snapshot: rebooking }],
      {
        id: undefined,
        name: 'Ana',
        works: ['corte'],
        products: ['p1'],
        proposedStart: null,
      },
    ],
    [
      'replace an open appointment by another: only its own items',
      [
        { type: 'open', snapshot: snapshot() },
        { type: 'addWork', item: service('extra') },
        { type: 'open', snapshot: bia },
      ],
      { id: 'bia-11h', name: 'Bia', works: ['barba', 'sobrancelha'], products: [], proposedStart: null },
    ],
    [
      'replace a booking again by an empty new one',
      [
        { type: 'open', snapshot: rebooking },
        { type: 'openNew', proposedStart: 9000 },
      ],
      { ...nothing, proposedStart: 9000 },
    ],
    [
      'replace a proposed start by an appointment',
      [
        { type: 'openNew', proposedStart: 9000 },
        { type: 'open', snapshot: bia },
      ],
      { id: 'bia-11h', name: 'Bia', works: ['barba', 'sobrancelha'], products: [], proposedStart: null },
    ],
    ['clear', [{ type: 'open', snapshot: snapshot() }, { type: 'clear' }], nothing],
    [
      'leave a new one with a proposed start',
      [{ type: 'openNew', proposedStart: 9000 }, { type: 'clear' }],
      nothing,
    ],
    [
      'add a held service twice, remove one not held',
      [
        { type: 'openNew', proposedStart: null },
        { type: 'addWork', item: service('corte') },
        { type: 'addWork', item: { ...service('corte'), title: 'outra cópia' } },
        { type: 'deleteWork', id: 'ausente' },
        { type: 'addCatalog', item: product },
        { type: 'addCatalog', item: product },
      ],
      { ...nothing, works: ['corte'], products: ['p1'] },
    ],
    [
      'remove items',
      [
        { type: 'open', snapshot: snapshot() },
        { type: 'deleteWork', id: 'corte' },
        { type: 'deleteCatalog', id: 'p1' },
      ],
      { id: 'ana-10h', name: 'Ana', works: [], products: [], proposedStart: null },
    ],
  ])('%s', (_case, actions, expected) => {
    expect(held(run(actions))).toEqual(expected);
  });

  // Starting `twice` from `once` opens the same appointment again: the contents are equal, and
  // only the count, 1 then 2, tells the form to start over. The clear makes it 3.
  it('counts every open and clear, so the form is made again even for the same appointment', () => {
    const once = run([{ type: 'open', snapshot: snapshot() }]);
    const twice = run([{ type: 'open', snapshot: snapshot() }], once);
    const cleared = run([{ type: 'clear' }], twice);
    expect([once.openings, twice.openings, cleared.openings]).toEqual([1, 2, 3]);
    // Picking an item must not count as an opening, or the form would be made again in the middle
    // of an edit.
    expect(run([{ type: 'addWork', item: service('x') }], once).openings).toBe(1);
  });

  it('keeps a copy of the snapshot, and an unreadable item list counts as none', () => {
    // The two texts fail at different steps: the first is not JSON at all, the second parses but
    // to an object instead of a list.
    const given = snapshot({ works_added: 'not json', catalogs_added: '{"id":1}' });
    const state = run([{ type: 'open', snapshot: given }]);
    // Changes the caller's object after the open; the state keeps 'Ana' because the reducer spread
    // the snapshot into a new object.
    given.name = 'changed later';
    expect(state.scheduled?.name).toBe('Ana');
    expect([state.worksAdded, state.catalogsAdded]).toEqual([[], []]);
  });

  // The opened lists are parsed again from the held snapshot and compared by id and order. The
  // reducer returns new states, so `opened` can serve as the start of each check without one
  // affecting the next.
  it('tells whether the items differ from those it opened with', () => {
    const opened = run([{ type: 'open', snapshot: snapshot() }]);
    expect(itemsChanged(opened)).toBe(false);
    expect(itemsChanged(run([{ type: 'addWork', item: service('extra') }], opened))).toBe(true);
    expect(itemsChanged(run([{ type: 'deleteCatalog', id: 'p1' }], opened))).toBe(true);
    // With no snapshot the opened lists count as empty, so a proposed start alone is no change but
    // the first added product is.
    const empty = run([{ type: 'openNew', proposedStart: 1 }]);
    expect(itemsChanged(empty)).toBe(false);
    expect(itemsChanged(run([{ type: 'addCatalog', item: product }], empty))).toBe(true);
  });
});
