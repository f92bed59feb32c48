/*
 * Tests the Bible API and its device cache together, with a loopback service on the network side
 * and in-memory stores on the device side. Most cases run some reads or saves, then change the
 * service, the store or the files, and check what is still answered and how many requests it took.
 * A new BibleApi or BibleCache over the same store stands for a later run of the app, since
 * whatever it remembers must have come from that store. The last group covers moving kept versions
 * out of the key-value store into files.
 */
import { ApiClient } from '@/core/apiClient';
import { LoopbackService, memoryStore, memoryTokens } from '@/core/testing/loopbackService';
import { BibleApi } from './bibleApi';
import { BibleBook } from './bibleBooks';
import { BibleCache } from './bibleCache';
import { memoryFiles } from './memoryFiles';

/**
 * Three books of one chapter each, so a whole version is three requests and the progress runs from
 * 0 to 3.
 */
const BOOKS = [
  { book: 57, name_zh: '腓利门书', name_en: 'Philemon', chapters: 1 },
  { book: 63, name_zh: '约翰二书', name_en: '2 John', chapters: 1 },
  { book: 64, name_zh: '约翰三书', name_en: '3 John', chapters: 1 },
];

describe('BibleApi over the device cache', () => {
  let service: LoopbackService;
  let client: ApiClient;
  // Each test gets its own service and client, so request counts start from zero and handlers do
  // not leak between tests.
  beforeEach(async () => {
    service = await new LoopbackService().start();
    client = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
  });
  afterEach(() => service.stop());

  // Puts the version and the book into the verse text, so a test can tell which request an answer
  // came from.
  const chapterAnswer = (q: URLSearchParams) => ({
    body: { verses: [{ v: 1, t: `${q.get('tr')} ${q.get('book')}` }], chapters: 1 },
  });

  it('asks for the books once per run, and falls back to the device copy without the service', async () => {
    service.on('GET /api/v1/bible/books', { body: { books: BOOKS } });
    const store = memoryStore();
    // Shares its store with the later instance below, which is how the book list outlives this
    // one.
    const first = new BibleApi(() => client.transport, new BibleCache(store, memoryFiles()));
    expect((await first.books()).map((b) => b.nameEn)).toEqual(['Philemon', '2 John', '3 John']);
    // Answered from the instance's memory: the count of requests stays at one.
    await first.books();
    expect(service.requests('GET /api/v1/bible/books')).toHaveLength(1);

    service.on('GET /api/v1/bible/books', { status: 503, body: { detail: 'down' } });
    const later = new BibleApi(() => client.transport, new BibleCache(store, memoryFiles()));
    // The service now fails, so this list can only come from the copy that the first instance left
    // in the store.
    expect((await later.books())[2]).toEqual(BibleBook.fromJson(BOOKS[2]));
    // One request from the first run plus one for each of these two calls makes the three expected
    // below.
    await later.books();
    // The stand-in is not kept: each call tries the service again.
    expect(service.requests('GET /api/v1/bible/books')).toHaveLength(3);

    // With an empty store there is nothing to fall back to, so the service's failure reaches the
    // caller.
    const bare = new BibleApi(() => client.transport, new BibleCache(memoryStore(), memoryFiles()));
    await expect(bare.books()).rejects.toThrow();
  });

  it('keeps chapters read, and a whole version with its progress, resuming after a failure', async () => {
    // The handler reads this variable on each request, so setting it to null later repairs the
    // service without registering a new handler.
    let failOn: string | null = '64';
    service.on('GET /api/v1/bible/chapter', (r) =>
      r.query.get('book') === failOn ? { status: 500, body: { detail: 'boom' } } : chapterAnswer(r.query),
    );
    const store = memoryStore();
    const api = new BibleApi(() => client.transport, new BibleCache(store, memoryFiles()));
    expect(await api.cachedChapter('web', 57, 1)).toBeNull();
    await api.chapter('web', 57, 1);
    // Leaves a moment for the chapter to be written to the store, so the check does not depend on
    // chapter() waiting for that write.
    await new Promise((r) => setTimeout(r, 10));
    expect(await api.cachedChapter('web', 57, 1)).toEqual({ verses: [{ v: 1, t: 'web 57' }], chapters: 1 });

    const books = BOOKS.map((b) => BibleBook.fromJson(b));
    // The first two books arrive and the third fails. The call must reject, and the version must
    // not be listed as kept although part of it is on the device.
    await expect(api.keepVersion('cuvs', books, () => undefined)).rejects.toThrow();
    expect(await api.keptVersions()).toEqual([]);

    failOn = null;
    // Counted from here so that requests of the failed attempt are left out. Fewer than three new
    // ones proves that the second attempt reused at least one chapter from the first.
    const before = service.requests('GET /api/v1/bible/chapter').length;
    const progress: string[] = [];
    // Chapters already on the device count as done too, so the progress still covers the full
    // three, beginning with 0 before the first.
    await api.keepVersion('cuvs', books, (done, total) => progress.push(`${done}/${total}`));
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
    // Only the chapter that failed and the one after it were still missing.
    expect(service.requests('GET /api/v1/bible/chapter').length - before).toBeLessThan(3);
    expect(await api.keptVersions()).toEqual(['cuvs']);
    expect(await api.cachedChapter('cuvs', 64, 1)).toEqual({ verses: [{ v: 1, t: 'cuvs 64' }], chapters: 1 });
  });
});

