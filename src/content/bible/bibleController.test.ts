/*
 * Drives BibleController through an in-memory source and store, with the dialogs, snack bars and
 * navigation replaced by functions that record what they are given. Each case builds its
 * controller with make(), awaits start(), then opens chapters, taps verses or changes versions and
 * compares the controller's public state, the stored keys and the recorded calls. Chapter texts
 * spell out the request that produced them, so a wrong or late answer shows up in the compared
 * string. Methods that are not awaited need settle() before their results are checked.
 */
import { AxiosError } from 'axios';

import { memoryStore } from '@/core/testing/loopbackService';
import type { ChurchSummary } from '@/core/service/records';
import type { Lang } from '@/core/strings';
import type { BibleSource } from './bibleApi';
import { BibleBook, type Translation } from './bibleBooks';
import type { ChapterText } from './bibleCache';
import {
  BibleController,
  KEY_BIBLE_BOOK,
  KEY_BIBLE_CHAPTER,
  KEY_BIBLE_PARALLEL,
  type BibleDeps,
} from './bibleController';

/**
 * With 21 chapters, John has a first and a last chapter to test the neighbours at, and a chapter
 * grid to stop at.
 */
const JOHN = BibleBook.fromJson({
  book: 43,
  name_zh: '约翰福音',
  name_zht: '約翰福音',
  name_en: 'John',
  chapters: 21,
});
/**
 * A single chapter is what makes openBook go straight to the text.
 */
const JUDE = BibleBook.fromJson({
  book: 65,
  name_zh: '犹大书',
  name_zht: '猶大書',
  name_en: 'Jude',
  chapters: 1,
});
/**
 * One shared array, so a test can check by identity that the controller holds what the source
 * returned.
 */
const BOOKS = [JOHN, JUDE];

/**
 * Each verse names its version, book, chapter and number: chapter 5 of John in cuvs starts with
 * "cuvs 43:5:1". The chapter count has to agree with JOHN and JUDE above, since the neighbour
 * checks depend on it.
 */
const text = (tr: Translation, book: number, chapter: number): ChapterText => ({
  verses: [1, 2, 3].map((v) => ({ v, t: `${tr} ${book}:${chapter}:${v}` })),
  chapters: book === 65 ? 1 : 21,
});

/** A source whose service and device copies a test sets up. */
function fakeSource(options: { online?: boolean; kept?: string[]; booksFail?: number } = {}) {
  // Requests are logged before they can fail, so failed attempts count too. Reads of device copies
  // are not logged.
  const calls: string[] = [];
  // Counts down the failures still to come: with 1, the first books() call throws and the second
  // answers.
  let booksFail = options.booksFail ?? 0;
  // An object rather than a plain boolean, so that a test can switch the service back on after the
  // controller has been built.
  const state = { online: options.online ?? true };
  const kept = new Set(options.kept ?? []);
  const source: BibleSource = {
    books: async () => {
      calls.push('books');
      if (booksFail-- > 0) throw new Error('down');
      return BOOKS;
    },
    chapter: async (tr, book, chapter) => {
      calls.push(`chapter ${tr} ${book} ${chapter}`);
      if (!state.online) throw new Error('offline');
      return text(tr, book, chapter);
    },
    // The device copy has a single verse reading "kept", which tells it apart from the three
    // verses of a service answer.
    cachedChapter: async (tr, book, chapter) =>
      kept.has(`${tr}/${book}/${chapter}`)
        ? { ...text(tr, book, chapter), verses: [{ v: 1, t: 'kept' }] }
        : null,
    keptVersions: async () => [],
    // Reports both steps synchronously and stores nothing, so the halfway state exists only while
    // the listeners are being notified.
    keepVersion: async (_tr, _books, progress) => {
      progress(1, 2);
      progress(2, 2);
    },
  };
  return { source, calls, state };
}

/**
 * Overrides are spread last and replace the defaults one by one. The returned store and arrays
 * belong to the defaults, so a test that overrides one of those callbacks must record its calls
 * itself.
 */
