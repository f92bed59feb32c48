/*
 * Drives pickFromList through a rendered DialogHost, as a user would. Each test opens the picker,
 * types or taps by test ID, then checks the rows, the status line and what the promise resolves
 * to. Fixed lists are filtered on the spot, while searches go through a fake fetch whose answers
 * the test releases itself, with fake timers where the typing pause matters. The root dialog host
 * is shared by the tests, so whatever is still open is dismissed after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DialogHost, rootDialogs } from '@/kit';
import { lightPalette } from '@/kit/theme';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { pickFromList, type PickFromListRequest } from './pickFromList';
import { SEARCH_PAUSE_MS } from './PickerDialog';
import { OTHER_PLACE_CODE, type Place } from './places';

const en = fixedLocale('en');
const zh = fixedLocale('zh');

const place = (code: string, zhName: string, enName: string, hint = ''): Place => ({
  code,
  zh: zhName,
  en: enName,
  hint,
});

const canada = place('CA', '加拿大', 'Canada');
const usa = place('US', '美国', 'United States');
const singapore = place('SG', '新加坡', 'Singapore');
const countries = [canada, usa, singapore];
const toronto = place('101', '多伦多', 'Toronto', 'Ontario');
/**
 * Both names are alike and the hint is empty, as in the entry PlacePicker passes, so there is
 * nothing to show beside the name.
 */
const other = place(OTHER_PLACE_CODE, 'Other — type it in', 'Other — type it in');

/** A search whose answers the test hands out, in any order. */
function searches() {
  // In the order sent: calls[0] is the search with the empty query made on opening, and typed
  // queries follow.
  const calls: { query: string; answer: (places: Place[]) => void }[] = [];
  const fetch = jest.fn(
    (query: string) => new Promise<Place[]>((resolve) => calls.push({ query, answer: resolve })),
  );
  return { calls, fetch };
}

/** Opens the picker in the root host; awaiting lets its icons finish loading their font. */
async function open(request: Partial<PickFromListRequest> = {}) {
  render(<DialogHost />);
  let result: Promise<Place | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = pickFromList({ title: 'Country / Region', locale: en, ...request });
  });
  // Returns a function, not the promise itself: an async function adopts a promise it returns, so
  // awaiting open would wait until the picker closed.
  return () => result;
}

const picker = () => within(screen.getByTestId('picker'));
const status = () => screen.getByTestId('picker-status');
/**
 * The name is the first text in a row, before any note. The extra entry is a row too and shows up
 * here.
 */
const rowNames = () =>
  screen.queryAllByTestId(/^picker-row-/).map((row) => within(row).getAllByText(/./)[0].props.children);

afterEach(() => {
  // Dismissing changes what the host renders, hence act. The loop also covers several open
  // dialogs, since current then moves on to the next.
  while (rootDialogs.current) act(() => rootDialogs.dismiss(rootDialogs.current!.id));
  jest.useRealTimers();
});

