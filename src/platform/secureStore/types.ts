import type { Declares } from '../contract';
import type * as declared from './index';

/**
 * A store for secrets. Keys may hold only letters, digits, ".", "-" and "_" (the phone's
 * keychain/keystore accepts nothing else).
 */
export interface SecureStore {
  getSecureItem(key: string): Promise<string | null>;
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
}

const SECURE_KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export function assertSecureKey(key: string): void {
  if (!SECURE_KEY_PATTERN.test(key)) {
    throw new Error(`Secure store key "${key}" may hold only letters, digits, ".", "-" and "_"`);
  }
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredSecureStoreModule = Declares<SecureStore, typeof declared>;
