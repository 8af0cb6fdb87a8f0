// Types for `@/platform/storeOwnership`; the bundlers pick index.native.ts or index.web.ts.
import type { StoreOwnershipModule } from './types';

export type { OwnershipOptions, OwnershipState, StoreOwnership, StoreOwnershipModule } from './types';
export { createStoreGate, type StoreGate, type StoreGateOptions, type StoreStatus } from './storeGate';
export declare const startStoreOwnership: StoreOwnershipModule['startStoreOwnership'];
/**
 * Typed as possibly null on every platform, though the web module exports a function, so importers
 * have to handle null before calling it.
 */
export declare const reloadApp: StoreOwnershipModule['reloadApp'];
