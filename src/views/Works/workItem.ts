/** A service as it travels from a list row to the editor or into an appointment: numbers as decimal text. */
export interface WorkItem {
  id: string;
  title: string;
  description: string;
  duration: string;
  price: string;
}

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
