/** A booking event the server announces to the barber's phones (push delivery comes later). */
export interface Announcement {
  accountId: string;
  email: string;
  category: 'schedules_status';
  status: 'created' | 'deleted';
  scheduleId: string;
  /** server time of the change */
  at: number;
}

type Listener = (announcement: Announcement) => void;

/** In-memory list of announcements, with listeners for whatever delivers them. */
export class Outbox {
  private readonly announcements: Announcement[] = [];
  private readonly listeners = new Set<Listener>();

  announce(announcement: Announcement): void {
    this.announcements.push(announcement);
    for (const listener of this.listeners) listener(announcement);
  }

  list(accountId?: string): Announcement[] {
    return this.announcements.filter((item) => accountId === undefined || item.accountId === accountId);
  }

  /** Yields the operation that removes the listener again. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
