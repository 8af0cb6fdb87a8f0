import type { Implements } from '../contract';
import type * as self from './index.native';
import type { ServiceWorkerModule } from './types';

// The phones install the app with its files; there is nothing to keep.
export const registerServiceWorker: ServiceWorkerModule['registerServiceWorker'] = () => undefined;

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type NativeServiceWorkerModule = Implements<ServiceWorkerModule, typeof self>;