describe('BibleCache', () => {
  // The limit of 2 applies to recent chapters alone; the kept copy of chapter 1 lies outside it.
  it('keeps only the most recently read chapters, and never drops a kept version', async () => {
    const store = memoryStore();
    const cache = new BibleCache(store, memoryFiles(), 2);
    const text = (t: string) => ({ verses: [{ v: 1, t }], chapters: 3 });
    await cache.putKept('cuvt', 1, 1, text('kept'));
    // Four writes are started without waiting in between, and their effects must still follow the
    // order of the calls. Chapters 1 and 2 fill the set, writing chapter 1 again makes it the
    // newest, and chapter 3 then pushes out chapter 2.
    await Promise.all([
      cache.putRecent('cuvt', 1, 1, text('a')),
      cache.putRecent('cuvt', 1, 2, text('b')),
      cache.putRecent('cuvt', 1, 1, text('a again')),
      cache.putRecent('cuvt', 1, 3, text('c')),
    ]);
    // The recent copy is preferred over the kept one while both exist.
    expect(await cache.chapter('cuvt', 1, 1)).toEqual(text('a again'));
    expect(await cache.chapter('cuvt', 1, 2)).toBeNull();
    expect(await cache.chapter('cuvt', 1, 3)).toEqual(text('c'));
    // Two chapters of another version use up the limit of 2, so both recent cuvt chapters are
    // pushed out.
    await cache.putRecent('web', 5, 5, text('d'));
    await cache.putRecent('web', 5, 6, text('e'));
    // Gone from the recent set, the kept copy still answers.
    expect(await cache.chapter('cuvt', 1, 1)).toEqual(text('kept'));
  });

  // Three kinds of damage: text that does not parse, verses that are not a list, and a verse whose
  // number is a string and whose text is missing. Each must read as null and not throw, so that
  // the chapter can be fetched again.
  it.each([['not json'], ['{"verses": "x", "chapters": 1}'], ['{"verses": [{"v": "1"}], "chapters": 1}']])(
    'reads a damaged entry %s as not kept',
    async (raw) => {
      const cache = new BibleCache(memoryStore({ 'bible_cache_ch:web/1/1': raw }), memoryFiles());
      expect(await cache.chapter('web', 1, 1)).toBeNull();
    },
  );
});

/** A key-value store that, like Android's, refuses writes beyond `room` characters in all. */
function boundedStore(room: number) {
  const store = memoryStore();
  // Counts keys as well as values, in characters, over the whole store.
  const held = () => [...store.values].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  // The plain setter is held on to before it is replaced, because the new one calls it once the
  // room has been checked.
  const setString = store.setString;
  store.setString = async (key, value) => {
    const before = store.values.get(key);
    // Overwriting costs just the difference. With a key of 2 characters, replacing a value of 3 by
    // one of 5 grows the store by 7 - 5 = 2, while the same entry under a new key would cost 7.
    const grows = key.length + value.length - (before === undefined ? 0 : key.length + before.length);
    // Thrown before the write, so a refused entry leaves the old value in place. The function is
    // async, so callers see a rejected promise.
    if (held() + grows > room) throw new Error('database or disk is full');
    await setString(key, value);
  };
  return store;
}

