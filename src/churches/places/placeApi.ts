/** The service's place search: regions and cities for the place picker. */
import type { Transport } from '@/core/apiClient';

import type { Place } from './places';

/** A place entry of the service; an entry with only an English name carries it in both. */
export function placeFromService(item: unknown): Place | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const entry = item as Record<string, unknown>;
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const code = entry.code;
  const en = text(entry.en);
  const zh = text(entry.zh);
  return {
    code: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
    zh: zh !== '' ? zh : en,
    en,
    hint: text(entry.hint),
  };
}

export class PlaceApi {
  constructor(private readonly http: Transport) {}

  regions(country: string, q = ''): Promise<Place[]> {
    return this.search('/api/v1/places/regions', { country, ...(q !== '' ? { q } : {}) });
  }

  cities(country: string | null | undefined, region?: string | null, q = ''): Promise<Place[]> {
    return this.search('/api/v1/places/cities', {
      country: country ?? '',
      ...(typeof region === 'string' && region !== '' ? { region } : {}),
      ...(q !== '' ? { q } : {}),
    });
  }

  async regionByCode(country: string, code: string): Promise<Place | null> {
    const [first] = await this.search('/api/v1/places/regions', { country, code });
    return first ?? null;
  }

  /** Never fails: a search that cannot be answered finds nothing. */
  private async search(path: string, params: Record<string, string>): Promise<Place[]> {
    try {
      const answer = await this.http.get<unknown>(path, { params });
      const items = (answer.data as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) return [];
      return items.map(placeFromService).filter((place): place is Place => place !== null);
    } catch {
      return [];
    }
  }
}
