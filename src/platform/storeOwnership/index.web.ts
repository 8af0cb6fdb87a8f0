import type { Implements } from '../contract';
import type * as self from './index.web';
import type { OwnershipOptions, OwnershipState, StoreOwnership, StoreOwnershipModule } from './types';

export { createStoreGate, type StoreGate, type StoreGateOptions, type StoreStatus } from './storeGate';

/** Held by the tab whose page has the store open (Web Locks: released by the browser when the page goes). */
const LOCK_NAME = 'corteluz:store';
const CHANNEL_NAME = 'corteluz:store';
/** Set by a tab that gave way when "Usar nesta aba" reloads it: the new page claims at once. */
const CLAIM_ON_LOAD_KEY = 'corteluz:claimStore';
/**
 * A live holder answers "who holds?" at once, so a second tab shows its screen at once. Without an answer
 * the lock belongs to a page that is going (a reload), whose lock outlives it a moment, longer on a busy
 * machine: the new page waits this long for it before deciding that some silent tab has the store.
 */
const CHECK_TIMEOUT_MS = 15_000;
/** How long a claim waits for the holding tab to close its store before giving up. */
const CLAIM_TIMEOUT_MS = 15_000;

type Message =
  /** A page starting up asks whether some tab holds the store. */
  | { type: 'who-holds' }
  /** The holder's answer, also sent when it takes the store. */
  | { type: 'held' }
  /** A page asks the holder to close its store and let go. */
  | { type: 'let-go' };

function alwaysOwner(): StoreOwnership {
  const state: OwnershipState = 'owner';
  return { getState: () => state, subscribe: () => () => undefined, claim: () => undefined };
}

export function startStoreOwnership({ release }: OwnershipOptions): StoreOwnership {
  const locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    // Tabs cannot agree here; in a second tab the store's own opening fails and says so.
    return alwaysOwner();
  }

  const lockManager: LockManager = locks;
  let state: OwnershipState = 'checking';
  const listeners = new Set<() => void>();
  const channel = new BroadcastChannel(CHANNEL_NAME);
  let letGo: (() => void) | null = null;
  let waiting: AbortController | null = null;
  /**
   * A page that is going (a reload, a closed tab) can still hear the next page ask "who holds?" while its
   * lock is being let go; were it to answer, the reloaded page would show the other-tab screen.
   */
  let leaving = false;
  window.addEventListener('pagehide', () => {
    leaving = true;
  });
  // Back from the back/forward cache, the page holds its lock again and answers for it.
  window.addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (event.persisted) leaving = false;
  });

  function enter(next: OwnershipState): void {
    if (state === next) return;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function post(message: Message): void {
    channel.postMessage(message);
  }

  /** Waits up to `timeoutMs` for the lock; `onRefused` runs when it was not granted in time or was called off. */
  function requestLock(timeoutMs: number, onRefused: () => void): void {
    const controller = new AbortController();
    waiting = controller;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    lockManager
      .request(LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        if (waiting === controller) waiting = null;
        enter('owner');
        post({ type: 'held' });
        // Held until this page lets go (or is gone).
        return new Promise<void>((resolve) => {
          letGo = resolve;
        });
      })
      .catch(() => {
        // Only an aborted request fails: the lock was never granted.
        clearTimeout(timer);
        if (waiting === controller) waiting = null;
        onRefused();
      });
  }

  function giveWay(): void {
    enter('releasing');
    release()
      .catch(() => undefined)
      .finally(() => {
        letGo?.();
        letGo = null;
        enter('released');
      });
  }

  channel.onmessage = (event: MessageEvent<Message>) => {
    if (leaving) return;
    switch (event.data?.type) {
      case 'who-holds':
        if (state === 'owner') post({ type: 'held' });
        break;
      case 'held':
        // Someone holds it: stop waiting for a lock that an unloading page would have let go of.
        if (state === 'checking') waiting?.abort();
        break;
      case 'let-go':
        if (state === 'owner') giveWay();
        break;
    }
  };

  function claim(): void {
    if (state === 'released') {
      // This page's store is closed for good; a new page takes the store back.
      sessionStorage.setItem(CLAIM_ON_LOAD_KEY, '1');
      window.location.reload();
      return;
    }
    if (state !== 'elsewhere') return;
    enter('claiming');
    // Queue for the lock before asking, so the holder's letting go reaches this page.
    requestLock(CLAIM_TIMEOUT_MS, () => enter('elsewhere'));
    post({ type: 'let-go' });
  }

  if (sessionStorage.getItem(CLAIM_ON_LOAD_KEY) !== null) {
    sessionStorage.removeItem(CLAIM_ON_LOAD_KEY);
    state = 'elsewhere';
    claim();
  } else {
    requestLock(CHECK_TIMEOUT_MS, () => enter('elsewhere'));
    post({ type: 'who-holds' });
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    claim,
  };
}

export function reloadApp(): void {
  window.location.reload();
}

// Compile-time proof that this file exports the whole contract (erased from the bundle).
export type WebStoreOwnershipModule = Implements<StoreOwnershipModule, typeof self>;
