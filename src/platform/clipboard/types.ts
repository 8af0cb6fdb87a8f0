import type { Declares } from '../contract';
import type * as declared from './index';

export interface ClipboardModule {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  copyText(text: string): Promise<void>;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredClipboardModule = Declares<ClipboardModule, typeof declared>;
