import { create } from 'zustand';

import type { ProductItem, ScheduleSnapshot, ServiceItem } from '@/domain/schedule';
import {
  EMPTY_SCHEDULE_EDITOR,
  scheduleEditorReducer,
  type ScheduleEditorAction,
  type ScheduleEditorState,
} from '@/domain/scheduleEditor';

export interface ScheduleStoreState extends ScheduleEditorState {
  addWork(item: ServiceItem): void;
  deleteWork(id: string): void;
  addCatalog(item: ProductItem): void;
  deleteCatalog(id: string): void;
  /** Opens the editor on an appointment (edit mode) or a prefilled new one, replacing all it held. */
  openScheduled(snapshot: ScheduleSnapshot): void;
  /** Opens the editor on an empty new appointment, at the proposed start (null for none). */
  openNewScheduled(proposedStart: number | null): void;
  /**
   * Leaves the editor: it holds nothing. Given the `openings` an editor was shown with, it clears only while
   * that open is still the current one, so an editor left late never empties another's.
   */
  clearScheduled(opening?: number): void;
}

/** The appointment being edited, shared by the editor and the service and product pickers. */
export const useScheduleStore = create<ScheduleStoreState>()((set, get) => {
  const dispatch = (action: ScheduleEditorAction) => set((state) => scheduleEditorReducer(state, action));
  return {
    ...EMPTY_SCHEDULE_EDITOR,
    addWork: (item) => dispatch({ type: 'addWork', item }),
    deleteWork: (id) => dispatch({ type: 'deleteWork', id }),
    addCatalog: (item) => dispatch({ type: 'addCatalog', item }),
    deleteCatalog: (id) => dispatch({ type: 'deleteCatalog', id }),
    openScheduled: (snapshot) => dispatch({ type: 'open', snapshot }),
    openNewScheduled: (proposedStart) => dispatch({ type: 'openNew', proposedStart }),
    clearScheduled: (opening) => {
      if (opening === undefined || opening === get().openings) dispatch({ type: 'clear' });
    },
  };
});
