import type { Implements } from '../contract';
import type * as self from './index.web';
import type { ClipboardModule } from './types';

export const copyText: ClipboardModule['copyText'] = async (text) => {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    throw new Error('This browser gives no access to the clipboard');
  }
  await navigator.clipboard.writeText(text);
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebClipboardModule = Implements<ClipboardModule, typeof self>;
