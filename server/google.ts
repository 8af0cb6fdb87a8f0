import { isStorableText } from '../src/domain/textLimits';

import type { IdTokenUse } from './usedIdTokens';

/** Who a Google account is, as far as the server needs it. */
export interface GoogleIdentity {
  googleId: string;
  email: string;
  name: string;
  /** A Google ID token's: it makes one session only. None for development's "dev:" sign-in. */
  idTokenUse?: IdTokenUse;
}

/** What the app's sign-in requests carry from Google: its access token and, from its ID token on, that too. */
export interface GoogleCredentials {
  accessToken: string;
  idToken?: string;
}

/** Resolves the credentials to their account, or null when they are not accepted. */
export type GoogleVerifier = (credentials: GoogleCredentials) => Promise<GoogleIdentity | null>;

const EMAIL = /^[^\s@:]+@[^\s@:]+\.[^\s@:]+$/;

/**
 * Development verifier: Google cannot be reached here, so an access token of the form
 * "dev:<email>" or "dev:<email>:<name>" stands for that Google account.
 */
export const devGoogleVerifier: GoogleVerifier = async ({ accessToken }) => {
  if (!isStorableText(accessToken)) return null;
  // Up to 100 characters of a name, each counted once even when it takes two code units.
  const match = /^dev:([^:]+)(?::(.{1,100}))?$/u.exec(accessToken);
  if (!match || !EMAIL.test(match[1]) || match[1].length > 254) return null;
  const email = match[1].toLowerCase();
  return { googleId: `dev-${email}`, email, name: match[2]?.trim() || email.split('@')[0] };
};
