export interface DeviceLocale {
  languageCode: string | null;
  scriptCode: string | null;
  regionCode: string | null;
}

/** The device's preferred locale; throws when the platform cannot tell. */
export type PreferredLocale = () => DeviceLocale;

/** The script subtag (Hans or Hant) of a language tag, if it names one. */
export function scriptFromTag(tag: string | undefined): string | null {
  const match = /(?:^|-)(Hans|Hant)(?:-|$)/i.exec(tag ?? '');
  return match ? match[1] : null;
}