describe('picking from a fixed list', () => {
  // The cases pin the matching: blanks around the query and its case do not count, Chinese names
  // match in an English picker, and a hit may lie inside a word, as "an" does in Canada.
  it.each<[string, string[], string]>([
    ['', ['Canada', 'United States', 'Singapore'], '3 found'],
    ['  UNITED ', ['United States'], '1 found'],
    ['新', ['Singapore'], '1 found'],
    ['an', ['Canada'], '1 found'],
  ])('filters by %j at once', async (query, names, count) => {
    await open({ options: countries });
    fireEvent.changeText(screen.getByTestId('picker-query'), query);
    // No timer is advanced first, so a fixed list has to filter without the pause that searches
    // have.
    expect(rowNames()).toEqual(names);
    expect(status()).toHaveTextContent(count);
    expect(screen.queryByTestId('picker-no-hit')).toBeNull();
  });

  it('says nothing matched when the filter leaves nothing', async () => {
    await open({ options: countries });
    fireEvent.changeText(screen.getByTestId('picker-query'), 'xyz');
    expect(rowNames()).toEqual([]);
    expect(status()).toHaveTextContent('0 found');
    expect(screen.getByTestId('picker-no-hit')).toHaveTextContent('Nothing matched — try another word');
  });

  it('completes with the entry tapped and closes', async () => {
    const result = await open({ options: countries });
    fireEvent.press(picker().getByText('United States'));
    await expect(result()).resolves.toEqual(usa);
    expect(screen.queryByTestId('picker')).toBeNull();
  });

  it.each([
    ['the cancel button', 'picker-cancel'],
    ['a tap outside', 'dialog-backdrop'],
  ])('completes with nothing after %s', async (_how, testID) => {
    const result = await open({ options: countries });
    // The veil is hidden from screen readers, which close with the cancel button.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    // Cancelling resolves with undefined and does not reject; PlacePicker relies on this when it
    // returns early on an empty choice.
    await expect(result()).resolves.toBeUndefined();
    expect(screen.queryByTestId('picker')).toBeNull();
  });

  it('marks the current entry only', async () => {
    await open({ options: countries, current: 'US' });
    // Row numbers follow the list, so US is row 1. The other rows must report false, not leave the
    // state out.
    const selected = [0, 1, 2].map(
      (i) => screen.getByTestId(`picker-row-${i}`).props.accessibilityState?.checked,
    );
    expect(selected).toEqual([false, true, false]);
    expect(picker().getByText('United States')).toHaveStyle({ fontWeight: '700' });
    expect(picker().getByText('Canada')).not.toHaveStyle({ fontWeight: '700' });
  });

  it.each<[string, typeof en, string, string]>([
    ['English', en, 'Toronto', '多伦多 · Ontario'],
    ['Chinese', zh, '多伦多', 'Toronto · Ontario'],
  ])('in %s shows the name, then the other name and the hint', async (_lang, locale, name, note) => {
    // Markham has no hint, so its note must be the other name alone, with no separator after it.
    await open({ options: [toronto, place('', '万锦', 'Markham')], locale });
    const row = within(screen.getByTestId('picker-row-0'));
    expect(row.getByText(name)).toBeTruthy();
    expect(row.getByText(note)).toBeTruthy();
    expect(
      within(screen.getByTestId('picker-row-1')).getByText(locale === en ? '万锦' : 'Markham'),
    ).toBeTruthy();
  });

  it('labels its parts from the localization table', async () => {
    // The title is shown as the caller gives it; the placeholder, the count and the cancel label
    // follow the locale.
    await open({ options: countries, locale: zh, title: '国家 / 地区' });
    expect(picker().getByText('国家 / 地区')).toBeTruthy();
    expect(screen.getByTestId('picker-query')).toHaveProp('placeholder', '打字筛选(中英文都行)');
    expect(status()).toHaveTextContent('3 条');
    expect(picker().getByText('取消')).toBeTruthy();
  });
});

