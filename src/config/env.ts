// Every deployment setting (EXPO_PUBLIC_*) is read in this file and nowhere else; the rest of the app
// imports the values from here. Expo inlines a setting only where it is written as
// `process.env.EXPO_PUBLIC_NAME` in full, so each read below stays literal.

export enum EnumPipelineEnv {
  LOCAL = 'LOCAL',
  DEV = 'DEV',
  PROD = 'PROD',
}

export interface BaseAddresses {
  LOCAL: string;
  DEV: string;
  PROD: string;
}

/**
 * The build environment's name as set at build time. Unset goes to the development server, like an
 * unknown name: a build that forgot the setting must not point at a developer's machine.
 */
export function readPipelineEnv(value: string | undefined): string {
  return value && value.trim() !== '' ? value.trim() : EnumPipelineEnv.DEV;
}

/**
 * Base address of the server for an environment. Unknown names go to the development server.
 * An empty local address means "the origin the app was loaded from" (the web build served by the
 * development server), so the app and its API share one origin.
 */
export function resolveBaseUrl(env: string, addresses: BaseAddresses, pageOrigin?: string): string {
  const address =
    env === EnumPipelineEnv.LOCAL
      ? addresses.LOCAL
      : env === EnumPipelineEnv.PROD
        ? addresses.PROD
        : addresses.DEV;
  const trimmed = address.trim().replace(/\/+$/, '');
  if (trimmed === '' && env === EnumPipelineEnv.LOCAL && pageOrigin) return pageOrigin;
  return trimmed;
}

function currentPageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http')
    ? location.origin
    : undefined;
}

export const pipelineEnv = readPipelineEnv(process.env.EXPO_PUBLIC_PIPELINE_ENV);

export const baseAddresses: BaseAddresses = {
  LOCAL: process.env.EXPO_PUBLIC_API_URL_LOCAL ?? '',
  DEV: process.env.EXPO_PUBLIC_API_URL_DEV ?? '',
  PROD: process.env.EXPO_PUBLIC_API_URL_PROD ?? '',
};

export const apiBaseUrl = resolveBaseUrl(pipelineEnv, baseAddresses, currentPageOrigin());

export const accessKey = process.env.EXPO_PUBLIC_CORTELUZ_ACCESS_KEY ?? '';

/** Application id of the push service; empty leaves push notifications off. */
export const oneSignalAppId = process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '';

/** Project token of the analytics service; empty keeps events in memory only. */
export const mixpanelToken = process.env.EXPO_PUBLIC_MIXPANEL_TOKEN ?? '';

/** Settings behind the profile menu's support and legal rows, as written at build time. */
export interface SupportSettings {
  /** Digits with the country code, e.g. "5511999998888". */
  whatsappNumber?: string;
  email?: string;
  /** Base address of the public website, e.g. "https://example.com". */
  websiteUrl?: string;
  /** The app's store page, which "Compartilhar app" sends. */
  storeUrl?: string;
}

export const supportSettings: SupportSettings = {
  whatsappNumber: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
  email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL,
  storeUrl: process.env.EXPO_PUBLIC_STORE_URL,
};

/** Web address of the public scheduling chat; the shop's link adds its `id`. Empty: no link to share. */
export const schedulingChatUrl = process.env.EXPO_PUBLIC_SCHEDULING_CHAT_URL ?? '';

/** Google OAuth client identifiers of the phone builds; empty leaves the Google sign-in unable to start. */
export const googleClientIds = {
  android: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '',
  ios: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
};
