// Types for `@/platform/secureStore`; the bundlers pick index.native.ts or index.web.ts.
import type { SecureStore } from './types';

export declare const getSecureItem: SecureStore['getSecureItem'];
export declare const setSecureItem: SecureStore['setSecureItem'];
export declare const deleteSecureItem: SecureStore['deleteSecureItem'];