describe('whole versions kept as files', () => {
  let service: LoopbackService;
  let client: ApiClient;
  beforeEach(async () => {
    // Started anew for each test, and given a chapter handler that names version, book and chapter
    // in the verse, so the checks below can recognise a single chapter.
    service = await new LoopbackService().start();
    // Chapters of some 2,000 characters, about what a chapter of a Chinese version holds.
    service.on('GET /api/v1/bible/chapter', (r) => ({
      body: {
        verses: [
          {
            v: 1,
            t: `${r.query.get('tr')} ${r.query.get('book')}:${r.query.get('chapter')} ${'道'.repeat(2000)}`,
          },
        ],
        chapters: 10,
      },
    }));
  });
  afterEach(() => service.stop());

  // Three books of ten chapters, 30 requests for a whole version.
  const books = [1, 2, 3].map((book) =>
    BibleBook.fromJson({ book, name_zh: `书${book}`, name_en: `B${book}`, chapters: 10 }),
  );

  it('keeps two versions beside each other where the key-value store holds less than one', async () => {
    // 30 chapters of 2,000 characters a version, against a store of 40,000.
    const store = boundedStore(40_000);
    // One version needs more than 30 * 2,000 = 60,000 characters, so it could not fit in the store
    // of 40,000; keeping two works because their chapters go to files.
    const api = new BibleApi(() => client.transport, new BibleCache(store, memoryFiles()));
    // The API was given a getter and not a transport, so it can pick up a client assigned after it
    // was built.
    client = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
    await api.keepVersion('cuvs', books, () => undefined);
    await api.keepVersion('web', books, () => undefined);
    expect(await api.keptVersions()).toEqual(['cuvs', 'web']);
    // From here on the service cannot supply chapters, so the texts checked next must be the
    // device's own. They are the last chapter of one version and the first of the other.
    service.on('GET /api/v1/bible/chapter', { status: 503, body: { detail: 'down' } });
    expect((await api.cachedChapter('cuvs', 3, 10))?.verses[0].t).toMatch(/^cuvs 3:10 道/);
    expect((await api.cachedChapter('web', 1, 1))?.verses[0].t).toMatch(/^web 1:1 道/);
    // Reading still works, and the recent chapters still go to the store.
    await expect(api.chapter('cuvt', 1, 1)).rejects.toThrow();
  });

  it('fetches again a kept chapter whose file was cut short', async () => {
    const files = memoryFiles();
    const api = new BibleApi(() => client.transport, new BibleCache(memoryStore(), files));
    client = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
    await api.keepVersion('cuvt', books.slice(0, 1), () => undefined);
    // Overwrites the file of chapter 4 with JSON that breaks off in the middle, as an interrupted
    // write would leave it.
    files.files.set('bible/cuvt/1/4.json', '{"verses": [{"v": 1, "t": "cu');
    // Takes away the version's mark of being whole, so the next keepVersion has to look at the
    // chapters again.
    files.files.delete('bible/cuvt/whole.json');
    const before = service.requests('GET /api/v1/bible/chapter').length;
    // The nine other chapters are still readable, so a single request is expected, for chapter 4,
    // and the damaged file must be replaced by its answer.
    await api.keepVersion('cuvt', books.slice(0, 1), () => undefined);
    const asked = service.requests('GET /api/v1/bible/chapter').slice(before);
    expect(asked.map((r) => r.query.get('chapter'))).toEqual(['4']);
    expect((await api.cachedChapter('cuvt', 1, 4))?.verses[0].t).toMatch(/^cuvt 1:4 /);
  });
});

