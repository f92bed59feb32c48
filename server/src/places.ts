/*
 * Serves country, region and city lists from a JSON place table to signed-in users. The first
 * lookup reads the file and keeps the parsed table in memory, and the region and city searches
 * then filter that one copy. The two GET routes check the user, reduce query values to short
 * strings and pass them to those searches.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Ctx } from './context.ts';
import { requireUser } from './context.ts';

export interface City { zh: string; en: string }
export interface Region { code: string; zh: string; en: string; cities: City[] }
export interface Country { code: string; zh: string; en: string; regions: Region[] }

/** The app's own place data; PLACES_FILE may name another file of the same shape. */
const APP_PLACES = new URL('../../assets/regions.json', import.meta.url);

/** The place table: {countries: [{code, zh, en, regions: [{code, zh, en, cities: [{zh, en}]}]}]}. */
export function loadPlaces(file: string | URL = process.env.PLACES_FILE || APP_PLACES): Country[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { countries: Country[] }).countries;
}

/**
 * Filled on the first call and kept for the life of the process, so a changed file shows only
 * after a restart. A load that throws leaves it null, and the next call tries again.
 */
let cache: Country[] | null = null;
export function places(): Country[] {
  return (cache ??= loadPlaces());
}

export function findRegion(country: string | null, region: string | null): Region | undefined {
  if (!country || !region) return undefined;
  return places().find((c) => c.code === country)?.regions.find((r) => r.code === region);
}

/**
 * Expects `q` already lower-cased, since just the names are lowered here; an empty `q` matches
 * everything.
 */
const matches = (q: string, ...names: string[]) => !q || names.some((n) => n.toLowerCase().includes(q));

export interface PlaceItem { code: string; zh: string; en: string; hint: string }

/**
 * A given `code` overrides the query and must match exactly, which lets a caller look up one known
 * region. An unknown country gives an empty list.
 */
export function regionItems(country: string, q: string, code: string): PlaceItem[] {
  const c = places().find((x) => x.code === country.toUpperCase());
  if (!c) return [];
  const needle = q.trim().toLowerCase();
  return c.regions
    .filter((r) => (code ? r.code === code : matches(needle, r.zh, r.en, r.code)))
    .map((r) => ({ code: r.code, zh: r.zh, en: r.en, hint: '' }));
}

export function cityItems(country: string, region: string, q: string): PlaceItem[] {
  const needle = q.trim().toLowerCase();
  const countries = country ? places().filter((c) => c.code === country.toUpperCase()) : places();
  const out: PlaceItem[] = [];
  for (const c of countries) {
    for (const r of c.regions) {
      if (region && r.code !== region) continue;
      r.cities.forEach((city, i) => {
        if (!matches(needle, city.zh, city.en)) return;
        // Without a region the hint tells same-named cities apart.
        const hint = region ? '' : country ? r.en : `${r.en}, ${c.en}`;
        // The number is the city's place in the region's full list, not among the matches, so the
        // second city of CA-BC is CA-BC:2 under whatever query finds it. Reordering the data
        // changes these codes.
        out.push({ code: `${r.code}:${i + 1}`, zh: city.zh, en: city.en, hint });
      });
    }
  }
  // A query over every country must name something; an empty one would list the world.
  return !country && !needle ? [] : out.slice(0, 200);
}

export function placeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const str = (v: unknown) => (typeof v === 'string' ? v.slice(0, 100) : '');
  app.get('/api/v1/places/regions', async (req) => {
    requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    return { items: regionItems(str(q.country), str(q.q), str(q.code)) };
  });
  app.get('/api/v1/places/cities', async (req) => {
    requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    return { items: cityItems(str(q.country), str(q.region), str(q.q)) };
  });
}
