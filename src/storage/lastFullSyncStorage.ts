import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageConfig } from './StorageConfig';

type Listener = (at: number) => void;
const listeners = new Set<Listener>();

/** A stored moment the app could have written: whole milliseconds since the epoch, after 2000. */
function parseMoment(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  const at = Number(text);
  return at >= Date.UTC(2000, 0, 1) ? at : null;
}

/** When the last full synchronisation that succeeded ended, kept across restarts. */
export const lastFullSyncStorage = {
  /** null before any success, and for a stored value that is not a moment (it is left for the next success). */
  async get(): Promise<number | null> {
    try {
      return parseMoment(await AsyncStorage.getItem(StorageConfig.LAST_FULL_SYNC));
    } catch {
      return null;
    }
  },

  /**
   * Keeps the time and tells the screens showing it; never rejects, since the run it notes has
   * already succeeded (an unwritable store only loses the note).
   */
  record(at: Date): void {
    const moment = at.getTime();
    if (!Number.isFinite(moment)) return;
    AsyncStorage.setItem(StorageConfig.LAST_FULL_SYNC, String(moment)).catch(() => undefined);
    for (const listener of [...listeners]) {
      try {
        listener(moment);
      } catch {
        // One screen failing to show it must not keep the others from hearing.
      }
    }
  },

  /** Forgets it, for a sign-out: the next account has not synchronised yet. */
  clear(): Promise<void> {
    return AsyncStorage.removeItem(StorageConfig.LAST_FULL_SYNC);
  },

  subscribe(listener: Listener): () => void {
    const entry: Listener = (at) => listener(at);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
};