function make(over: Partial<BibleDeps> & { lang?: Lang; storeValues?: Record<string, string> } = {}) {
  const store = memoryStore(over.storeValues);
  const snacks: string[] = [];
  const closed: string[] = [];
  const published: unknown[] = [];
  // Returns the key itself, so messages are compared by key and do not depend on any wording.
  const t = (key: string) => key;
  const deps: BibleDeps = {
    source: fakeSource().source,
    store,
    locale: { lang: over.lang ?? 'zh', t, tf: (key) => key },
    insertMode: false,
    snack: (s) => snacks.push(s),
    myChurches: async () => [],
    pickChurch: async (churches) => churches[0],
    openPublish: async (start) => void published.push(start),
    close: (q) => closed.push(q),
    ...over,
  };
  const controller = new BibleController(deps);
  return { controller, store, snacks, closed, published };
}

/**
 * A zero-delay timer fires after the pending promise callbacks have run, which lets work started
 * by an unawaited call finish, provided it waits on no timer of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BibleController', () => {
  it('shows the books while the kept versions are still being read, and marks them when they are', async () => {
    const { source } = fakeSource();
    // Does nothing until keptVersions is called and puts its resolver here. Calling it earlier
    // would leave start() waiting for good, hence the settle() before it.
    let moved: (versions: ('cuvs' | 'web')[]) => void = () => undefined;
    const { controller } = make({
      source: { ...source, keptVersions: () => new Promise((resolve) => (moved = resolve)) },
    });
    const starting = controller.start();
    await settle();
    expect([controller.books?.length, [...controller.kept]]).toEqual([BOOKS.length, []]);
    moved(['web']);
    await starting;
    expect([...controller.kept]).toEqual(['web']);
  });

  it('resumes outside insert mode, remembers the last chapter, and reloads it when the language changes', async () => {
    const { source, calls } = fakeSource();
    const { controller, store } = make({
      source,
      storeValues: { [KEY_BIBLE_BOOK]: '43', [KEY_BIBLE_CHAPTER]: '3' },
    });
    await controller.start();
    expect(controller.tr).toBe('cuvs');
    expect(controller.resume).toEqual({ book: JOHN, chapter: 3 });

    await controller.openChapter(JOHN, 5);
    expect(controller.verses[0].t).toBe('cuvs 43:5:1');
    expect(store.values.get(KEY_BIBLE_BOOK)).toBe('43');
    expect(store.values.get(KEY_BIBLE_CHAPTER)).toBe('5');

    controller.setLang('zht');
    await settle();
    expect(controller.tr).toBe('cuvt');
    expect(controller.verses[0].t).toBe('cuvt 43:5:1');
    controller.setLang('zh');
    await settle();
    // Going back to the first language asks the service again: the earlier cuvs answer is not
    // reused.
    expect(calls.filter((c) => c.startsWith('chapter'))).toEqual([
      'chapter cuvs 43 5',
      'chapter cuvt 43 5',
      'chapter cuvs 43 5',
    ]);
  });

  // The value "43x" must be refused as a whole; a lenient parse would read it as 43 and offer John
  // 3.
  it.each<{ name: string; values: Record<string, string> }>([
    { name: 'no book stored', values: { [KEY_BIBLE_CHAPTER]: '3' } },
    { name: 'not a whole number', values: { [KEY_BIBLE_BOOK]: '43x', [KEY_BIBLE_CHAPTER]: '3' } },
    { name: 'a book not in the list', values: { [KEY_BIBLE_BOOK]: '99', [KEY_BIBLE_CHAPTER]: '1' } },
  ])('offers no resume bar with $name', async ({ values }) => {
    const { controller } = make({ storeValues: values });
    await controller.start();
    expect(controller.resume).toBeNull();
  });

  it('remembers nothing in insert mode and hands back the quotation', async () => {
    // All three keys are filled beforehand, so the final comparison catches both a write and a
    // removal.
    const stored = { [KEY_BIBLE_BOOK]: '43', [KEY_BIBLE_CHAPTER]: '3', [KEY_BIBLE_PARALLEL]: 'web' };
    const { controller, store, closed } = make({ insertMode: true, lang: 'en', storeValues: stored });
    await controller.start();
    expect(controller.resume).toBeNull();
    expect(controller.parallel).toBeNull();
    await controller.openChapter(JOHN, 7);
    controller.setParallel('cuvs');
    controller.tap(2);
    controller.tap(3);
    controller.confirmInsert();
    // Several verses are numbered, one to a line, and the reference gives the range. The second
    // version set above does not enter the quotation.
    expect(closed).toEqual(['“2 web 43:7:2\n3 web 43:7:3”\n— John 7:2–3 (WEB)']);
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  it('opens a book of one chapter at its chapter, skipping the grid', async () => {
    const { controller } = make();
    await controller.start();
    controller.openBook(JUDE);
    await settle();
    expect(controller.chapter).toBe(1);
    // No settle() here: the grid state has to be in place as soon as openBook returns.
    controller.openBook(JOHN);
    expect(controller.chapter).toBeNull();
    expect(controller.book).toBe(JOHN);
  });

  it('keeps the books error for the error view and retries', async () => {
    const { source, calls } = fakeSource({ booksFail: 1 });
    const { controller } = make({ source });
    await controller.start();
    expect(controller.error).toBe('errNetGeneric');
    await controller.loadBooks();
    expect(controller.error).toBeNull();
    expect(controller.books).toBe(BOOKS);
    expect(calls.filter((c) => c === 'books')).toHaveLength(2);
  });

  it('reads a kept chapter offline in silence, and shows the failure of one never kept', async () => {
    // Being offline affects chapter() alone; the fake's books() still answers, so start()
    // succeeds.
    const { source, state } = fakeSource({ online: false, kept: ['cuvs/43/3'] });
    const { controller, snacks } = make({ source });
    await controller.start();
    await controller.openChapter(JOHN, 3);
    expect(controller.verses).toEqual([{ v: 1, t: 'kept' }]);
    expect([controller.loading, controller.chapterError, snacks]).toEqual([false, null, []]);

    // The chapter's error view says it; a snack bar would say it a second time.
    await controller.openChapter(JOHN, 4);
    expect([controller.loading, controller.chapterError, snacks]).toEqual([false, 'errNetGeneric', []]);

    state.online = true;
    controller.retryChapter();
    await settle();
    expect(controller.chapterError).toBeNull();
    expect(controller.verses[0].t).toBe('cuvs 43:4:1');
  });

  it('lets only the last chapter asked for land', async () => {
    // Holds back chapter 1 until chapter 2 has landed. The late answer must then change neither
    // the verses nor the remembered chapter.
    let release: (t: ChapterText) => void = () => undefined;
    const { source } = fakeSource();
    const slow: BibleSource = {
      ...source,
      chapter: (tr, book, chapter) =>
        chapter === 1 ? new Promise((r) => (release = r)) : source.chapter(tr, book, chapter),
    };
    const { controller, store } = make({ source: slow });
    await controller.start();
    const first = controller.openChapter(JOHN, 1);
    await controller.openChapter(JOHN, 2);
    release(text('cuvs', 43, 1));
    await first;
    expect([controller.chapter, controller.verses[0].t]).toEqual([2, 'cuvs 43:2:1']);
    expect(store.values.get(KEY_BIBLE_CHAPTER)).toBe('2');
  });

  it('shows a second version beside the first and remembers it', async () => {
    const { controller, store } = make({ lang: 'zh' });
    await controller.start();
    await controller.openChapter(JOHN, 3);
    controller.setParallel('web');
    await settle();
    expect(controller.showsParallel).toBe(true);
    expect(controller.parallelText.get(2)).toBe('web 43:3:2');
    expect(store.values.get(KEY_BIBLE_PARALLEL)).toBe('web');
    controller.tap(1);
    // A single verse is quoted without its number, and from the main version even while a second
    // one is shown.
    expect(controller.quotation).toBe('「cuvs 43:3:1」\n——《约翰福音》3:1（和合本）');
    controller.setParallel(null);
    expect(store.values.has(KEY_BIBLE_PARALLEL)).toBe(false);
  });

  it('knows the neighbouring chapters from the last answer', async () => {
    const { controller } = make();
    await controller.start();
    await controller.openChapter(JOHN, 1);
    expect([controller.canPrev, controller.canNext]).toEqual([false, true]);
    await controller.openChapter(JOHN, 21);
    expect([controller.canPrev, controller.canNext]).toEqual([true, false]);
  });

  describe('quote to post', () => {
    const church = (id: string, status: string | undefined, my_role: string): ChurchSummary =>
      ({ id, name: `Church ${id}`, status, my_role }) as ChurchSummary;

    // An Error in place of the list makes myChurches reject. The picker takes the last church
    // offered and records each list it was given, so an empty record means it was never asked.
    async function quoteWith(churches: ChurchSummary[] | Error) {
      const offered: ChurchSummary[][] = [];
      const made = make({
        lang: 'en',
        myChurches: async () => {
          if (churches instanceof Error) throw churches;
          return churches;
        },
        pickChurch: async (list) => {
          offered.push(list);
          return list[list.length - 1];
        },
      });
      await made.controller.start();
      await made.controller.openChapter(JOHN, 3);
      made.controller.tap(1);
      await made.controller.quoteToPost();
      return { ...made, offered };
    }

    it.each([
      { name: 'a member whose only church is pending', churches: [church('1', 'pending', 'member')] },
      {
        name: 'rejected and disabled churches',
        churches: [church('1', 'rejected', 'church_admin'), church('2', 'disabled', 'pastor')],
      },
      { name: 'no church at all', churches: [] },
    ])('tells $name to join a church', async ({ churches }) => {
      const { snacks, offered, published } = await quoteWith(churches);
      expect([snacks, offered, published]).toEqual([['bibleNoChurch'], [], []]);
    });

    // The role decides the mode, and a pastor may post while the church is still pending, unlike a
    // member. A missing status counts as usable.
    it.each([
      { role: 'pastor', status: 'pending', mode: 'publish' },
      { role: 'church_admin', status: 'active', mode: 'publish' },
      { role: 'member', status: undefined, mode: 'submit' },
    ])('a $role of a $status church posts in $mode mode', async ({ role, status, mode }) => {
      const { published, offered, controller } = await quoteWith([
        church('9', 'pending', 'member'),
        church('7', status, role),
      ]);
      // The pending church of a plain member is filtered out, and the picker is asked even when
      // one church remains.
      expect(offered).toEqual([[church('7', status, role)]]);
      expect(published).toEqual([
        {
          churchId: '7',
          churchName: 'Church 7',
          mode,
          record: {
            body_text: '“web 43:3:1”\n— John 3:1 (WEB)',
            media_type: 'text',
            content_type: 'scripture',
          },
        },
      ]);
      expect(controller.selection).toBeNull();
    });

    it('shows why the church list failed and keeps the selection', async () => {
      const { snacks, controller, published } = await quoteWith(new Error('down'));
      // The single tapped verse is both ends of the selection, which survives the failure so the
      // quote can be tried again.
      expect([snacks, published, controller.selection]).toEqual([
        ['errNetGeneric'],
        [],
        { first: 1, last: 1 },
      ]);
    });
  });

  // The kind of error picks the message: a plain Error is put down to the device store, an
  // AxiosError to the network.
  it.each([
    {
      name: 'the device store refuses it',
      failure: new Error('QuotaExceededError'),
      says: 'bibleKeepFailed',
    },
    { name: 'the service fails', failure: new AxiosError('down', 'ERR_NETWORK'), says: 'errNetUnreachable' },
  ])('says why a version could not be kept when $name', async ({ failure, says }) => {
    const { source } = fakeSource();
    const { controller, snacks } = make({
      source: {
        ...source,
        keepVersion: async () => {
          throw failure;
        },
      },
    });
    await controller.start();
    await controller.keepOffline('web');
    expect([controller.keeping, [...controller.kept], snacks]).toEqual([null, [], [says]]);
  });

  it('keeps a version offline with its progress', async () => {
    const { controller, snacks } = make();
    await controller.start();
    const seen: unknown[] = [];
    // Copies the progress at each notification, because keeping is null again once keepOffline
    // resolves.
    controller.subscribe(() => seen.push(controller.keeping));
    await controller.keepOffline('web');
    expect(seen).toContainEqual({ tr: 'web', done: 1, total: 2 });
    expect([controller.keeping, [...controller.kept], snacks]).toEqual([null, ['web'], ['bibleKeptOffline']]);
  });
});
