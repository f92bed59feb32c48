/*
 * Pins how a church record becomes one line of country, region and city, using a small table that
 * knows only Canada and Ontario.
 */
import { placeLineOf } from './placeLine';
import { PlaceTable } from './places';

const places = new PlaceTable(() => ({
  countries: [
    {
      code: 'CA',
      zh: '加拿大',
      en: 'Canada',
      regions: [{ code: 'CA-ON', zh: '安大略省', en: 'Ontario', cities: [] }],
    },
  ],
}));

// The table gets its countries through load, so this must come before the cases; returning the
// result lets Jest wait for it.
beforeAll(() => places.load());

describe('placeLineOf', () => {
  // A region name in the other language stands in for a missing one. ZZ is not in the table and is
  // left out, so only the trimmed "Toronto" remains. The free-text location counts only when no
  // place part is there, and a record with nothing usable gives null, not an empty string.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'all three in English',
      'en',
      { country_code: 'CA', region_en: 'Ontario', region_zh: '安大略省', city: 'Toronto' },
      'Canada · Ontario · Toronto',
    ],
    [
      'all three in Chinese',
      'zh',
      { country_code: 'CA', region_en: 'Ontario', region_zh: '安大略省', city: '多伦多' },
      '加拿大 · 安大略省 · 多伦多',
    ],
    [
      'traditional Chinese reads the Chinese names',
      'zht',
      { country_code: 'CA', region_zh: '安大略省' },
      '加拿大 · 安大略省',
    ],
    ['English with only a Chinese region', 'en', { region_zh: '安大略省' }, '安大略省'],
    ['Chinese with only an English region', 'zh', { region_en: 'Ontario' }, 'Ontario'],
    [
      'an unknown country, no region, a padded city',
      'en',
      { country_code: 'ZZ', city: '  Toronto  ' },
      'Toronto',
    ],
    ['only a free-text location', 'en', { location: '  Downtown hall ' }, 'Downtown hall'],
    ['a location is not used beside a place', 'en', { country_code: 'CA', location: 'Hall' }, 'Canada'],
    ['none of the five fields', 'en', {}, null],
    ['only blanks', 'zh', { city: '   ', location: ' ', region_zh: '' }, null],
    ['values of the wrong kind', 'en', { country_code: 1, city: 3, location: {} }, null],
  ])('%s', (_name, lang, record, line) => {
    expect(placeLineOf(record, { lang }, places)).toBe(line);
  });
});
