// Types for `@/platform/alert`; the bundlers pick index.native.ts or index.web.ts.
import type { AlertModule } from './types';

export declare const showSystemAlert: AlertModule['showSystemAlert'];
