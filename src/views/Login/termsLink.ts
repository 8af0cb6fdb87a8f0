const WEBSITE = /^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i;

/** The public website's terms page, or null when the website setting is missing or unusable. */
export function termsOfUseUrl(websiteUrl: string | undefined): string | null {
  const base = (websiteUrl ?? '').trim().replace(/\/+$/, '');
  return WEBSITE.test(base) ? `${base}/termos-de-uso` : null;
}
