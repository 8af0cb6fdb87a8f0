/*
 * Reads the gate's status into React and re-renders the component when it changes.
 */
import { useSyncExternalStore } from 'react';

import type { StoreGate, StoreStatus } from '@/platform/storeOwnership';

export function useStoreStatus(gate: StoreGate): StoreStatus {
  // The gate's functions are passed unbound, so they must work without `this`.
  return useSyncExternalStore(gate.subscribe, gate.getStatus, gate.getStatus);
}
