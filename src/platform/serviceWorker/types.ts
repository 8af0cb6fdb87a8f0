import type { Declares } from '../contract';
import type * as declared from './index';

export interface ServiceWorkerModule {
  /**
   * Lets the browser keep the app's files so that it opens with no connection (web builds only). Call once
   * at start; a failure leaves the app working as before and is only written to the debug log.
   */
  registerServiceWorker(): void;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredServiceWorkerModule = Declares<ServiceWorkerModule, typeof declared>;
