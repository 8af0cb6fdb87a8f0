import type { Implements } from '../contract';
import type * as self from './index.web';
import { registerAfterLoad } from './registration';
import type { ServiceWorkerModule } from './types';

export const registerServiceWorker: ServiceWorkerModule['registerServiceWorker'] = () => {
  // Only an exported build has a sw.js (written at export time); Metro's development server has none.
  if (__DEV__ || typeof window === 'undefined' || typeof navigator === 'undefined') return;
  registerAfterLoad(navigator.serviceWorker, window);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebServiceWorkerModule = Implements<ServiceWorkerModule, typeof self>;
