import type { KeyValueStore } from '@/platform/keyValueStore';
import { isTranslation, type Translation } from './bibleBooks';
import type { BibleVerse } from './bibleQuote';

/** A chapter's verses with the chapter count of its book, as the service answered them. */
export interface ChapterText {
  verses: BibleVerse[];
  chapters: number;
}

/** How many recently read chapters stay on the device. */
export const RECENT_CHAPTERS = 200;

const KEY_BOOKS = 'bible_cache_books';
const KEY_RECENT = 'bible_cache_recent';
const KEY_KEPT = 'bible_offline';
const recentKey = (id: string) => `bible_cache_ch:${id}`;
const keptKey = (id: string) => `bible_kept_ch:${id}`;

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

/**
 * The Bible texts kept on the device: the books list, the last chapters read (a bounded,
 * least-recently-stored set) and whole versions the reader chose to keep, which the bound
 * leaves alone. Anything unreadable in the store reads as not kept.
 */
export class BibleCache {
  // Keeps the read-modify-write of the recent list from interleaving.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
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
    const id = chapterId(tr, book, chapter);
    const recent = chapterText(parseJson(await this.store.getString(recentKey(id))));
    return recent ?? chapterText(parseJson(await this.store.getString(keptKey(id))));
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

  async hasKept(tr: Translation, book: number, chapter: number): Promise<boolean> {
    return (await this.store.getString(keptKey(chapterId(tr, book, chapter)))) !== null;
  }

  putKept(tr: Translation, book: number, chapter: number, text: ChapterText): Promise<void> {
    return this.store.setString(keptKey(chapterId(tr, book, chapter)), JSON.stringify(text));
  }

  /** The versions kept whole on the device. */
  async keptVersions(): Promise<Translation[]> {
    const value = parseJson(await this.store.getString(KEY_KEPT));
    return Array.isArray(value) ? value.filter(isTranslation) : [];
  }

  markKept(tr: Translation): Promise<void> {
    return this.serial(async () => {
      const kept = new Set(await this.keptVersions());
      kept.add(tr);
      await this.store.setString(KEY_KEPT, JSON.stringify([...kept]));
    });
  }
}
