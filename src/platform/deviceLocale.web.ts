import { scriptFromTag, type DeviceLocale, type PreferredLocale } from './deviceLocale.types';

export type { DeviceLocale };

/**
 * The browser's first language. Read from the tag alone: the locale library also works out
 * number separators for every language the browser lists, which costs the start tens of
 * milliseconds of formatting for answers the app never reads.
 */
export const preferredLocale = (() => {
  const tag = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  if (!tag) throw new Error('no browser language');
  let language: string | undefined;
  let script: string | undefined;
  let region: string | undefined;
  try {
    ({ language, script, region } = new Intl.Locale(tag));
  } catch {
    // Not a well-formed tag: its first subtag, and a region if one stands out.
    language = tag.split(/[-_]/)[0];
    region = /[-_]([A-Za-z]{2}|\d{3})(?:[-_]|$)/.exec(tag)?.[1];
  }
  return {
    languageCode: language || null,
    scriptCode: script ?? scriptFromTag(tag),
    regionCode: region ?? null,
  };
}) satisfies PreferredLocale;
