/*
 * Exercises PlacePicker as a user would, by opening its fields, tapping rows in the dialog and
 * typing. The place table is a small fixture, while the search is the real PlaceApi over an axios
 * adapter that answers from a map and records each request. An owner component feeds reported
 * values back as props, so a test can check both the reported triples and what the control then
 * shows.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { useState } from 'react';

import { LocaleScope } from '@/core/localeContext';
import type { Lang } from '@/core/strings';
import { DialogHost, rootDialogs } from '@/kit';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { PlaceApi } from './placeApi';
import { PlacePicker } from './PlacePicker';
import { PlaceTable } from './places';

/**
 * Yukon is not among the regions here, so any test that shows its name must have got it from the
 * service. The United States has no regions, and none of the regions lists cities.
 */
const data = {
  countries: [
    {
      code: 'CA',
      zh: '加拿大',
      en: 'Canada',
      regions: [
        { code: 'CA-ON', zh: '安大略省', en: 'Ontario', cities: [] },
        { code: 'CA-BC', zh: '不列颠哥伦比亚省', en: 'British Columbia', cities: [] },
      ],
    },
    { code: 'US', zh: '美国', en: 'United States', regions: [] },
  ],
};

type Items = Record<string, unknown>[];
/**
 * A promise lets a test decide when the service answers; 'fail' stands for a request that gets no
 * response.
 */
type Answer = Items | Promise<Items> | 'fail';

/**
 * The real place search over a transport that answers from `answers`, keyed by the
 * request's path and query; it records the requests it was sent.
 */
function placeSearch(answers: Record<string, Answer> = {}) {
  const sent: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // The path prefix is cut and the parameters are joined in the order they were given, so a
    // region search for Canada becomes "regions?country=CA". Keys in the answers must use that
    // same order.
    const query = new URLSearchParams(config.params as Record<string, string>).toString();
    const key = `${config.url?.replace('/api/v1/places/', '')}?${query}`;
    sent.push(key);
    // A request without a prepared answer finds nothing instead of failing, so tests list only the
    // answers they care about.
    const answer = answers[key] ?? [];
    if (answer === 'fail') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    // Awaiting here holds the whole response back while a prepared promise is still open.
    return { status: 200, statusText: '', headers: {}, config, data: { items: await answer } };
  };
  return { api: new PlaceApi(axios.create({ adapter })), sent };
}

interface Start {
  countryCode?: string | null;
  regionCode?: string | null;
  city?: string | null;
}

/** An owner form that keeps the reported values and renders the control again with them. */
async function show(
  start: Start,
  options: { lang?: Lang; loaded?: boolean; answers?: Record<string, Answer> } = {},
) {
  // The unloaded variant gives an empty object where the list of countries belongs, which leaves
  // the table without any place data.
  const places = new PlaceTable(() => (options.loaded === false ? { countries: {} } : data));
  await places.load();
  const { api, sent } = placeSearch(options.answers);
  // Each entry is one report in the order country code, region code, city.
  const changes: (string | null)[][] = [];
  // Without this feedback the control would keep its starting props, and the checks on the fields
  // after a choice would see the old values.
  function Owner() {
    const [values, setValues] = useState(start);
    return (
      <PlacePicker
        {...values}
        places={places}
        search={api}
        onChanged={(countryCode, regionCode, city) => {
          changes.push([countryCode, regionCode, city]);
          setValues({ countryCode, regionCode, city });
        }}
      />
    );
  }
  // The dialog host sits beside the locale scope, not inside the control, so the tests look up an
  // open picker on the whole screen.
  render(
    <>
      <LocaleScope locale={fixedLocale(options.lang ?? 'en')}>
        <Owner />
      </LocaleScope>
      <DialogHost />
    </>,
  );
  // Waits for any lookup made on opening, so that sent already holds it when a test begins.
  await settle();
  return { changes, sent };
}

/** Lets searches answer and icons load their font. */
const settle = () => act(async () => undefined);

/** The text a picker field shows: its value or its placeholder. */
const shownIn = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

