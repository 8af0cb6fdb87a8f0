import type { Declares } from '../contract';
import type * as declared from './index';
import type { createStoreGate } from './storeGate';

/**
 * Who holds the local store. On the web one tab at a time may hold it (its file is opened exclusively);
 * on the phones the app always does.
 *
 * - `checking`: at load, finding out whether another tab holds it;
 * - `owner`: this page holds it and may open it;
 * - `elsewhere`: another tab holds it;
 * - `claiming`: this page asked the holding tab to let go and waits for it;
 * - `releasing`: another tab asked; this page is closing its store;
 * - `released`: this page let go for another tab.
 */
export type OwnershipState = 'checking' | 'owner' | 'elsewhere' | 'claiming' | 'releasing' | 'released';

export interface StoreOwnership {
  getState(): OwnershipState;
  /** The listener runs after each change of state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Takes the store for this page, asking the tab that holds it to let go. */
  claim(): void;
}

export interface OwnershipOptions {
  /** Closes this page's store for another tab; the store counts as let go once it settles. */
  release(): Promise<void>;
}

/** What `@/platform/storeOwnership` offers on every platform. */
export interface StoreOwnershipModule {
  startStoreOwnership(options: OwnershipOptions): StoreOwnership;
  /** Reloads the app where that is how to start over (the web); null on the phones. */
  reloadApp: (() => void) | null;
  /** The same on every platform: opens the store only while this page holds it. */
  createStoreGate: typeof createStoreGate;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredStoreOwnershipModule = Declares<StoreOwnershipModule, typeof declared>;
