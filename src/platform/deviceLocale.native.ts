/*
 * Reduces the first locale expo-localization lists to language, script and region, searching the
 * language tag for the script when the library reports none.
 */
import { getLocales } from 'expo-localization';

import { scriptFromTag, type DeviceLocale, type PreferredLocale } from './deviceLocale.types';

export type { DeviceLocale };

export const preferredLocale = (() => {
  const [first] = getLocales();
  if (!first) throw new Error('no device locale');
  return {
    languageCode: first.languageCode,
    scriptCode: first.languageScriptCode ?? scriptFromTag(first.languageTag),
    regionCode: first.regionCode,
  };
}) satisfies PreferredLocale;
