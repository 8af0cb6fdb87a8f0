// Types for `@/platform/clipboard`; the bundlers pick index.native.ts or index.web.ts.
import type { ClipboardModule } from './types';

export declare const copyText: ClipboardModule['copyText'];
