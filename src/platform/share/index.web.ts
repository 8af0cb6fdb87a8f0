import type { Implements } from '../contract';
import type * as self from './index.web';
import type { ShareModule } from './types';

export const shareText: ShareModule['shareText'] = async (text) => {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('This browser has no share sheet');
  }
  try {
    await navigator.share({ text });
  } catch (error) {
    // Closing the sheet without sharing is not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebShareModule = Implements<ShareModule, typeof self>;
