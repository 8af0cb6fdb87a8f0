import type { OwnershipState, StoreOwnership } from './types';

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
