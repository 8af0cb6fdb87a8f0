import { createContext, useContext } from 'react';

export type SyncTableName = 'catalogs' | 'works' | 'customers' | 'schedules';

/**
 * What a save or delete flow needs from the session and the synchronisation runs.
 * Flows take it as an argument so they can be tested with stand-ins; screens get the
 * app's one from `useSyncGateway()`.
 */
export interface SyncGateway {
  isLoggedIn: boolean;
  /**
   * Whether a run may start now: signed in and the device reports a connection. Never rejects:
   * an unknown or failing network check counts as offline, so a flow's local write is never
   * reported as failed because of it.
   */
  canSync(): Promise<boolean>;
  /** Table run: pull the table, then push its local changes. Rejects when a request still fails after its retry. */
  runTableSync(table: SyncTableName): Promise<void>;
  /** Table run when any table holds unpushed changes, else a pull-only run of the table. */
  handlePullChange(table: SyncTableName): Promise<void>;
  /** Full run of the four tables. */
  onSynchronize(): Promise<void>;
}

/** The network check answers true, false, or null while the state is not yet known. */
export type NetworkCheck = () => Promise<boolean | null>;

/** `canSync` of a gateway: only a network check that answers true lets a signed-in session sync. */
export function canSyncWith(isLoggedIn: boolean, networkCheck: NetworkCheck): () => Promise<boolean> {
  return async () => {
    if (!isLoggedIn) return false;
    try {
      return (await networkCheck()) === true;
    } catch {
      return false;
    }
  };
}

const notSignedIn = () => Promise.reject(new Error('Synchronisation needs a signed-in barber'));

/** Until a session exists the app is signed out, and flows skip every sync step. */
export const signedOutGateway: SyncGateway = {
  isLoggedIn: false,
  canSync: async () => false,
  runTableSync: notSignedIn,
  handlePullChange: notSignedIn,
  onSynchronize: notSignedIn,
};

export const SyncGatewayContext = createContext<SyncGateway>(signedOutGateway);

export function useSyncGateway(): SyncGateway {
  return useContext(SyncGatewayContext);
}
