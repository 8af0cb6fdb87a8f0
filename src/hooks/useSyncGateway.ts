import { createContext, useContext } from 'react';

export type SyncTableName = 'catalogs' | 'works' | 'customers' | 'schedules';

/**
 * What a save or delete flow needs from the session and the synchronisation runs.
 * Flows take it as an argument so they can be tested with stand-ins; screens get the
 * app's one from `useSyncGateway()`.
 */
export interface SyncGateway {
  isLoggedIn: boolean;
  /** Asks the network state now; an unknown state counts as offline. */
  isConnected(): Promise<boolean>;
  /** Table run: pull the table, then push its local changes. Rejects when a request still fails after its retry. */
  runTableSync(table: SyncTableName): Promise<void>;
  /** Table run when any table holds unpushed changes, else a pull-only run of the table. */
  handlePullChange(table: SyncTableName): Promise<void>;
  /** Full run of the four tables. */
  onSynchronize(): Promise<void>;
}

const notSignedIn = () => Promise.reject(new Error('Synchronisation needs a signed-in barber'));

/** Until a session exists the app is signed out, and flows skip every sync step. */
export const signedOutGateway: SyncGateway = {
  isLoggedIn: false,
  isConnected: async () => false,
  runTableSync: notSignedIn,
  handlePullChange: notSignedIn,
  onSynchronize: notSignedIn,
};

export const SyncGatewayContext = createContext<SyncGateway>(signedOutGateway);

export function useSyncGateway(): SyncGateway {
  return useContext(SyncGatewayContext);
}
