/**
 * Countries and their regions, read from the app's bundled place data at start-up.
 *
 * assets/regions.json (the development service's place search reads the same file):
 *
 *   { "countries": [
 *       { "code": "CA", "zh": "加拿大", "en": "Canada",
 *         "regions": [
 *           { "code": "CA-ON", "zh": "安大略省", "en": "Ontario",
 *             "cities": [ { "zh": "多伦多", "en": "Toronto" }, … ] }, … ] }, … ] }
 *
 * Country codes are ISO 3166-1 alpha-2 and region codes ISO 3166-2; Hong Kong and Macau,
 * which ISO does not subdivide, each have the one region CN-HK / CN-MO that holds their
 * districts. Lists are in display order. Every member named above must be there with its
 * type; one violation anywhere leaves the whole table empty. Cities are checked but not
 * kept: the app asks the service for them.
 */
import { Notifier, useNotifier } from '@/core/notifier';
import type { Lang } from '@/core/strings';

export interface Place {
  /** Country or region code; the service's code of a city; empty for local cities. */
  code: string;
  zh: string;
  en: string;
  /** A short note the service adds; empty for local entries. */
  hint: string;
}

export type Region = Place;

export interface Country extends Place {
  regions: Region[];
}

/** The code the place picker gives its free-text "other" choice. */
export const OTHER_PLACE_CODE = '__other__';

export function placeName(place: Place, lang: Lang | string): string {
  return lang === 'en' ? place.en : place.zh;
}

/** Whether `place` answers `query`: an empty query answers every place. */
export function placeMatches(place: Place, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || place.zh.toLowerCase().includes(q) || place.en.toLowerCase().includes(q);
}

class BrokenTable extends Error {}

function objectAt(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BrokenTable();
  return value as Record<string, unknown>;
}

function textAt(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new BrokenTable(key);
  return value;
}

function listAt(entry: Record<string, unknown>, key: string): unknown[] {
  const value = entry[key];
  if (!Array.isArray(value)) throw new BrokenTable(key);
  return value;
}

function placeOf(entry: Record<string, unknown>): Place {
  return { code: textAt(entry, 'code'), zh: textAt(entry, 'zh'), en: textAt(entry, 'en'), hint: '' };
}

/** The countries of the place data (decoded JSON, or its text), or null when any part is broken. */
export function buildPlaceTable(asset: unknown): Country[] | null {
  try {
    const root = objectAt(typeof asset === 'string' ? JSON.parse(asset) : asset);
    return listAt(root, 'countries').map((countryValue) => {
      const country = objectAt(countryValue);
      const regions = listAt(country, 'regions').map((regionValue) => {
        const region = objectAt(regionValue);
        for (const cityValue of listAt(region, 'cities')) {
          const city = objectAt(cityValue);
          textAt(city, 'zh');
          textAt(city, 'en');
        }
        return placeOf(region);
      });
      return { ...placeOf(country), regions };
    });
  } catch {
    return null;
  }
}

/**
 * The table notifies once it has arrived: on the web it is a file of its own that comes after
 * the first screens, which then draw their place lines again with the country names.
 */
export class PlaceTable extends Notifier {
  countries: Country[] = [];
  private loading: Promise<void> | null = null;

  constructor(private readonly readAsset: () => unknown) {
    super();
  }

  get loaded(): boolean {
    return this.countries.length > 0;
  }

  /** Loads the table once (callers share one load); a missing or broken asset leaves it empty. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      this.countries = buildPlaceTable(await this.readAsset()) ?? [];
    } catch {
      this.countries = [];
    }
    if (this.loaded) this.notify();
  }

  country(code: string | null | undefined): Country | null {
    if (code == null) return null;
    return this.countries.find((country) => country.code === code) ?? null;
  }

  region(countryCode: string | null | undefined, regionCode: string | null | undefined): Region | null {
    if (regionCode == null || regionCode === '') return null;
    return this.country(countryCode)?.regions.find((region) => region.code === regionCode) ?? null;
  }
}

/** The table for drawing: the calling component draws again when the table arrives. */
export function usePlaceTable(places: PlaceTable = Places): PlaceTable {
  return useNotifier(places);
}

// A separate file on the web: no first screen needs the table.
export const Places = new PlaceTable(() =>
  import('../../../assets/regions.json').then((m) => m.default ?? m),
);
