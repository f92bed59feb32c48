import { settings } from '@/core/config';
import type { Lang } from '@/core/strings';
import { urlOpener } from '@/platform/urlOpener';

/** The address of the terms page in the given interface language. */
export function termsUrl(lang: Lang, webHost: string = settings.webHost): string {
  const url = new URL('/terms', webHost);
  url.searchParams.set('lang', lang);
  return url.toString();
}

/** Opens the terms page in the browser; a failure to open is not the user's to handle. */
export function openTerms(lang: Lang): Promise<void> {
  return urlOpener.open(termsUrl(lang)).catch(() => undefined);
}