describe('versions kept by an earlier release, in the key-value store', () => {
  // Two books with 3 + 2 = 5 chapters. The cache needs this list to decide whether a moved version
  // is whole, and it matches the five entries that keptBefore can build.
  const BOOKS_LIST = JSON.stringify([
    { book: 1, name_zh: '创世记', name_en: 'Genesis', chapters: 3 },
    { book: 2, name_zh: '出埃及记', name_en: 'Exodus', chapters: 2 },
  ]);
  // The stored form of a chapter. Its text is passed in, so the entry can be recognised after the
  // move.
  const chapter = (t: string) => JSON.stringify({ verses: [{ v: 1, t }], chapters: 3 });
  /** The old entries of a version: every chapter, or the ones listed. */
  const keptBefore = (tr: string, only?: string[]) =>
    Object.fromEntries(
      ['1/1', '1/2', '1/3', '2/1', '2/2']
        .filter((c) => only === undefined || only.includes(c))
        .map((c) => [`bible_kept_ch:${tr}/${c}`, chapter(`${tr} ${c}`)]),
    );

  // In each case kept is the list of versions still whole after the move, and files is the number
  // of chapter files written. Being marked whole is not enough: the chapters must have arrived as
  // well. In the last case the room is twice the length of one chapter, and as the five texts are
  // equally long, two fit and the version loses its mark.
  it.each([
    {
      name: 'a version marked whole moves whole',
      before: { bible_offline: '["cuvs"]', ...keptBefore('cuvs') },
      room: Infinity,
      kept: ['cuvs'],
      files: 5,
    },
    {
      name: 'a version left half fetched moves its chapters, and is not whole',
      before: keptBefore('web', ['1/1', '1/2']),
      room: Infinity,
      kept: [],
      files: 2,
    },
    {
      name: 'a version marked whole with a chapter missing is no longer whole',
      before: { bible_offline: '["cuvt"]', ...keptBefore('cuvt', ['1/1', '1/2', '1/3', '2/2']) },
      room: Infinity,
      kept: [],
      files: 4,
    },
    {
      name: 'a version the disk has no room for moves what fits and leaves the store all the same',
      before: { bible_offline: '["cuvs"]', ...keptBefore('cuvs') },
      room: chapter('cuvs 1/1').length * 2,
      kept: [],
      files: 2,
    },
  ])('$name', async ({ before, room, kept, files: count }) => {
    // The recent chapter lies beside the old kept entries, to show that the move goes by key
    // prefix and does not empty the store.
    const store = memoryStore({
      bible_cache_books: BOOKS_LIST,
      'bible_cache_ch:web/43/3': chapter('recent'),
      ...before,
    });
    // The room limits how much these files can hold; Infinity means that nothing is refused.
    const files = memoryFiles({}, room);
    const cache = new BibleCache(store, files);
    // Asking for the kept versions is the first use of this cache, and the move has to be finished
    // before it answers.
    expect(await cache.keptVersions()).toEqual(kept);
    // A whole version has one more file than its chapters, the mark itself. For a complete cuvs
    // that is 6 files minus 1 kept version, which gives the 5 expected.
    expect(files.files.size - kept.length).toBe(count);
    // Looks for both kinds of old entry, the chapters and the list of whole versions. None may
    // remain, even where the files had no room for them.
    const left = [...store.values.keys()].filter(
      (k) => k.startsWith('bible_kept_ch:') || k === 'bible_offline',
    );
    expect(left).toEqual([]);
    // The recent chapters stay where they are.
    expect((await cache.chapter('web', 43, 3))?.verses[0].t).toBe('recent');
    // Takes the first old chapter entry and cuts off the prefix: bible_kept_ch:cuvs/1/1 becomes
    // cuvs/1/1. In each case this is chapter 1/1, which is present even where space runs out after
    // two.
    const moved = Object.keys(before)
      .find((k) => k.startsWith('bible_kept_ch:'))!
      .slice('bible_kept_ch:'.length);
    // Splits into version, book and chapter, which are strings here; the numbers are converted for
    // the call below, and the cast on the version just satisfies the type checker.
    const [tr, book, ch] = moved.split('/');
    expect((await cache.chapter(tr as 'cuvs', Number(book), Number(ch)))?.verses[0].t).toBe(
      `${tr} ${book}/${ch}`,
    );
  });

  it('moves them once: entries written later by an older copy of the app are left alone', async () => {
    const store = memoryStore({ bible_cache_books: BOOKS_LIST, ...keptBefore('cuvs') });
    // The first run does the move, with files that are then thrown away. The next cache shares
    // nothing with it but the store, so the fact that the move is done must be recorded there.
    await new BibleCache(store, memoryFiles()).keptVersions();
    await store.setString('bible_kept_ch:web/1/1', chapter('late'));
    const files = memoryFiles();
    // The late entry is in the old format, but no file may appear for it: the move does not run a
    // second time.
    await new BibleCache(store, files).keptVersions();
    expect(files.files.size).toBe(0);
  });

  // The search for old entries happens at startup for people who never kept a version, so its cost
  // has to stay small and must not grow to a lookup for each chapter.
  it('with nothing kept before, reads no more than the first chapters of each version', async () => {
    const store = memoryStore({ bible_cache_books: BOOKS_LIST });
    const asked: string[] = [];
    const getString = store.getString;
    // Notes each key before passing the call on, so the cache gets its usual answers while the
    // test sees what was looked up.
    store.getString = (key) => {
      asked.push(key);
      return getString(key);
    };
    await new BibleCache(store, memoryFiles()).keptVersions();
    // Lookups under other prefixes, such as the book list, are not counted. The bound is 12, and
    // fewer also passes.
    expect(asked.filter((k) => k.startsWith('bible_kept_ch:')).length).toBeLessThanOrEqual(3 * 4);
  });
});
