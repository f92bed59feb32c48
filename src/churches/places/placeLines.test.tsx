/*
 * Checks that three components which draw a place update on their own when a PlaceTable fills
 * after they were mounted. Each case supplies the component, a way to read what it shows, and the
 * texts expected before and after. The shared test body mounts it with an empty table, compares,
 * lets the data arrive and compares again without a second render call. A component therefore
 * passes by reacting to the table's notification, not by receiving new props.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LocaleScope } from '@/core/localeContext';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { ResultRow } from '../join/ResultRow';
import { ChurchCard } from '../mine/ChurchCard';
import { PlacePicker } from './PlacePicker';
import { PlaceTable } from './places';

/**
 * The empty `cities` list has to stay: buildPlaceTable rejects the whole table when a region lacks
 * one.
 */
const DATA = {
  countries: [
    {
      code: 'CA',
      zh: '加拿大',
      en: 'Canada',
      regions: [{ code: 'CA-ON', zh: '安大略省', en: 'Ontario', cities: [] }],
    },
  ],
};

/** A table whose file arrives only when `arrive` is called, as on the web after the first screens. */
function lateTable() {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when `arrive` is returned.
  let arrive: () => void = () => undefined;
  const file = new Promise<typeof DATA>((resolve) => (arrive = () => resolve(DATA)));
  const places = new PlaceTable(() => file);
  // Loading starts here and stays pending on `file`, so the table is still empty at the first
  // render.
  void places.load();
  return { places, arrive };
}

const en = fixedLocale('en');
const noSearch = { regions: async () => [], cities: async () => [], regionByCode: async () => null };

type Shown = () => string;
const textOf =
  (testID: string): Shown =>
  () =>
    String(screen.getByTestId(testID).props.children);

describe('what draws a place before the place table has arrived', () => {
  // The join result carries a region code but no region name, so its line goes from "Toronto" to
  // "Canada · Toronto" without Ontario.
  it.each<[string, (places: PlaceTable) => ReactElement, Shown, string, string]>([
    [
      'a church card',
      (places) => (
        <ChurchCard
          church={{
            id: 'c1',
            name: 'Living Water',
            country_code: 'CA',
            region_en: 'Ontario',
            city: 'Toronto',
          }}
          locale={en}
          onOpen={() => undefined}
          places={places}
        />
      ),
      textOf('church-card-sub'),
      'Ontario · Toronto',
      'Canada · Ontario · Toronto',
    ],
    [
      'a join result from an invitation',
      (places) => (
        <ResultRow
          church={{
            id: 'c1',
            name: 'Living Water',
            country_code: 'CA',
            region_code: 'CA-ON',
            city: 'Toronto',
          }}
          invited
          control="join"
          locale={en}
          onJoin={() => undefined}
          places={places}
        />
      ),
      () => String(screen.getByTestId('join-row-place').props.children),
      'Toronto',
      'Canada · Toronto',
    ],
    [
      'the place control of a form',
      (places) => (
        <PlacePicker countryCode="CA" onChanged={() => undefined} places={places} search={noSearch} />
      ),
      () => (screen.queryByTestId('place-country') === null ? 'one location field' : 'the pickers'),
      'one location field',
      'the pickers',
    ],
  ])('%s draws again with the country once the table arrives', async (_, draw, shown, before, after) => {
    const { places, arrive } = lateTable();
    render(<LocaleScope locale={en}>{draw(places)}</LocaleScope>);
    expect(shown()).toBe(before);
    // The async act waits for the promise steps between `arrive` and the table's notification, so
    // the redraw is done before the next check.
    await act(async () => arrive());
    expect(shown()).toBe(after);
  });
});
