/**
 * The shipped place data checked against ISO 3166 as published in the iso-3166 package,
 * a table kept apart from ours.
 */
import { readFileSync } from 'fs';
import vm from 'vm';

import { PlaceTable } from './places';

interface IsoCountry {
  state: string;
  alpha2: string;
  name: string;
}
interface IsoSubdivision {
  code: string;
  parent: string;
  name: string;
}

/* The package ships only ES modules of plain data, which Jest's CommonJS loader cannot import. */
function isoList<T>(file: string, name: string): T[] {
  const source = readFileSync(require.resolve(`iso-3166/${file}`), 'utf8');
  const sandbox: Record<string, unknown> = {};
  vm.runInNewContext(source.replace(`export const ${name} =`, `globalThis.${name} =`), sandbox);
  return sandbox[name] as T[];
}

const isoCountries = isoList<IsoCountry>('1.js', 'iso31661');
const isoSubdivisions = isoList<IsoSubdivision>('2.js', 'iso31662');

const asset = require('../../../assets/regions.json') as {
  countries: {
    code: string;
    zh: string;
    en: string;
    regions: { code: string; cities: { zh: string; en: string }[] }[];
  }[];
};

/*
 * Where ISO's first level is not what a person picks, or ISO has none:
 * - the United Kingdom: ISO lists its nations and their council areas side by side; the
 *   nations are the first level;
 * - Hong Kong and Macau have no ISO subdivisions: each has the one region CN-HK / CN-MO;
 * - mainland China leaves out CN-HK, CN-MO and CN-TW, which are countries of their own here.
 */
const firstLevel: Record<string, (code: string) => boolean> = {
  GB: (code) => ['GB-ENG', 'GB-NIR', 'GB-SCT', 'GB-WLS'].includes(code),
  CN: (code) => !['CN-HK', 'CN-MO', 'CN-TW'].includes(code),
};
const ownRegions: Record<string, string[]> = { HK: ['CN-HK'], MO: ['CN-MO'] };

describe('assets/regions.json', () => {
  it('loads as a complete table', async () => {
    const places = new PlaceTable(() => asset);
    await places.load();
    expect(places.countries.map((country) => country.code)).toEqual([
      'CA',
      'US',
      'CN',
      'TW',
      'HK',
      'MO',
      'SG',
      'MY',
      'AU',
      'NZ',
      'GB',
    ]);
  });

  it.each(asset.countries.map((country) => [country.code, country] as const))(
    '%s: assigned ISO 3166-1 code, every first-level ISO 3166-2 region and no other',
    (code, country) => {
      expect(isoCountries.find((entry) => entry.alpha2 === code)?.state).toBe('assigned');
      const ours = country.regions.map((region) => region.code);
      expect(new Set(ours).size).toBe(ours.length);
      const keep = firstLevel[code] ?? (() => true);
      const expected =
        ownRegions[code] ??
        isoSubdivisions.filter((s) => s.parent === code && keep(s.code)).map((s) => s.code);
      expect([...ours].sort()).toEqual([...expected].sort());
      for (const regionCode of ours) {
        expect(isoSubdivisions.some((s) => s.code === regionCode)).toBe(true);
      }
    },
  );

  it('names every country, region and city in Chinese and English', () => {
    const unnamed: string[] = [];
    for (const country of asset.countries) {
      if (country.zh.trim() === '' || country.en.trim() === '') unnamed.push(country.code);
      for (const region of country.regions as {
        code: string;
        zh: string;
        en: string;
        cities: { zh: string; en: string }[];
      }[]) {
        if (region.zh.trim() === '' || region.en.trim() === '') unnamed.push(region.code);
        for (const city of region.cities) {
          if (city.zh.trim() === '' || city.en.trim() === '')
            unnamed.push(`${region.code}: ${city.zh}/${city.en}`);
        }
      }
    }
    expect(unnamed).toEqual([]);
  });

  it('lists main cities for every region that has any', () => {
    // The outlying islands of the United States have no towns to speak of.
    const without = asset.countries
      .flatMap((country) => country.regions)
      .filter((region) => region.cities.length === 0)
      .map((region) => region.code);
    expect(without).toEqual(['US-UM']);
  });
});
