/*
 * Keeps the appointment under edit in one zustand store: its snapshot, the services and products
 * picked for it, and a starting moment. Picking an item skips an id its list already holds,
 * whereas setScheduled parses a snapshot's stored items and appends them without comparing ids.
 * Loading another appointment therefore takes clearScheduled first, then setScheduled.
 */
import { create } from 'zustand';

import {
  parseProductItems,
  parseServiceItems,
  type ProductItem,
  type ScheduleSnapshot,
  type ServiceItem,
} from '@/domain/schedule';

export interface ScheduleStoreState {
  worksAdded: ServiceItem[];
  catalogsAdded: ProductItem[];
  scheduled: ScheduleSnapshot | null;
  initialSchedulingAt: number | null;
  addWork(item: ServiceItem): void;
  deleteWork(id: string): void;
  addCatalog(item: ProductItem): void;
  deleteCatalog(id: string): void;
  /** Overlays the held appointment and APPENDS its items: callers empty the store first. */
  setScheduled(snapshot: ScheduleSnapshot | null | undefined): void;
  /** Empties the appointment and both lists; keeps `initialSchedulingAt`. */
  clearScheduled(): void;
  setInitialSchedulingAt(moment: number | null): void;
}

/** The appointment being edited, shared by the agenda home, the editor and the service/product pickers. */
export const useScheduleStore = create<ScheduleStoreState>()((set) => ({
  worksAdded: [],
  catalogsAdded: [],
  scheduled: null,
  initialSchedulingAt: null,

  // A held id returns the same state object, so zustand sees no change and wakes no subscriber;
  // the copy added first stays.
  addWork: (item) =>
    set((state) =>
      state.worksAdded.some((held) => held.id === item.id)
        ? state
        : { worksAdded: [...state.worksAdded, item] },
    ),
  deleteWork: (id) =>
    set((state) =>
      state.worksAdded.some((held) => held.id === id)
        ? { worksAdded: state.worksAdded.filter((held) => held.id !== id) }
        : state,
    ),
  addCatalog: (item) =>
    set((state) =>
      state.catalogsAdded.some((held) => held.id === item.id)
        ? state
        : { catalogsAdded: [...state.catalogsAdded, item] },
    ),
  deleteCatalog: (id) =>
    set((state) =>
      state.catalogsAdded.some((held) => held.id === id)
        ? { catalogsAdded: state.catalogsAdded.filter((held) => held.id !== id) }
        : state,
    ),

  setScheduled: (snapshot) =>
    set((state) => {
      // Null or undefined leaves the held appointment alone; it does not clear it.
      if (!snapshot) return state;
      // Fields the snapshot lacks keep their held values. The lists only grow: loading a snapshot
      // with two services twice leaves four.
      return {
        scheduled: { ...(state.scheduled ?? {}), ...snapshot },
        catalogsAdded: [...state.catalogsAdded, ...parseProductItems(snapshot.catalogs_added)],
        worksAdded: [...state.worksAdded, ...parseServiceItems(snapshot.works_added)],
      };
    }),
  clearScheduled: () => set({ scheduled: null, worksAdded: [], catalogsAdded: [] }),
  setInitialSchedulingAt: (moment) => set({ initialSchedulingAt: moment }),
}));
