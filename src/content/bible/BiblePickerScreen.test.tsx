/*
 * Drives the Bible screen through its real controller, API client and locale provider, against a
 * loopback HTTP service and in-memory storage. The fake chapters name their version, chapter and
 * verse in the text, so what is on screen tells which request was answered. Each test mounts its
 * own reader, then presses its way from the books to a chapter. The appearance setting and the
 * dialog stack outlive a render, which is why they are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/apiClient';
import { LocaleProvider } from '@/core/locale';
import { LocaleScope } from '@/core/localeContext';
import { LoopbackService, memoryStore, memoryTokens } from '@/core/testing/loopbackService';
import { DialogHost, rootDialogs } from '@/kit';
import { appearanceState } from '@/kit/appearance';
import { darkPalette, lightPalette } from '@/kit/theme';
import { BibleApi } from './bibleApi';
import { BibleCache } from './bibleCache';
import { memoryFiles } from './memoryFiles';
import { KEY_BIBLE_PARALLEL } from './bibleController';
import { BiblePickerScreen } from './BiblePickerScreen';

/**
 * The two books cover both paths: John has a chapter grid, while Jude with its single chapter
 * opens directly.
 */
const BOOKS = [
  { book: 43, name_zh: '约翰福音', name_zht: '約翰福音', abbrev_zh: '约', name_en: 'John', chapters: 21 },
  { book: 65, name_zh: '犹大书', name_zht: '猶大書', abbrev_zh: '犹', name_en: 'Jude', chapters: 1 },
];
/**
 * Each version has its own wording, so a check on the text also proves which translation was
 * drawn.
 */
const TEXT: Record<string, string> = {
  cuvs: '神爱世人',
  cuvt: '神愛世人',
  web: 'For God so loved the world',
};

let service: LoopbackService;
beforeEach(async () => {
  service = await new LoopbackService().start();
  service.on('GET /api/v1/bible/books', { body: { books: BOOKS } });
  // The answer is built from the query: `tr=web` with `chapter=3` gives verse 16 the text "For God
  // so loved the world 3:16". The book is not looked at, so Jude's verses have the same wording
  // and its reply also says 21 chapters.
  service.on('GET /api/v1/bible/chapter', (r) => ({
    body: {
      verses: [15, 16, 17].map((v) => ({
        v,
        t: `${TEXT[r.query.get('tr') ?? '']} ${r.query.get('chapter')}:${v}`,
      })),
      chapters: 21,
    },
  }));
});
afterEach(async () => {
  act(() => appearanceState().choose('system'));
  // `current` is read afresh on each pass, because dismissing one dialog may bring up the next.
  while (rootDialogs.current) act(() => rootDialogs.dismiss(rootDialogs.current!.id));
  await service.stop();
});

/**
 * Mounts the screen and hands back the locale, to change the language later, and the store, to see
 * what the controller saved.
 */
function showReader() {
  const locale = new LocaleProvider({
    store: memoryStore(),
    // No language comes from the launch query and the store starts empty, so the English device
    // locale decides, and reading begins in "web".
    launchQuery: () => null,
    deviceLocale: () => ({ languageCode: 'en', scriptCode: null, regionCode: 'US' }),
  });
  const client = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
  // Separate from the store given to BibleCache, so the returned one holds the controller's
  // settings and no cached books.
  const store = memoryStore();
  render(
    <LocaleScope locale={locale}>
      <BiblePickerScreen
        deps={{
          source: new BibleApi(() => client.transport, new BibleCache(memoryStore(), memoryFiles())),
          store,
        }}
      />
      <DialogHost />
    </LocaleScope>,
  );
  return { locale, store };
}

/**
 * Versions in the order they were requested, repeats included, so a comparison also catches a
 * needless extra request.
 */
const versionsAsked = () => service.requests('GET /api/v1/bible/chapter').map((r) => r.query.get('tr'));

