/*
 * Runs one set of checks against both the native and the web store, each backed by memory, then
 * checks the web store with no browser storage at all. The modules are loaded inside the tests,
 * and the order of the two describe blocks matters: the first installs a fake window and removes
 * it again before the second runs.
 */
import type { MemorySecureStore } from './testing';

// Jest lifts this call above the imports, so the factory requires its helper itself.
jest.mock('expo-secure-store', () => require('./testing').createMemorySecureStore());

const mockSecureStore = jest.requireMock<MemorySecureStore>('expo-secure-store');

describe.each([
  ['native', () => require('./index.native') as typeof import('./index.native')],
  ['web', () => require('./index.web') as typeof import('./index.web')],
])('secure store (%s)', (_platform, load) => {
  // Backs the fake localStorage; the native run leaves it empty.
  const stored = new Map<string, string>();

  beforeAll(() => {
    const localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    (globalThis as { window?: unknown }).window = { localStorage };
  });
  afterAll(() => {
    // Without this the last block would find a working localStorage and its write would succeed.
    delete (globalThis as { window?: unknown }).window;
  });

  it('stores, reads and deletes an item', async () => {
    const store = load();
    expect(await store.getSecureItem('corteluz.token')).toBeNull();
    await store.setSecureItem('corteluz.token', 'abc');
    expect(await store.getSecureItem('corteluz.token')).toBe('abc');
    await store.deleteSecureItem('corteluz.token');
    expect(await store.getSecureItem('corteluz.token')).toBeNull();
  });

  it.each(['@corteluz:token', 'a b', ''])('rejects the key %p', async (key) => {
    const store = load();
    await expect(store.setSecureItem(key, 'abc')).rejects.toThrow(/may hold only/);
    await expect(store.getSecureItem(key)).rejects.toThrow(/may hold only/);
    // Adds up both backings, so one line serves either platform; it also relies on the previous
    // test having deleted its item.
    expect(mockSecureStore.items.size + stored.size).toBe(0);
  });
});

describe('secure store (web) without browser storage', () => {
  it('reads nothing and refuses to write', async () => {
    const store = require('./index.web') as typeof import('./index.web');
    expect(await store.getSecureItem('corteluz.token')).toBeNull();
    await expect(store.setSecureItem('corteluz.token', 'abc')).rejects.toThrow(
      'Browser storage is not available',
    );
  });
});