/**
 * Opens the field, waits for the dialog's first search to answer, then taps the row. The last wait
 * lets the choice be reported and the control render again.
 */
async function choose(field: string, name: string) {
  fireEvent.press(screen.getByTestId(field));
  await settle();
  // A row may show one name twice, as its name and as the name in the other language.
  fireEvent.press(within(screen.getByTestId('picker')).getAllByText(name)[0]);
  await settle();
}

// The dialog stack is shared between tests, and some of them end with a picker still open. Each
// one is dismissed in turn so that none shows up in the next test.
afterEach(() => {
  while (rootDialogs.current) act(() => rootDialogs.dismiss(rootDialogs.current!.id));
});

const toronto = { code: 101, zh: '多伦多', en: 'Toronto', hint: 'Ontario' };
/**
 * It has no Chinese name and no hint, which makes it the case for falling back to English.
 */
const markham = { code: 102, zh: '', en: 'Markham' };
const yukon = { code: 'CA-YT', zh: '育空', en: 'Yukon' };

describe('PlacePicker without place data', () => {
  it('shows only the location field, which reports the text as the city', async () => {
    const { changes } = await show(
      { countryCode: 'CA', regionCode: 'CA-ON', city: 'Hall' },
      { loaded: false },
    );
    expect(screen.queryByTestId('place-country')).toBeNull();
    expect(screen.queryByTestId('place-city')).toBeNull();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('optional')).toBeTruthy();
    expect(screen.getByTestId('place-location-input')).toHaveProp('value', 'Hall');
    // The report carries trimmed text, and a field of blanks alone reports null. The country and
    // region are passed on unchanged even though no fields show them.
    fireEvent.changeText(screen.getByTestId('place-location-input'), ' Church hall ');
    fireEvent.changeText(screen.getByTestId('place-location-input'), '  ');
    expect(changes).toEqual([
      ['CA', 'CA-ON', 'Church hall'],
      ['CA', 'CA-ON', null],
    ]);
  });
});

describe('PlacePicker country', () => {
  it('choosing a new country clears region and city', async () => {
    const { changes } = await show({ countryCode: 'CA', regionCode: 'CA-ON', city: 'Toronto' });
    await choose('place-country', 'United States');
    // One report carries the new country and both cleared values, so the owner never sees the
    // United States paired with an Ontario region.
    expect(changes).toEqual([['US', null, null]]);
    expect(shownIn('place-country')).toBe('United States');
    expect(shownIn('place-city')).toBe('Not set');
    expect(screen.getByTestId('place-summary')).toHaveTextContent('United States');
  });

  it('marks the current country and lists the table in the user language', async () => {
    await show({ countryCode: 'CA' }, { lang: 'zh' });
    fireEvent.press(screen.getByTestId('place-country'));
    await settle();
    const picker = within(screen.getByTestId('picker'));
    expect(picker.getByText('国家 / 地区')).toBeTruthy();
    expect(picker.getByText('加拿大')).toBeTruthy();
    expect(picker.getByText('美国')).toBeTruthy();
    // Canada is first in the table, so its row has index 0.
    expect(screen.getByTestId('picker-row-0').props.accessibilityState?.checked).toBe(true);
  });

  it('clearing the country keeps the typed city and reports no country and no region', async () => {
    const { changes } = await show({ countryCode: 'CA', regionCode: 'CA-ON', city: '  Toronto ' });
    fireEvent.press(screen.getByTestId('place-country-clear'));
    // The city survives in trimmed form, though its field disappears along with the country. No
    // summary is left either.
    expect(changes).toEqual([[null, null, 'Toronto']]);
    expect(shownIn('place-country')).toBe('Not set');
    expect(screen.queryByTestId('place-region')).toBeNull();
    expect(screen.queryByTestId('place-city')).toBeNull();
    expect(screen.queryByTestId('place-summary')).toBeNull();
  });

  it('hides region and city for a country the table does not know', async () => {
    // The code ZZ is set but has no entry in the table, so the field falls back to its placeholder
    // and the summary is made of the city alone.
    await show({ countryCode: 'ZZ', city: 'Atlantis' });
    expect(shownIn('place-country')).toBe('Not set');
    expect(screen.queryByTestId('place-region')).toBeNull();
    expect(screen.queryByTestId('place-city')).toBeNull();
    expect(screen.getByTestId('place-summary')).toHaveTextContent('Atlantis');
  });
});

