import { create } from 'zustand';

/** A service copied into an appointment; `duration` (minutes) and `price` (cents) are decimal texts. */
export interface ServiceItem {
  id: string;
  title: string;
  description: string;
  duration: string;
  price: string;
}

/** A product copied into an appointment; `price` (cents) is a decimal text. */
export interface ProductItem {
  id: string;
  title: string;
  description: string;
  price: string;
}

/**
 * Plain copy of a `schedules` record as the agenda hands it around: moments in ms, money in cents,
 * `works_added` / `catalogs_added` as the JSON text of their lists. `id` is absent for a new appointment.
 */
export interface ScheduleSnapshot {
  id?: string;
  catalogs_added: string;
  customer_id: string;
  date: number;
  hours: number;
  name: string;
  payment: string;
  phone: string;
  scheduled_at: number;
  total: number;
  total_catalogs: number;
  total_duration: number;
  total_works: number;
  works_added: string;
}

function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

function parseObjectList(jsonText: unknown): Record<string, unknown>[] {
  if (typeof jsonText !== 'string' || jsonText.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(jsonText);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

/**
 * Reads the services of a stored `works_added` text. Anything unreadable counts as no services; entries
 * that are not objects are dropped and missing fields become empty texts, so readers never crash on old data.
 */
export function parseServiceItems(jsonText: unknown): ServiceItem[] {
  return parseObjectList(jsonText).map((entry) => ({
    ...entry,
    id: textOf(entry.id),
    title: textOf(entry.title),
    description: textOf(entry.description),
    duration: textOf(entry.duration),
    price: textOf(entry.price),
  }));
}

/** Reads the products of a stored `catalogs_added` text, with the same tolerance as `parseServiceItems`. */
export function parseProductItems(jsonText: unknown): ProductItem[] {
  return parseObjectList(jsonText).map((entry) => ({
    ...entry,
    id: textOf(entry.id),
    title: textOf(entry.title),
    description: textOf(entry.description),
    price: textOf(entry.price),
  }));
}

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
      if (!snapshot) return state;
      return {
        scheduled: { ...(state.scheduled ?? {}), ...snapshot },
        catalogsAdded: [...state.catalogsAdded, ...parseProductItems(snapshot.catalogs_added)],
        worksAdded: [...state.worksAdded, ...parseServiceItems(snapshot.works_added)],
      };
    }),
  clearScheduled: () => set({ scheduled: null, worksAdded: [], catalogsAdded: [] }),
  setInitialSchedulingAt: (moment) => set({ initialSchedulingAt: moment }),
}));
