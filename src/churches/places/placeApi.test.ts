/*
 * Checks PlaceApi against a real axios instance whose adapter is replaced, so no request leaves
 * the process. The adapter records the path and query of each request and takes its reply from a
 * function the test supplies. One group looks at what is sent, one at how good and bad answers
 * become places, and the last at the conversion of single entries.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { PlaceApi, placeFromService } from './placeApi';

/** A transport whose answers come from `answer`; it records each request's path and query. */
function transport(answer: (config: InternalAxiosRequestConfig) => { status: number; data: unknown }) {
  const requests: { url?: string; params: unknown }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded as the client passed them: the path without the base URL, the query still an
    // object.
    requests.push({ url: config.url, params: config.params });
    const { status, data } = answer(config);
    const response = { status, data, statusText: '', headers: {}, config };
    if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { http: axios.create({ baseURL: 'https://api.example.org', adapter }), requests };
}

const items =
  (...entries: unknown[]) =>
  () => ({ status: 200, data: { items: entries } });

describe('PlaceApi requests', () => {
  it.each<[string, (api: PlaceApi) => Promise<unknown>, string, Record<string, string>]>([
    ['regions without a query', (api) => api.regions('CA'), '/api/v1/places/regions', { country: 'CA' }],
    [
      'regions with a query',
      (api) => api.regions('CA', 'on'),
      '/api/v1/places/regions',
      { country: 'CA', q: 'on' },
    ],
    [
      'cities in a region',
      (api) => api.cities('CA', 'CA-ON', 'tor'),
      '/api/v1/places/cities',
      { country: 'CA', region: 'CA-ON', q: 'tor' },
    ],
    ['cities without a region', (api) => api.cities('CA', ''), '/api/v1/places/cities', { country: 'CA' }],
    ['cities without a country', (api) => api.cities(null, null), '/api/v1/places/cities', { country: '' }],
    [
      'a region by its code',
      (api) => api.regionByCode('CA', 'CA-ON'),
      '/api/v1/places/regions',
      { country: 'CA', code: 'CA-ON' },
    ],
  ])('%s', async (_name, call, url, params) => {
    // An empty list is enough here, since only the request is examined.
    const { http, requests } = transport(items());
    await call(new PlaceApi(http));
    expect(requests).toEqual([{ url, params }]);
  });
});

describe('PlaceApi answers', () => {
  it('builds places from the items, skipping entries that are not objects', async () => {
    // The numeric code 101 becomes the string "101", "junk" is dropped, and Scarborough gets an
    // empty code and its English name in both languages.
    const { http } = transport(
      items({ code: 101, zh: '多伦多', en: 'Toronto', hint: 'ON' }, 'junk', { en: 'Scarborough' }),
    );
    expect(await new PlaceApi(http).cities('CA', 'CA-ON')).toEqual([
      { code: '101', zh: '多伦多', en: 'Toronto', hint: 'ON' },
      { code: '', zh: 'Scarborough', en: 'Scarborough', hint: '' },
    ]);
  });

  // The 500 case carries a usable item on purpose: the status alone must make the result empty.
  // All cases resolve, to an empty list or to null, and none may reject.
  it.each<[string, () => { status: number; data: unknown }]>([
    ['an error status', () => ({ status: 500, data: { items: [{ zh: '甲' }] } })],
    ['an answer without items', () => ({ status: 200, data: { results: [] } })],
    ['items that are not a list', () => ({ status: 200, data: { items: { zh: '甲' } } })],
    ['an empty body', () => ({ status: 200, data: null })],
    [
      'a network failure',
      () => {
        // Thrown inside the async adapter, so axios sees a rejected request with no response.
        throw new AxiosError('Network Error', 'ERR_NETWORK');
      },
    ],
  ])('finds nothing after %s', async (_name, answer) => {
    const api = new PlaceApi(transport(answer).http);
    expect(await api.regions('CA')).toEqual([]);
    expect(await api.regionByCode('CA', 'CA-ON')).toBeNull();
  });

  it('gives the first region found by code', async () => {
    const { http } = transport(items({ code: 'CA-ON', zh: '安大略省', en: 'Ontario' }, { code: 'CA-QC' }));
    expect(await new PlaceApi(http).regionByCode('CA', 'CA-ON')).toEqual({
      code: 'CA-ON',
      zh: '安大略省',
      en: 'Ontario',
      hint: '',
    });
  });
});

describe('placeFromService', () => {
  // The fallback goes one way: a missing Chinese name takes the English one, but a missing English
  // name stays empty. Fields of the wrong kind become empty strings, while null or an array as the
  // whole entry gives null.
  it.each<[unknown, unknown]>([
    [
      { zh: '', en: 'Markham' },
      { code: '', zh: 'Markham', en: 'Markham', hint: '' },
    ],
    [{ zh: '万锦' }, { code: '', zh: '万锦', en: '', hint: '' }],
    [
      { code: 'CA-ON', zh: 7, en: null, hint: ['x'] },
      { code: 'CA-ON', zh: '', en: '', hint: '' },
    ],
    [{}, { code: '', zh: '', en: '', hint: '' }],
    [null, null],
    [[1], null],
  ])('%j', (item, place) => {
    expect(placeFromService(item)).toEqual(place);
  });
});
