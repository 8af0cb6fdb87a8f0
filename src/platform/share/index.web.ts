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

// Long enough for the browser to have read the blob after the click; the address then stops holding it.
const RELEASE_AFTER_MS = 60_000;

export const shareFile: ShareModule['shareFile'] = async ({ fileName, mimeType, content }) => {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('This page cannot download files');
  }
  const address = URL.createObjectURL(new Blob([content], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
};

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebShareModule = Implements<ShareModule, typeof self>;