describe('PlacePicker region', () => {
  it.each<[Lang, string]>([
    ['en', 'Yukon'],
    ['zh', '育空'],
  ])('in %s shows a region from the service right after the choice', async (lang, name) => {
    const { changes, sent } = await show(
      { countryCode: 'CA', city: 'Toronto' },
      { lang, answers: { 'regions?country=CA': [yukon] } },
    );
    await choose('place-region', name);
    // There is only the picker's own search: no region was set on opening, so there was nothing to
    // look up, and the chosen row already brings the name.
    expect(sent).toEqual(['regions?country=CA']);
    expect(changes).toEqual([['CA', 'CA-YT', null]]);
    expect(shownIn('place-region')).toBe(name);
    expect(shownIn('place-city')).toBe(lang === 'en' ? 'Not set' : '不填');
  });

  it.each<[Lang, string]>([
    ['en', 'Yukon'],
    ['zh', '育空'],
  ])('in %s names the opening region from the service', async (lang, name) => {
    const { sent } = await show(
      { countryCode: 'CA', regionCode: 'CA-YT' },
      { lang, answers: { 'regions?country=CA&code=CA-YT': [yukon] } },
    );
    // The opening lookup adds the region code to the query, unlike the picker's search, which
    // sends the country alone.
    expect(sent).toEqual(['regions?country=CA&code=CA-YT']);
    expect(shownIn('place-region')).toBe(name);
    expect(screen.getByTestId('place-summary')).toHaveTextContent(
      lang === 'en' ? 'Canada · Yukon' : '加拿大 · 育空',
    );
  });

  // CA-ON is also in the table, so its name there can stand in when the service gives none.
  it.each<[string, Answer]>([
    ['fails', 'fail'],
    ['finds nothing', []],
  ])('keeps the table name when the opening lookup %s', async (_name, answer) => {
    await show(
      { countryCode: 'CA', regionCode: 'CA-ON' },
      { answers: { 'regions?country=CA&code=CA-ON': answer } },
    );
    expect(shownIn('place-region')).toBe('Ontario');
  });

  it('keeps a region the user chose over a lookup that answers later', async () => {
    // Keeps the promise's resolve function outside, so the test can answer the opening lookup
    // after the user has made a choice.
    let answerLookup: (items: Items) => void = () => undefined;
    const lookup = new Promise<Items>((resolve) => (answerLookup = resolve));
    await show(
      { countryCode: 'CA', regionCode: 'CA-BC' },
      { answers: { 'regions?country=CA&code=CA-BC': lookup, 'regions?country=CA': [yukon] } },
    );
    await choose('place-region', 'Yukon');
    // The late answer describes CA-BC while the region is now CA-YT; taking it would show "B.C."
    // over the user's choice.
    await act(async () => answerLookup([{ code: 'CA-BC', zh: '卑诗省', en: 'B.C.' }]));
    expect(shownIn('place-region')).toBe('Yukon');
  });

  it('clearing the region keeps the city', async () => {
    const { changes } = await show({ countryCode: 'CA', regionCode: 'CA-ON', city: ' Toronto ' });
    fireEvent.press(screen.getByTestId('place-region-clear'));
    // Clearing a region keeps the city, trimmed, whereas choosing another region reports the city
    // as null.
    expect(changes).toEqual([['CA', null, 'Toronto']]);
    expect(shownIn('place-region')).toBe('Not set');
    expect(shownIn('place-city')).toBe('Toronto');
  });
});