describe('BiblePickerScreen', () => {
  it('reads in the version of the language and follows a change of language at once', async () => {
    const { locale } = showReader();
    // The books come over HTTP, so the first lookup has to wait; the chapter grid that follows is
    // there at once.
    fireEvent.press(await screen.findByText('John'));
    expect(screen.getByText('All books')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bible-chapter-3'));
    expect(await screen.findByText(/For God so loved the world 3:16/)).toBeTruthy();
    expect(screen.getByText('John 3')).toBeTruthy();

    act(() => locale.setLang('zht'));
    expect(await screen.findByText(/神愛世人 3:16/)).toBeTruthy();
    expect(screen.getByText('約翰福音 3')).toBeTruthy();
    // One request for each version: the switch of language asked for chapter 3 again in "cuvt" and
    // for nothing else.
    expect(versionsAsked()).toEqual(['web', 'cuvt']);

    fireEvent.press(screen.getByTestId('bible-next'));
    expect(await screen.findByText(/神愛世人 4:16/)).toBeTruthy();
  });

  it('finds a book by an upper-case English name and opens a book of one chapter at once', async () => {
    showReader();
    fireEvent.changeText(await screen.findByTestId('bible-search'), 'JUD');
    // "JUD" is matched without regard to case. John has to disappear, and so does the heading of a
    // testament left without books.
    expect(screen.queryByText('John')).toBeNull();
    expect(screen.queryByText('Old Testament')).toBeNull();
    fireEvent.press(screen.getByText('Jude'));
    expect(await screen.findByText(/For God so loved the world 1:15/)).toBeTruthy();
    expect(screen.queryByTestId('bible-chapters')).toBeNull();

    // Its back link leads to the books, not to a grid of one tile.
    expect(screen.getByTestId('bible-back-chapters')).toHaveTextContent('All books');
    fireEvent.press(screen.getByTestId('bible-back-chapters'));
    expect(screen.queryByTestId('bible-chapters')).toBeNull();
    // Exodus is a real book but not among the two the service lists, so the search comes up empty.
    fireEvent.changeText(screen.getByTestId('bible-search'), 'Exodus');
    expect(screen.getByText('Nothing matched — try another word')).toBeTruthy();
  });

  it('rings the search box in gold while it has focus, without the browser’s own ring', async () => {
    showReader();
    const input = await screen.findByTestId('bible-search');
    expect(input).toHaveStyle({ outlineWidth: 0 });
    // The ring is drawn on the box around the input, so focus is sent to one element and the style
    // is read from the other.
    fireEvent(input, 'focus');
    expect(screen.getByTestId('bible-search-box')).toHaveStyle({ borderColor: '#C2A36B', borderWidth: 1.4 });
    fireEvent(input, 'blur');
    expect(screen.getByTestId('bible-search-box')).toHaveStyle({ borderColor: '#E8DFCC', borderWidth: 1 });
  });

  it('shows a second version under each verse from the version menu, and a selection bar', async () => {
    const { store } = showReader();
    fireEvent.press(await screen.findByText('John'));
    fireEvent.press(screen.getByTestId('bible-chapter-3'));
    await screen.findByText(/For God so loved the world 3:16/);

    fireEvent.press(screen.getByTestId('bible-version'));
    fireEvent.press(await screen.findByTestId('bible-parallel-cuvs'));
    // A plain string must match a whole text element, so the second version needs a line of its
    // own without the verse number in it.
    expect(await screen.findByText('神爱世人 3:16')).toBeTruthy();
    // The choice is stored under its key as well as drawn.
    expect(store.values.get(KEY_BIBLE_PARALLEL)).toBe('cuvs');

    expect(screen.queryByTestId('bible-quote-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('bible-verse-16'));
    expect(screen.getByText('Quote in a post')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // The bar may go a moment after the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('bible-quote-bar')).toBeNull());
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)(
    'reads in the %s palette, a chosen verse on the sage panel in its own ink',
    async (scheme, p) => {
      showReader();
      // The scheme is chosen after the first render, so the mounted screen has to restyle itself.
      act(() => appearanceState().choose(scheme));
      fireEvent.press(await screen.findByText('John'));
      fireEvent.press(screen.getByTestId('bible-chapter-3'));
      await screen.findByText(/For God so loved the world 3:16/);

      fireEvent.press(screen.getByTestId('bible-verse-16'));
      const chosen = screen.getByTestId('bible-verse-16');
      expect(chosen).toHaveStyle({ backgroundColor: p.primaryContainer });
      // The accessible name joins number and text, so the verse is announced as one item.
      expect(chosen).toHaveAccessibleName('16 For God so loved the world 3:16');
      expect(chosen).toBeSelected();
      expect(screen.getByText('16 ')).toHaveStyle({ color: p.onPrimaryContainer });
      // Verse 15 was not chosen and keeps the normal colours, which shows that the selection
      // styles stay on the pressed verse.
      expect(screen.getByText('15 ')).toHaveStyle({ color: p.goldText });
      expect(screen.getByText(/the world 3:15/)).toHaveStyle({ color: p.ink });
    },
  );
});
