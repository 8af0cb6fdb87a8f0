// Types for `@/platform/alert`; the bundlers pick index.native.ts or index.web.ts.
import type { ShowSystemAlert } from './types';

export declare const showSystemAlert: ShowSystemAlert;
