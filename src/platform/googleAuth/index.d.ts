// Type of the `.native.ts` / `.web.ts` pair; the bundler picks the file for the platform.
import type { GoogleAuthModule } from './types';

export type { GoogleAuthModule, GoogleAuthorization, GoogleAuthResult } from './types';
export declare const useGoogleAuthorization: GoogleAuthModule['useGoogleAuthorization'];
export declare const completePendingAuthSession: GoogleAuthModule['completePendingAuthSession'];
