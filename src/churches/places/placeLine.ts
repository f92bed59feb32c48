import type { Lang } from '@/core/strings';

import { Places, placeName, type PlaceTable } from './places';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The place of a church record as one line, "Canada · Ontario · Toronto", in the user's
 * language; the old free-text `location` when the record has none of the three; else null.
 */
export function placeLineOf(
  record: Readonly<Record<string, unknown>>,
  locale: { lang: Lang | string },
  places: PlaceTable = Places,
): string | null {
  const country = places.country(typeof record.country_code === 'string' ? record.country_code : null);
  const [first, second] = locale.lang === 'en' ? ['region_en', 'region_zh'] : ['region_zh', 'region_en'];
  const region = textOf(record[first]) || textOf(record[second]);
  const parts = [country === null ? '' : placeName(country, locale.lang), region, textOf(record.city)];
  const line = parts.filter((part) => part !== '').join(' · ');
  if (line !== '') return line;
  const location = textOf(record.location);
  return location === '' ? null : location;
}
