import { supportSettings, type SupportSettings } from '@/config/env';

export type { SupportSettings };

/** Addresses the rows open; null where the setting is missing or unusable, and the row is left out. */
export interface SupportLinks {
  whatsapp: string | null;
  email: string | null;
  privacyPolicy: string | null;
  termsOfUse: string | null;
  /** The text the share sheet gets, with the store page's link. */
  shareApp: string | null;
}

export type MenuSettings = SupportSettings;

export const SUPPORT_WHATSAPP_TEXT = 'Olá! Gostaria de ajuda com o app.';

const WHATSAPP_NUMBER = /^\d{10,15}$/;
// No blanks or characters that would start a query, fragment or header in a "mailto:" link.
const EMAIL = /^[^\s@?&#<>"/\\]+@[^\s@?&#<>"/\\]+\.[^\s@?&#<>"/\\.]+$/;
const WEBSITE = /^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i;

function whatsappLink(setting: string | undefined): string | null {
  // Tolerates the usual "+55 11 99999-8888" writing of a number.
  const digits = (setting ?? '').replace(/[\s()+-]/g, '');
  if (!WHATSAPP_NUMBER.test(digits)) return null;
  return `whatsapp://send?text=${encodeURIComponent(SUPPORT_WHATSAPP_TEXT)}&phone=${digits}`;
}

function emailLink(setting: string | undefined): string | null {
  const address = (setting ?? '').trim();
  return EMAIL.test(address) ? `mailto:${address}` : null;
}

function websitePage(setting: string | undefined, path: string): string | null {
  const base = (setting ?? '').trim().replace(/\/+$/, '');
  return WEBSITE.test(base) ? `${base}${path}` : null;
}

const SHARE_APP_TEXT =
  'Olá! Gostaria de compartilhar com você um *app para gerenciar sua barbearia.*\n\nLink: ';

function shareAppText(setting: string | undefined): string | null {
  const link = (setting ?? '').trim();
  return /^https?:\/\/\S+$/i.test(link) ? `${SHARE_APP_TEXT}${link}` : null;
}

export function buildSupportLinks(settings: MenuSettings): SupportLinks {
  return {
    whatsapp: whatsappLink(settings.whatsappNumber),
    email: emailLink(settings.email),
    privacyPolicy: websitePage(settings.websiteUrl, '/politica-de-privacidade'),
    termsOfUse: websitePage(settings.websiteUrl, '/termos-de-uso'),
    shareApp: shareAppText(settings.storeUrl),
  };
}

export const supportLinks = buildSupportLinks(supportSettings);
