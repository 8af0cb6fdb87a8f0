import type { ServiceItem } from '@/domain/schedule';
import { createEditorStore, type EditorStoreState } from '@/hooks/catalogueEntry/editorStore';

/** A service as it travels from a list row to the editor or into an appointment: numbers as decimal text. */
export type WorkItem = ServiceItem;

export interface StoredWork {
  id: string;
  title: string;
  description: string;
  duration: number;
  price: number;
}

/** Built from the stored record at the moment of the press; key order matters, appointments store it as JSON. */
export function toWorkItem(work: StoredWork): WorkItem {
  return {
    id: work.id,
    title: work.title,
    description: work.description,
    duration: String(work.duration),
    price: String(work.price),
  };
}

/** `work`: the service being edited, null for a new one; `setWork` opens the editor on it. */
export type WorkStoreState = EditorStoreState<WorkItem, 'work', 'setWork'>;

export const useWorkStore = createEditorStore<WorkItem>()('work', 'setWork');
