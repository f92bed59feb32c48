import { ApiClient } from '@/core/apiClient';
import { LoopbackService, memoryStore, memoryTokens } from '@/core/testing/loopbackService';
import { BibleApi } from './bibleApi';
import { BibleBook } from './bibleBooks';
import { BibleCache } from './bibleCache';

const BOOKS = [
  { book: 57, name_zh: '腓利门书', name_en: 'Philemon', chapters: 1 },
  { book: 63, name_zh: '约翰二书', name_en: '2 John', chapters: 1 },
  { book: 64, name_zh: '约翰三书', name_en: '3 John', chapters: 1 },
];

describe('BibleApi over the device cache', () => {
  let service: LoopbackService;
  let client: ApiClient;
  beforeEach(async () => {
    service = await new LoopbackService().start();
    client = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
  });
  afterEach(() => service.stop());

  const chapterAnswer = (q: URLSearchParams) => ({
    body: { verses: [{ v: 1, t: `${q.get('tr')} ${q.get('book')}` }], chapters: 1 },
  });

  it('asks for the books once per run, and falls back to the device copy without the service', async () => {
    service.on('GET /api/v1/bible/books', { body: { books: BOOKS } });
    const store = memoryStore();
    const first = new BibleApi(() => client.transport, new BibleCache(store));
    expect((await first.books()).map((b) => b.nameEn)).toEqual(['Philemon', '2 John', '3 John']);
    await first.books();
    expect(service.requests('GET /api/v1/bible/books')).toHaveLength(1);

    service.on('GET /api/v1/bible/books', { status: 503, body: { detail: 'down' } });
    const later = new BibleApi(() => client.transport, new BibleCache(store));
    expect((await later.books())[2]).toEqual(BibleBook.fromJson(BOOKS[2]));
    await later.books();
    // The stand-in is not kept: each call tries the service again.
    expect(service.requests('GET /api/v1/bible/books')).toHaveLength(3);

    const bare = new BibleApi(() => client.transport, new BibleCache(memoryStore()));
    await expect(bare.books()).rejects.toThrow();
  });

  it('keeps chapters read, and a whole version with its progress, resuming after a failure', async () => {
    let failOn: string | null = '64';
    service.on('GET /api/v1/bible/chapter', (r) =>
      r.query.get('book') === failOn ? { status: 500, body: { detail: 'boom' } } : chapterAnswer(r.query),
    );
    const store = memoryStore();
    const api = new BibleApi(() => client.transport, new BibleCache(store));
    expect(await api.cachedChapter('web', 57, 1)).toBeNull();
    await api.chapter('web', 57, 1);
    await new Promise((r) => setTimeout(r, 10));
    expect(await api.cachedChapter('web', 57, 1)).toEqual({ verses: [{ v: 1, t: 'web 57' }], chapters: 1 });

    const books = BOOKS.map((b) => BibleBook.fromJson(b));
    await expect(api.keepVersion('cuvs', books, () => undefined)).rejects.toThrow();
    expect(await api.keptVersions()).toEqual([]);

    failOn = null;
    const before = service.requests('GET /api/v1/bible/chapter').length;
    const progress: string[] = [];
    await api.keepVersion('cuvs', books, (done, total) => progress.push(`${done}/${total}`));
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
    // Only the chapter that failed and the one after it were still missing.
    expect(service.requests('GET /api/v1/bible/chapter').length - before).toBeLessThan(3);
    expect(await api.keptVersions()).toEqual(['cuvs']);
    expect(await api.cachedChapter('cuvs', 64, 1)).toEqual({ verses: [{ v: 1, t: 'cuvs 64' }], chapters: 1 });
  });
});

describe('BibleCache', () => {
  it('keeps only the most recently read chapters, and never drops a kept version', async () => {
    const store = memoryStore();
    const cache = new BibleCache(store, 2);
    const text = (t: string) => ({ verses: [{ v: 1, t }], chapters: 3 });
    await cache.putKept('cuvt', 1, 1, text('kept'));
    await Promise.all([
      cache.putRecent('cuvt', 1, 1, text('a')),
      cache.putRecent('cuvt', 1, 2, text('b')),
      cache.putRecent('cuvt', 1, 1, text('a again')),
      cache.putRecent('cuvt', 1, 3, text('c')),
    ]);
    expect(await cache.chapter('cuvt', 1, 1)).toEqual(text('a again'));
    expect(await cache.chapter('cuvt', 1, 2)).toBeNull();
    expect(await cache.chapter('cuvt', 1, 3)).toEqual(text('c'));
    await cache.putRecent('web', 5, 5, text('d'));
    await cache.putRecent('web', 5, 6, text('e'));
    // Gone from the recent set, the kept copy still answers.
    expect(await cache.chapter('cuvt', 1, 1)).toEqual(text('kept'));
  });

  it.each([['not json'], ['{"verses": "x", "chapters": 1}'], ['{"verses": [{"v": "1"}], "chapters": 1}']])(
    'reads a damaged entry %s as not kept',
    async (raw) => {
      const cache = new BibleCache(memoryStore({ 'bible_cache_ch:web/1/1': raw }));
      expect(await cache.chapter('web', 1, 1)).toBeNull();
    },
  );
});
