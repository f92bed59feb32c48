import { count } from '@/core/service/read';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { TextFilesPort } from '@/platform/textFiles.types';
import { isTranslation, TRANSLATIONS, type Translation } from './bibleBooks';
import type { BibleVerse } from './bibleQuote';

/** A chapter's verses with the chapter count of its book, as the service answered them. */
export interface ChapterText {
  verses: BibleVerse[];
  chapters: number;
}

/** How many recently read chapters stay on the device. */
export const RECENT_CHAPTERS = 200;

/** Chapters asked for at once while a whole version is fetched. */
export const KEEP_PARALLEL = 4;

const KEY_BOOKS = 'bible_cache_books';
const KEY_RECENT = 'bible_cache_recent';
const recentKey = (id: string) => `bible_cache_ch:${id}`;

/*
 * Earlier releases kept whole versions in the key-value store, whose few megabytes on Android
 * hold about one Chinese version. Those chapters move to files once, on first use.
 */
const KEY_KEPT_BEFORE = 'bible_offline';
const keptKeyBefore = (id: string) => `bible_kept_ch:${id}`;
const KEY_MOVED = 'bible_kept_in_files';

const keptFile = (tr: Translation, book: number, chapter: number) => `bible/${tr}/${book}/${chapter}.json`;
/** Written once every chapter of the version is on the device. */
const wholeFile = (tr: Translation) => `bible/${tr}/whole.json`;

export function chapterId(tr: Translation, book: number, chapter: number): string {
  return `${tr}/${book}/${chapter}`;
}

function parseJson(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function chapterText(value: unknown): ChapterText | null {
  if (typeof value !== 'object' || value === null) return null;
  const { verses, chapters } = value as { verses?: unknown; chapters?: unknown };
  if (!Array.isArray(verses) || typeof chapters !== 'number') return null;
  const good = verses.every(
    (v) => typeof v === 'object' && v !== null && typeof v.v === 'number' && typeof v.t === 'string',
  );
  return good ? { verses: verses as BibleVerse[], chapters } : null;
}

/** Every (book, chapter) of a books list, in the order a whole version is fetched. */
export function chaptersOf(books: readonly { book: number; chapters: number }[]): [number, number][] {
  return books.flatMap((b) =>
    Array.from({ length: b.chapters }, (_, i): [number, number] => [b.book, i + 1]),
  );
}

/**
 * The Bible texts kept on the device: the books list and the last chapters read (a bounded,
 * least-recently-stored set) in the key-value store, and whole versions the reader chose to
 * keep as files, one a chapter, which the bound leaves alone. Anything unreadable reads as not
 * kept.
 */
export class BibleCache {
  // Keeps the read-modify-write of the recent list from interleaving.
  private queue: Promise<unknown> = Promise.resolve();
  private moved: Promise<void> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly files: TextFilesPort,
    private readonly limit = RECENT_CHAPTERS,
  ) {}

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async books(): Promise<Record<string, unknown>[] | null> {
    const value = parseJson(await this.store.getString(KEY_BOOKS));
    return Array.isArray(value) ? (value as Record<string, unknown>[]) : null;
  }

  putBooks(books: readonly Record<string, unknown>[]): Promise<void> {
    return this.store.setString(KEY_BOOKS, JSON.stringify(books));
  }

  async chapter(tr: Translation, book: number, chapter: number): Promise<ChapterText | null> {
    const recent = chapterText(
      parseJson(await this.store.getString(recentKey(chapterId(tr, book, chapter)))),
    );
    return recent ?? this.keptChapter(tr, book, chapter);
  }

  /** Stores a chapter just read; the oldest beyond the bound leave the device. */
  putRecent(tr: Translation, book: number, chapter: number, text: ChapterText): Promise<void> {
    const id = chapterId(tr, book, chapter);
    return this.serial(async () => {
      const listed = parseJson(await this.store.getString(KEY_RECENT));
      const order = (Array.isArray(listed) ? listed : []).filter(
        (k): k is string => typeof k === 'string' && k !== id,
      );
      order.push(id);
      await this.store.setString(recentKey(id), JSON.stringify(text));
      const dropped = order.splice(0, Math.max(0, order.length - this.limit));
      await this.store.setString(KEY_RECENT, JSON.stringify(order));
      for (const old of dropped) await this.store.remove(recentKey(old));
    });
  }

  private async keptChapter(tr: Translation, book: number, chapter: number): Promise<ChapterText | null> {
    await this.ready();
    return chapterText(parseJson(await this.files.read(keptFile(tr, book, chapter))));
  }

  /** Whether the chapter is kept whole: a file cut short by a crash does not count. */
  async hasKept(tr: Translation, book: number, chapter: number): Promise<boolean> {
    return (await this.keptChapter(tr, book, chapter)) !== null;
  }

  async putKept(tr: Translation, book: number, chapter: number, text: ChapterText): Promise<void> {
    await this.ready();
    await this.files.write(keptFile(tr, book, chapter), JSON.stringify(text));
  }

  /** The versions kept whole on the device. */
  async keptVersions(): Promise<Translation[]> {
    await this.ready();
    const kept: Translation[] = [];
    for (const tr of TRANSLATIONS) {
      if ((await this.files.read(wholeFile(tr))) !== null) kept.push(tr);
    }
    return kept;
  }

  /** Marks a version whose every chapter is now kept. */
  async markKept(tr: Translation): Promise<void> {
    await this.ready();
    await this.files.write(wholeFile(tr), JSON.stringify({ kept: true }));
  }

  /** Completes once versions kept by an earlier release are in files; never fails. */
  ready(): Promise<void> {
    this.moved ??= this.moveFromStore().catch(() => undefined);
    return this.moved;
  }

  /**
   * Moves each kept chapter from the key-value store to its file and takes it out of the
   * store. A version marked whole stays whole when every chapter arrived; one the files
   * refuse (a full disk) loses its remaining chapters from the store all the same, so that the
   * store is freed, and can be kept again, going on from what did arrive.
   */
  private async moveFromStore(): Promise<void> {
    const { store, files } = this;
    if ((await store.getString(KEY_MOVED)) !== null) return;
    const listed = parseJson(await store.getString(KEY_KEPT_BEFORE));
    const marked = new Set((Array.isArray(listed) ? listed : []).filter(isTranslation));
    const all = chaptersOf(
      ((await this.books()) ?? []).map((b) => ({ book: count(b.book), chapters: count(b.chapters) })),
    );
    for (const tr of TRANSLATIONS) {
      // Every fetch of a version starts with these chapters: without any of them, none was kept.
      let started = marked.has(tr);
      for (const [book, chapter] of all.slice(0, KEEP_PARALLEL)) {
        started ||= (await store.getString(keptKeyBefore(chapterId(tr, book, chapter)))) !== null;
      }
      if (!started) continue;
      let whole = marked.has(tr);
      let writable = true;
      for (const [book, chapter] of all) {
        const key = keptKeyBefore(chapterId(tr, book, chapter));
        const text = chapterText(parseJson(await store.getString(key)));
        if (text !== null && writable) {
          try {
            await files.write(keptFile(tr, book, chapter), JSON.stringify(text));
          } catch {
            writable = false;
          }
        }
        if (text === null || !writable) whole = false;
        await store.remove(key);
      }
      if (whole) await files.write(wholeFile(tr), JSON.stringify({ kept: true }));
    }
    await store.remove(KEY_KEPT_BEFORE);
    await store.setString(KEY_MOVED, '1');
  }
}
