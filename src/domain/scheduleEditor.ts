import {
  parseProductItems,
  parseServiceItems,
  type ProductItem,
  type ScheduleSnapshot,
  type ServiceItem,
} from './schedule';

/**
 * The appointment being edited, owned in one place. It is opened whole (an appointment, a prefilled new
 * one, or an empty new one with a proposed start) and every open replaces all it held, so nothing of the
 * last appointment can leak into the next; only the pickers change it piece by piece, by its items.
 */
export interface ScheduleEditorState {
  /** The appointment opened: with an `id` in edit mode; without one, a new appointment's prefilled values. */
  scheduled: ScheduleSnapshot | null;
  worksAdded: ServiceItem[];
  catalogsAdded: ProductItem[];
  /** A start proposed for a new appointment; null for none. */
  initialSchedulingAt: number | null;
  /** Counts the opens and clears: the form is made again from the state at each one. */
  openings: number;
}

export type ScheduleEditorAction =
  | { type: 'open'; snapshot: ScheduleSnapshot }
  | { type: 'openNew'; proposedStart: number | null }
  | { type: 'clear' }
  | { type: 'addWork'; item: ServiceItem }
  | { type: 'deleteWork'; id: string }
  | { type: 'addCatalog'; item: ProductItem }
  | { type: 'deleteCatalog'; id: string };

export const EMPTY_SCHEDULE_EDITOR: ScheduleEditorState = {
  scheduled: null,
  worksAdded: [],
  catalogsAdded: [],
  initialSchedulingAt: null,
  openings: 0,
};

const withItem = <T extends { id: string }>(items: T[], item: T): T[] =>
  items.some((held) => held.id === item.id) ? items : [...items, item];

const withoutItem = <T extends { id: string }>(items: T[], id: string): T[] =>
  items.some((held) => held.id === id) ? items.filter((held) => held.id !== id) : items;

export function scheduleEditorReducer(
  state: ScheduleEditorState,
  action: ScheduleEditorAction,
): ScheduleEditorState {
  switch (action.type) {
    case 'open':
      return {
        scheduled: { ...action.snapshot },
        worksAdded: parseServiceItems(action.snapshot.works_added),
        catalogsAdded: parseProductItems(action.snapshot.catalogs_added),
        initialSchedulingAt: null,
        openings: state.openings + 1,
      };
    case 'openNew':
      return { ...EMPTY_SCHEDULE_EDITOR, initialSchedulingAt: action.proposedStart, openings: state.openings + 1 };
    case 'clear':
      return { ...EMPTY_SCHEDULE_EDITOR, openings: state.openings + 1 };
    case 'addWork': {
      const worksAdded = withItem(state.worksAdded, action.item);
      return worksAdded === state.worksAdded ? state : { ...state, worksAdded };
    }
    case 'deleteWork': {
      const worksAdded = withoutItem(state.worksAdded, action.id);
      return worksAdded === state.worksAdded ? state : { ...state, worksAdded };
    }
    case 'addCatalog': {
      const catalogsAdded = withItem(state.catalogsAdded, action.item);
      return catalogsAdded === state.catalogsAdded ? state : { ...state, catalogsAdded };
    }
    case 'deleteCatalog': {
      const catalogsAdded = withoutItem(state.catalogsAdded, action.id);
      return catalogsAdded === state.catalogsAdded ? state : { ...state, catalogsAdded };
    }
  }
}

/** The items an open started with, to tell whether the barber changed them. */
export function openedItems(state: ScheduleEditorState): { works: ServiceItem[]; catalogs: ProductItem[] } {
  return {
    works: state.scheduled ? parseServiceItems(state.scheduled.works_added) : [],
    catalogs: state.scheduled ? parseProductItems(state.scheduled.catalogs_added) : [],
  };
}

const sameIds = (a: readonly { id: string }[], b: readonly { id: string }[]) =>
  a.length === b.length && a.every((item, index) => item.id === b[index]?.id);

/** Whether the held items differ from those the editor was opened with. */
export function itemsChanged(state: ScheduleEditorState): boolean {
  const opened = openedItems(state);
  return !sameIds(opened.works, state.worksAdded) || !sameIds(opened.catalogs, state.catalogsAdded);
}
