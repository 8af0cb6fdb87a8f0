// Types for `@/platform/share`; the bundlers pick index.native.ts or index.web.ts.
import type { ShareModule } from './types';

export type { SharedFile } from './types';

export declare const shareText: ShareModule['shareText'];
export declare const shareFile: ShareModule['shareFile'];
