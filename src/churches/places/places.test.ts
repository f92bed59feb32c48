/*
 * Tests the place table from raw data to lookups and name matching. The builder cases start from
 * one small valid table and break a single member at a time, since one fault must reject
 * everything. The PlaceTable cases then pass such data through an injected reader and check what
 * load leaves behind, including after a failure. The last group needs no table and works on a
 * single city.
 */
import { PlaceTable, buildPlaceTable, placeMatches, placeName, type Place } from './places';

/**
 * A function rather than a constant, because `broken` changes the object in place and each case
 * needs a fresh one.
 */
const table = () => ({
  countries: [
    {
      code: 'CA',
      zh: '加拿大',
      en: 'Canada',
      extra: 'ignored',
      regions: [
        { code: 'CA-ON', zh: '安大略省', en: 'Ontario', cities: [{ zh: '多伦多', en: 'Toronto' }] },
        { code: 'CA-BC', zh: '不列颠哥伦比亚省', en: 'British Columbia', cities: [] },
      ],
    },
    { code: 'SG', zh: '新加坡', en: 'Singapore', regions: [] },
  ],
});

type Table = ReturnType<typeof table>;
/**
 * The callback's return value is ignored; what counts is the change it makes to `t`. That is why
 * cases can use a bare delete or assignment as their body.
 */
const broken = (change: (t: Table) => void) => {
  const t = table();
  change(t);
  return t;
};

describe('buildPlaceTable', () => {
  it('keeps countries and regions in file order, without cities', () => {
    // toEqual fails on surplus members, so this also shows that `extra` and `cities` are dropped
    // and that `hint` is filled with an empty text.
    expect(buildPlaceTable(table())).toEqual([
      {
        code: 'CA',
        zh: '加拿大',
        en: 'Canada',
        hint: '',
        regions: [
          { code: 'CA-ON', zh: '安大略省', en: 'Ontario', hint: '' },
          { code: 'CA-BC', zh: '不列颠哥伦比亚省', en: 'British Columbia', hint: '' },
        ],
      },
      { code: 'SG', zh: '新加坡', en: 'Singapore', hint: '', regions: [] },
    ]);
  });

  // The fault sits at a different depth in each case, from the root down to a city's name. City
  // faults count although cities are not kept, because the builder checks them before it returns
  // the region.
  it.each<[string, unknown]>([
    [
      'one region without cities',
      broken(
        (t) => delete (t.countries[0].regions[1] as Partial<Table['countries'][0]['regions'][0]>).cities,
      ),
    ],
    [
      'a city without its English name',
      broken((t) => ((t.countries[0].regions[0].cities[0] as { en?: string }).en = undefined)),
    ],
    ['a city that is a text', broken((t) => ((t.countries[0].regions[0].cities as unknown[])[0] = '多伦多'))],
    [
      'a region code that is a number',
      broken((t) => ((t.countries[0].regions[0] as { code: unknown }).code = 35)),
    ],
    [
      'cities that is an object',
      broken((t) => ((t.countries[0].regions[0] as { cities: unknown }).cities = {})),
    ],
    ['a country without regions', broken((t) => delete (t.countries[1] as { regions?: unknown }).regions)],
    ['a country without zh', broken((t) => delete (t.countries[1] as { zh?: unknown }).zh)],
    ['a region that is null', broken((t) => ((t.countries[0].regions as unknown[])[1] = null))],
    ['countries that is not a list', { countries: { CA: {} } }],
    ['a list at the root', [table()]],
    ['text that is not JSON', '{"countries": ['],
    ['nothing', undefined],
  ])('keeps no country at all for %s', (_name, asset) => {
    expect(buildPlaceTable(asset)).toBeNull();
  });

  it('reads the data as text too', () => {
    expect(buildPlaceTable(JSON.stringify(table()))?.map((c) => c.code)).toEqual(['CA', 'SG']);
  });
});

describe('PlaceTable', () => {
  it('is empty and not loaded when one region of the data is broken', async () => {
    const places = new PlaceTable(() =>
      broken((t) => delete (t.countries[0].regions[1] as { cities?: unknown }).cities),
    );
    await places.load();
    expect(places.loaded).toBe(false);
    expect(places.countries).toEqual([]);
    expect(places.country('CA')).toBeNull();
  });

  // The reader throws before it returns any promise. The call is made inside the try block of
  // `read`, so load still resolves and start-up code may leave its result unhandled.
  it('is empty when the data cannot be read', async () => {
    const places = new PlaceTable(() => {
      throw new Error('missing asset');
    });
    await expect(places.load()).resolves.toBeUndefined();
    expect(places.loaded).toBe(false);
  });

  it('finds countries and regions by code', async () => {
    const places = new PlaceTable(() => table());
    await places.load();
    expect(places.loaded).toBe(true);
    expect(places.country('CA')?.en).toBe('Canada');
    // Codes are compared exactly, without folding case.
    expect(places.country('ca')).toBeNull();
    expect(places.country(null)).toBeNull();
    expect(places.region('CA', 'CA-ON')?.zh).toBe('安大略省');
    expect(places.region('CA', '')).toBeNull();
    expect(places.region('CA', null)).toBeNull();
    // A region is searched only within the given country, so a code that exists under CA is not
    // found under SG.
    expect(places.region('SG', 'CA-ON')).toBeNull();
    expect(places.region('XX', 'CA-ON')).toBeNull();
  });

  // The second call returns early because the table has countries. A load that left the table
  // empty would not count as done, and the next call would read again.
  it('loads once', async () => {
    const read = jest.fn(() => table());
    const places = new PlaceTable(read);
    await places.load();
    await places.load();
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('place names and matching', () => {
  const toronto: Place = { code: '', zh: '多伦多', en: 'Toronto', hint: '' };

  // Any language other than "en" gets the `zh` name, so "zht" shows the same characters as "zh".
  it.each([
    ['en', 'Toronto'],
    ['zh', '多伦多'],
    ['zht', '多伦多'],
  ])('names a place in %s', (lang, name) => {
    expect(placeName(toronto, lang)).toBe(name);
  });

  // The query is trimmed and lower-cased first: "  TORO " becomes "toro", which is found in
  // "toronto". A query of blanks becomes empty and matches everything.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['tor', true],
    ['  TORO ', true],
    ['伦', true],
    ['van', false],
  ])('matches %j: %s', (query, expected) => {
    expect(placeMatches(toronto, query)).toBe(expected);
  });
});
