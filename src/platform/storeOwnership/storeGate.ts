import type { OwnershipOptions, StoreOwnership } from './types';

/**
 * What the app can show of the local store:
 * - `starting`: finding out who holds it, or opening it;
 * - `open`: the screens may mount;
 * - `elsewhere`: another tab holds it (`claiming` once this page asked for it);
 * - `released`: this page let go of it for another tab;
 * - `failed`: it could not be opened here.
 */
export type StoreStatus =
  | { kind: 'starting' }
  | { kind: 'open' }
  | { kind: 'elsewhere'; claiming: boolean }
  | { kind: 'released' }
  | { kind: 'failed' };

export interface StoreGateOptions {
  startOwnership(options: OwnershipOptions): StoreOwnership;
  /** Opens (and migrates) the store; resolves once it can be used. */
  open(): Promise<void>;
  /** Closes the store after the work already queued on it. */
  close(): Promise<void>;
  /** How "Recarregar" starts over where the platform can reload; without it the opening is tried again. */
  reloadApp: (() => void) | null;
  onOpenFailed?(error: unknown): void;
}

export interface StoreGate {
  /** Starts finding out who holds the store, and opens it once this page does. Runs once. */
  start(): void;
  /** The same object until the status changes (a React external store snapshot). */
  getStatus(): StoreStatus;
  subscribe(listener: () => void): () => void;
  /** "Usar nesta aba". */
  claim(): void;
  /** "Recarregar", after a failed opening. */
  retry(): void;
}

const STARTING: StoreStatus = { kind: 'starting' };
const OPEN: StoreStatus = { kind: 'open' };
const ELSEWHERE: StoreStatus = { kind: 'elsewhere', claiming: false };
const CLAIMING: StoreStatus = { kind: 'elsewhere', claiming: true };
const RELEASED: StoreStatus = { kind: 'released' };
const FAILED: StoreStatus = { kind: 'failed' };

/**
 * Opens the store only while this page holds it, and closes it before letting another tab have it.
 * The app mounts its screens only on `open`, so nothing reads or writes a store that is not there.
 */
export function createStoreGate(options: StoreGateOptions): StoreGate {
  let ownership: StoreOwnership | null = null;
  // `closed` is final: a page that let go starts over by reloading.
  let store: 'idle' | 'opening' | 'open' | 'failed' | 'closed' = 'idle';
  let opening: Promise<void> = Promise.resolve();
  let status = STARTING;
  const listeners = new Set<() => void>();

  function currentStatus(): StoreStatus {
    switch (ownership?.getState() ?? 'checking') {
      case 'checking':
        return STARTING;
      case 'elsewhere':
        return ELSEWHERE;
      case 'claiming':
        return CLAIMING;
      case 'releasing':
      case 'released':
        return RELEASED;
      case 'owner':
        if (store === 'open') return OPEN;
        if (store === 'failed') return FAILED;
        return store === 'closed' ? RELEASED : STARTING;
    }
  }

  function refresh(): void {
    const next = currentStatus();
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener();
  }

  function openStore(): void {
    store = 'opening';
    opening = options.open().then(
      () => {
        if (store === 'opening') store = 'open';
      },
      (error: unknown) => {
        if (store === 'opening') store = 'failed';
        options.onOpenFailed?.(error);
      },
    );
    void opening.then(refresh);
    refresh();
  }

  async function release(): Promise<void> {
    // Let an opening in progress finish, so the close does not race it.
    await opening;
    const wasOpen = store === 'open';
    store = 'closed';
    refresh();
    if (wasOpen) await options.close();
  }

  function ownershipChanged(): void {
    if (ownership?.getState() === 'owner' && store === 'idle') openStore();
    else refresh();
  }

  return {
    start() {
      if (ownership) return;
      ownership = options.startOwnership({ release });
      ownership.subscribe(ownershipChanged);
      ownershipChanged();
    },
    getStatus: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    claim() {
      ownership?.claim();
    },
    retry() {
      if (store !== 'failed') return;
      if (options.reloadApp) options.reloadApp();
      else openStore();
    },
  };
}
