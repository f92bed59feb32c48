/*
 * Returns the language, script and region of the device's first listed locale, taking the script
 * from the tag when the library gives none.
 */
import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string | null;
  scriptCode: string | null;
  regionCode: string | null;
}

/** The device's preferred locale; throws when the platform cannot tell. */
export function preferredLocale(): DeviceLocale {
  const [first] = getLocales();
  if (!first) throw new Error('no device locale');
  return {
    languageCode: first.languageCode,
    scriptCode: first.languageScriptCode ?? scriptFromTag(first.languageTag),
    regionCode: first.regionCode,
  };
}

function scriptFromTag(tag: string | undefined): string | null {
  // Matches whole subtags in any case but returns them as written: zh-hant gives hant.
  const match = /(?:^|-)(Hans|Hant)(?:-|$)/i.exec(tag ?? '');
  return match ? match[1] : null;
}
