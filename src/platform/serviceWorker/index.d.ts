// Types for `@/platform/serviceWorker`; the bundlers pick index.native.ts or index.web.ts.
import type { ServiceWorkerModule } from './types';

export declare const registerServiceWorker: ServiceWorkerModule['registerServiceWorker'];
