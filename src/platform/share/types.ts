import type { Declares } from '../contract';
import type * as declared from './index';

export interface ShareModule {
  /** Opens the system share sheet with the text; resolves once the sheet is closed. */
  shareText(text: string): Promise<void>;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredShareModule = Declares<ShareModule, typeof declared>;