describe('PlacePicker city', () => {
  it.each<[Lang, string, string]>([
    ['en', 'Toronto', 'Canada · Ontario · Toronto'],
    ['zh', '多伦多', '加拿大 · 安大略省 · 多伦多'],
  ])('in %s takes the name of the city chosen', async (lang, name, summary) => {
    const { changes, sent } = await show(
      { countryCode: 'CA', regionCode: 'CA-ON' },
      { lang, answers: { 'cities?country=CA&region=CA-ON': [toronto, markham] } },
    );
    await choose('place-city', name);
    expect(sent).toContain('cities?country=CA&region=CA-ON');
    // The city is reported as the name shown in the user's language, not as the service's code
    // 101, so the same row gives "Toronto" or "多伦多".
    expect(changes).toEqual([['CA', 'CA-ON', name]]);
    expect(shownIn('place-city')).toBe(name);
    expect(screen.getByTestId('place-summary')).toHaveTextContent(summary);
  });

  it('takes the English name of a service city without a Chinese one, in Chinese too', async () => {
    const { changes } = await show(
      { countryCode: 'CA', regionCode: 'CA-ON' },
      { lang: 'zh', answers: { 'cities?country=CA&region=CA-ON': [toronto, markham] } },
    );
    await choose('place-city', 'Markham');
    expect(changes).toEqual([['CA', 'CA-ON', 'Markham']]);
  });

  it('searches the cities of the country alone when no region is set', async () => {
    const { sent } = await show({ countryCode: 'CA' });
    fireEvent.press(screen.getByTestId('place-city'));
    await settle();
    // The region parameter is left out altogether when none is set. No answer is prepared for this
    // search, so the "Other" entry becomes row 0 and keeps the no-hit message away.
    expect(sent).toEqual(['cities?country=CA']);
    expect(screen.getByTestId('picker-row-0')).toHaveTextContent('Other — type it in');
    expect(screen.queryByTestId('picker-no-hit')).toBeNull();
  });

  it('"Other" switches to a text field keeping the city, and "Back to list" returns', async () => {
    const { changes } = await show({ countryCode: 'CA', regionCode: 'CA-ON', city: 'Scarborough' });
    await choose('place-city', 'Other — type it in');
    // Changing to the text field is not a change of place: nothing is reported until the text is
    // edited.
    expect(changes).toEqual([]);
    expect(screen.queryByTestId('place-city')).toBeNull();
    expect(screen.getByTestId('place-city-text-input')).toHaveProp('value', 'Scarborough');
    expect(screen.getByText('Not listed? Just type it (e.g. a district like Scarborough)')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('place-city-text-input'), ' North York ');
    fireEvent.changeText(screen.getByTestId('place-city-text-input'), ' ');
    fireEvent.changeText(screen.getByTestId('place-city-text-input'), 'North York');
    // Each edit reports at once: " North York " arrives trimmed, and the single blank arrives as
    // null.
    expect(changes).toEqual([
      ['CA', 'CA-ON', 'North York'],
      ['CA', 'CA-ON', null],
      ['CA', 'CA-ON', 'North York'],
    ]);

    // Going back keeps the typed city, although it came from no list entry.
    fireEvent.press(screen.getByText('Back to list'));
    expect(screen.queryByTestId('place-city-text')).toBeNull();
    expect(shownIn('place-city')).toBe('North York');
  });

  it('clearing the city reports no city', async () => {
    const { changes } = await show({ countryCode: 'CA', regionCode: 'CA-ON', city: 'Toronto' });
    fireEvent.press(screen.getByTestId('place-city-clear'));
    expect(changes).toEqual([['CA', 'CA-ON', null]]);
    expect(shownIn('place-city')).toBe('Not set');
    expect(screen.getByTestId('place-summary')).toHaveTextContent('Canada · Ontario');
  });

  it('cancelling a picker changes nothing', async () => {
    const { changes } = await show({ countryCode: 'CA', regionCode: 'CA-ON', city: 'Toronto' });
    // Opens and cancels all three pickers in one run. The wait after each cancel lets that dialog
    // close before the next field is pressed.
    for (const field of ['place-country', 'place-region', 'place-city']) {
      fireEvent.press(screen.getByTestId(field));
      await settle();
      fireEvent.press(screen.getByTestId('picker-cancel'));
      await settle();
    }
    expect(changes).toEqual([]);
    expect(screen.getByTestId('place-summary')).toHaveTextContent('Canada · Ontario · Toronto');
  });
});
