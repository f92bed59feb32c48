import type { Transport } from '@/core/apiClient';
import { bibleBooks, bibleChapter } from '@/core/service/bible';
import { count, list, text } from '@/core/service/read';
import { BibleBook, type Translation } from './bibleBooks';
import { BibleCache, chaptersOf, KEEP_PARALLEL, type ChapterText } from './bibleCache';

/** What the reader asks of the service and of the texts kept on the device. */
export interface BibleSource {
  books(): Promise<BibleBook[]>;
  /** From the service; a success is also kept on the device. */
  chapter(tr: Translation, book: number, chapter: number): Promise<ChapterText>;
  /** From the device only; null when the chapter was never kept. */
  cachedChapter(tr: Translation, book: number, chapter: number): Promise<ChapterText | null>;
  keptVersions(): Promise<Translation[]>;
  /** Fetches every chapter of a version not yet kept whole, reporting progress as it goes. */
  keepVersion(
    tr: Translation,
    books: readonly BibleBook[],
    progress: (done: number, total: number) => void,
  ): Promise<void>;
}

function toChapterText(answer: { verses?: unknown; chapters?: unknown }): ChapterText {
  const verses = list<Record<string, unknown>>(answer.verses).map((v) => ({ v: count(v.v), t: text(v.t) }));
  return { verses, chapters: count(answer.chapters) };
}

/**
 * The Bible requests. The books list of the first successful answer is kept for the whole
 * run; without the service, the copy on the device stands in (and is not kept, so the next
 * call asks again).
 */
export class BibleApi implements BibleSource {
  private bookList: BibleBook[] | null = null;

  constructor(
    private readonly http: () => Transport,
    private readonly cache: BibleCache | null,
  ) {}

  async books(): Promise<BibleBook[]> {
    if (this.bookList !== null) return this.bookList;
    let records: Record<string, unknown>[];
    try {
      records = await bibleBooks(this.http());
    } catch (failure) {
      const kept = await this.cache?.books().catch(() => null);
      if (kept && kept.length > 0) return kept.map((b) => BibleBook.fromJson(b));
      throw failure;
    }
    this.bookList = records.map((b) => BibleBook.fromJson(b));
    void this.cache?.putBooks(records).catch(() => undefined);
    return this.bookList;
  }

  async chapter(tr: Translation, book: number, chapter: number): Promise<ChapterText> {
    const answer = toChapterText(await bibleChapter(this.http(), tr, book, chapter));
    void this.cache?.putRecent(tr, book, chapter, answer).catch(() => undefined);
    return answer;
  }

  async cachedChapter(tr: Translation, book: number, chapter: number): Promise<ChapterText | null> {
    return this.cache ? this.cache.chapter(tr, book, chapter).catch(() => null) : null;
  }

  async keptVersions(): Promise<Translation[]> {
    return this.cache ? this.cache.keptVersions().catch(() => []) : [];
  }

  async keepVersion(
    tr: Translation,
    books: readonly BibleBook[],
    progress: (done: number, total: number) => void,
  ): Promise<void> {
    const cache = this.cache;
    if (cache === null) throw new Error('No device store to keep a version in');
    const all = chaptersOf(books);
    let done = 0;
    let next = 0;
    let failed = false;
    progress(0, all.length);
    const worker = async () => {
      // Chapters kept before a failure stay, so asking again goes on where it stopped.
      while (next < all.length && !failed) {
        const [book, chapter] = all[next++];
        try {
          if (!(await cache.hasKept(tr, book, chapter))) {
            const answer = toChapterText(await bibleChapter(this.http(), tr, book, chapter));
            await cache.putKept(tr, book, chapter, answer);
          }
        } catch (failure) {
          failed = true;
          throw failure;
        }
        done += 1;
        progress(done, all.length);
      }
    };
    await Promise.all(Array.from({ length: KEEP_PARALLEL }, worker));
    await cache.markKept(tr);
  }
}
