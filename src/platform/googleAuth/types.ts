import type { Declares } from '../contract';
import type * as declared from './index';

/** How one Google authorisation ended. */
export type GoogleAuthResult =
  /** `idToken` is null when Google answered without one. */
  | { type: 'success'; accessToken: string; idToken: string | null }
  /** The person closed or cancelled the page. */
  | { type: 'cancel' }
  | { type: 'error'; error: unknown };

export interface GoogleAuthorization {
  /** Whether `authorize` can be started now. */
  ready: boolean;
  /** Opens the authorisation page in the system browser; never rejects. */
  authorize(): Promise<GoogleAuthResult>;
}

export interface GoogleAuthModule {
  /** The Google authorisation of this platform, prepared once per mounted screen. */
  useGoogleAuthorization(): GoogleAuthorization;
  /** Completes an authorisation whose browser page has just brought the app back. */
  completePendingAuthSession(): void;
}

// index.d.ts, which importers compile against, declares exactly this contract.
export type DeclaredGoogleAuthModule = Declares<GoogleAuthModule, typeof declared>;
