import type { Implements } from '../contract';
import type * as self from './index.native';
import type { OwnershipState, StoreOwnership, StoreOwnershipModule } from './types';

export { createStoreGate, type StoreGate, type StoreGateOptions, type StoreStatus } from './storeGate';

/** On the phone the app is the store's only user: it always holds it. */
export function startStoreOwnership(): StoreOwnership {
  const state: OwnershipState = 'owner';
  return {
    getState: () => state,
    subscribe: () => () => undefined,
    claim: () => undefined,
  };
}

export const reloadApp = null;

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeStoreOwnershipModule = Implements<StoreOwnershipModule, typeof self>;
