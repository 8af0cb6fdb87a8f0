import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { appBaseUrl } from './browser';
import { newTab } from './tabs';

// Runs in a worker of its own: takes (or lets go of) every file of the store's directory in the
// browser's private file system, as a page that has not yet let go of the store would hold them.
const HOLDER_SOURCE = `
let held = [];
onmessage = async (event) => {
  if (event.data === 'hold') {
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle('expo-sqlite', { create: true });
    for await (const handle of directory.values()) {
      if (handle.kind === 'file') held.push(await handle.createSyncAccessHandle());
    }
    postMessage(held.length);
  } else {
    for (const handle of held) handle.close();
    held = [];
    postMessage(0);
  }
};`;

export interface StoreHolder {
  /** Lets go of the files. */
  release(): Promise<void>;
}

/**
 * Holds the store's files from another tab of `context`, outside the app (so without its lock), until
 * `release`. The tab shows a plain file of the server, not the app.
 */
export async function holdStoreFiles(context: BrowserContext): Promise<StoreHolder> {
  const tab: Page = await newTab(context);
  await tab.goto(`${appBaseUrl()}/favicon.ico`);
  const held = await tab.evaluate(async (source) => {
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    (window as unknown as { storeHolder: Worker }).storeHolder = worker;
    return new Promise<number>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage('hold');
    });
  }, HOLDER_SOURCE);
  assert.ok(held > 0, 'the store has no files to hold yet');
  return {
    async release() {
      await tab.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const worker = (window as unknown as { storeHolder: Worker }).storeHolder;
            worker.onmessage = () => resolve();
            worker.postMessage('release');
          }),
      );
      await tab.close();
    },
  };
}