describe('picking from a search', () => {
  it('searches with the empty query at once, then shows the answer', async () => {
    const { calls, fetch } = searches();
    await open({ fetch });
    // The opening search does not wait for the typing pause.
    expect(fetch.mock.calls).toEqual([['']]);
    expect(status()).toHaveTextContent('Searching…');
    await act(async () => calls[0].answer([toronto]));
    expect(rowNames()).toEqual(['Toronto']);
    expect(status()).toHaveTextContent('1 found');
  });

  it('sends one search 300 ms after the last of three quick letters', async () => {
    // Set before the picker opens, so that the timers it starts run on the fake clock.
    jest.useFakeTimers();
    const { fetch } = searches();
    await open({ fetch });
    const field = screen.getByTestId('picker-query');
    fireEvent.changeText(field, 't');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(field, 'to');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(field, 'tor ');
    // Each letter has to restart the pause. Were it counted from the first letter, 200 ms would
    // already be gone and "t" or a later text would go out within this step.
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
    expect(fetch.mock.calls).toEqual([['']]);
    act(() => jest.advanceTimersByTime(1));
    // The typed "tor " is sent without its trailing blank.
    expect(fetch.mock.calls).toEqual([[''], ['tor']]);
    // Five more pauses show that the search is not repeated.
    act(() => jest.advanceTimersByTime(5 * SEARCH_PAUSE_MS));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('ignores an answer to an older search that arrives after a newer one', async () => {
    jest.useFakeTimers();
    const { calls, fetch } = searches();
    await open({ fetch });
    const field = screen.getByTestId('picker-query');
    fireEvent.changeText(field, 'to');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    fireEvent.changeText(field, 'van');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    expect(calls.map((call) => call.query)).toEqual(['', 'to', 'van']);

    // The answer for "to" comes while "van" is still awaited, so it must neither fill the list nor
    // end the searching state.
    await act(async () => calls[1].answer([toronto]));
    expect(rowNames()).toEqual([]);
    expect(status()).toHaveTextContent('Searching…');
    await act(async () => calls[2].answer([place('201', '温哥华', 'Vancouver')]));
    expect(rowNames()).toEqual(['Vancouver']);
    // The oldest answer comes last and holds two places; had it been taken, the status would read
    // "2 found".
    await act(async () => calls[0].answer([toronto, canada]));
    expect(rowNames()).toEqual(['Vancouver']);
    expect(status()).toHaveTextContent('1 found');
  });

  it('sends nothing once closed while a search waits', async () => {
    jest.useFakeTimers();
    const { fetch } = searches();
    const result = await open({ fetch });
    fireEvent.changeText(screen.getByTestId('picker-query'), 'tor');
    fireEvent.press(screen.getByTestId('picker-cancel'));
    // Twice the pause is ample for the waiting "tor" search to fire if closing had not cancelled
    // it. The one call counted is the opening search.
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS * 2));
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(result()).resolves.toBeUndefined();
  });

  it('treats a failed search as finding nothing', async () => {
    // PlaceApi turns its own failures into empty lists, but a fetch given directly may reject, and
    // the dialog has to cope with that.
    const fetch = jest.fn(() => Promise.reject(new Error('offline')));
    await open({ fetch });
    // Gives the rejection another turn to settle inside act before the status is read.
    await act(async () => undefined);
    expect(status()).toHaveTextContent('0 found');
    expect(screen.getByTestId('picker-no-hit')).toBeTruthy();
  });
});

describe('the extra entry', () => {
  // With Toronto found there are two rows but "1 found"; with nothing found the extra entry stands
  // alone beside "0 found".
  it.each<[string, Place[], string[], string]>([
    ['after the answers', [toronto], ['Toronto', 'Other — type it in'], '1 found'],
    ['alone when nothing was found', [], ['Other — type it in'], '0 found'],
  ])('is shown %s, never counted, and keeps the no-match line away', async (_name, answer, names, count) => {
    const { calls, fetch } = searches();
    await open({ fetch, extra: other });
    await act(async () => calls[0].answer(answer));
    expect(rowNames()).toEqual(names);
    expect(status()).toHaveTextContent(count);
    expect(screen.queryByTestId('picker-no-hit')).toBeNull();
  });

  it('shows only its name, in the primary colour, under a hairline', async () => {
    const result = await open({ options: [], extra: other });
    const row = screen.getByTestId('picker-row-0');
    expect(within(row).getAllByText(/./)).toHaveLength(1);
    expect(within(row).getByText('Other — type it in')).toHaveStyle({ color: lightPalette.primary });
    expect(row).toHaveStyle({ borderTopWidth: 1, borderTopColor: lightPalette.hairline });
    fireEvent.press(row);
    // The entry comes back whole, so a caller can tell it from a real place by its code, as
    // PlacePicker does.
    await expect(result()).resolves.toEqual(other);
  });
});
