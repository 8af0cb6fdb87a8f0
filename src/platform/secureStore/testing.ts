/**
 * In-memory stand-in for expo-secure-store, whose native module is absent under Jest:
 *   jest.mock('expo-secure-store', () => require('@/platform/secureStore/testing').createMemorySecureStore());
 * then `jest.requireMock<MemorySecureStore>('expo-secure-store')` reaches its items and spies.
 */
export function createMemorySecureStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}

export type MemorySecureStore = ReturnType<typeof createMemorySecureStore>;
