/*
 * Drives the tags tab as a viewer would, by pressing and typing, and checks what reaches a
 * loopback service over HTTP. Each test sets its routes first, then renders the tab through one
 * helper, presses by test id and waits before reading the recorded requests. Creating, renaming,
 * reordering and deleting are covered, along with the cases that must send nothing.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import { serveEachTest } from '@/core/testing/loopbackScreens';
import type { LoopbackService } from '@/core/testing/loopbackService';
import { DialogHost, SnackHost } from '@/kit';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { registerAllGlyphs } from '@/kit/icons/Icon';
import { GLYPHS } from '@/kit/icons/glyphs';
import { TagsTab } from './TagsTab';

/**
 * The church id in this path has to match the churchId that show() passes, or the routes would not
 * be met.
 */
const BASE = '/api/v1/churches/c1/tags';

/**
 * Filled in by the callback below, so it may be read inside test bodies but not while the file
 * loads.
 */
let service: LoopbackService;
serveEachTest((started) => (service = started));

// Every glyph at hand from the start, as in the signed-in app.
registerAllGlyphs(GLYPHS);

/**
 * The order matters: 'a' is the first row and 'b' the last, which decides the move buttons each
 * one gets. The count of 0 checks that zero is written out.
 */
const TAGS = [
  { id: 'a', name: 'Sunday sermon', count: 5 },
  { id: 'b', name: 'Youth', count: 0 },
];

/**
 * Renders the tab with the hosts that draw its dialogs and snacks; without them the name input and
 * the messages would not be on the screen. The returned mock shows whether the tab asked for fresh
 * lists.
 */
function show() {
  const reload = jest.fn(async () => undefined);
  render(
    <LocaleScope locale={fixedLocale('en')}>
      <TagsTab churchId="c1" myRole="pastor" isAdmin={false} tags={TAGS} reload={reload} />
      <DialogHost />
      <SnackHost />
    </LocaleScope>,
  );
  return reload;
}

const press = (id: string) =>
  act(() => {
    fireEvent.press(screen.getByTestId(id));
  });
/**
 * Waits 30 ms of real time inside act, so that loopback answers and the state changes they cause
 * are done before the checks.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('the Tags tab', () => {
  it('lists the tags in their order with their counts', () => {
    show();
    expect(screen.getByTestId('tag-row-Sunday sermon')).toHaveTextContent(/5 items/);
    expect(screen.getByTestId('tag-row-Youth')).toHaveTextContent(/0 items/);
  });

  it.each([
    {
      what: 'a new tag',
      open: 'tag-new',
      typed: '  Choir  ',
      route: `POST ${BASE}`,
      body: { name: 'Choir' },
      snack: 'Tag created',
    },
    {
      what: 'a rename',
      open: 'tag-rename-Youth',
      typed: 'Young adults',
      route: `PATCH ${BASE}/b`,
      body: { name: 'Young adults' },
      snack: 'Tag renamed',
    },
    {
      what: 'a name of spaces',
      open: 'tag-new',
      typed: '   ',
      route: `POST ${BASE}`,
      body: null,
      snack: null,
    },
  ])('sends $what', async ({ open, typed, route, body, snack }) => {
    // Both routes are set for every case, though each case uses one at most. The case with only
    // spaces therefore shows that nothing was sent, not that a route was lacking.
    service.on(`POST ${BASE}`, { body: { created: true } }).on(`PATCH ${BASE}/b`, { body: {} });
    const reload = show();
    await press(open);
    // A new tag starts from an empty input, a rename from the current name.
    expect(screen.getByTestId('tag-name-input').props.value).toBe(open === 'tag-new' ? '' : 'Youth');
    fireEvent.changeText(screen.getByTestId('tag-name-input'), typed);
    await press('tag-dialog-confirm');
    await settle();
    // Comparing the whole list checks the number of requests as well as the body. '  Choir  ' must
    // arrive once as 'Choir', and three spaces must give an empty list.
    expect(service.requests(route).map((r) => r.body)).toEqual(body === null ? [] : [body]);
    if (snack) expect(await screen.findByText(snack)).toBeTruthy();
    // One reload follows a saved name, and none follows a name that was not sent.
    expect(reload).toHaveBeenCalledTimes(body === null ? 0 : 1);
  });

  it('takes at most 24 characters for a name', async () => {
    show();
    await press('tag-new');
    fireEvent.changeText(screen.getByTestId('tag-name-input'), 'x'.repeat(30));
    // Of the 30 characters typed the first 24 stay, and the counter reads 24 / 24.
    expect(screen.getByTestId('tag-name-input').props.value).toBe('x'.repeat(24));
    expect(screen.getByText('24 / 24')).toBeTruthy();
  });

  it('moves a tag by its named up and down buttons, offering only the moves there are', async () => {
    service.on(`PUT ${BASE}/order`, { body: {} });
    show();
    // The first row has nowhere to go up and the last nowhere to go down, so those buttons are
    // absent rather than disabled.
    expect(screen.queryByTestId('tag-up-Sunday sermon')).toBeNull();
    expect(screen.queryByTestId('tag-down-Youth')).toBeNull();
    expect(screen.getByTestId('tag-down-Sunday sermon').props.accessibilityLabel).toBe(
      'Move down · Sunday sermon',
    );
    await press('tag-down-Sunday sermon');
    await settle();
    // The request carries the full new order, not just the moved tag: moving 'a' down from [a, b]
    // sends [b, a].
    expect(service.requests(`PUT ${BASE}/order`).map((r) => r.body)).toEqual([{ tag_ids: ['b', 'a'] }]);
  });

  it('deletes only once confirmed, naming the tag and its items', async () => {
    service.on(`DELETE ${BASE}/a`, { body: {} });
    show();
    await press('tag-delete-Sunday sermon');
    expect(
      screen.getByText('Delete "Sunday sermon"?\nThe 5 items keep existing — they just lose this tag.'),
    ).toBeTruthy();
    await press('tag-delete-dialog-cancel');
    await settle();
    // Checked after settling, so a request sent late by the cancelled dialog would be caught too.
    expect(service.requests(`DELETE ${BASE}/a`)).toHaveLength(0);
    await press('tag-delete-Sunday sermon');
    await press('tag-delete-dialog-confirm');
    await settle();
    expect(service.requests(`DELETE ${BASE}/a`)).toHaveLength(1);
  });
});
