import { apiErrorMessage, isRequestFailure } from '@/core/apiErrorMessage';
import type { PublishStart } from '@/core/navigation';
import { Notifier } from '@/core/notifier';
import { churchStatus } from '@/core/service/read';
import type { ChurchSummary } from '@/core/service/records';
import type { Lang } from '@/core/strings';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { BibleSource } from './bibleApi';
import { isTranslation, matchBooks, translationFor, type BibleBook, type Translation } from './bibleBooks';
import type { ChapterText } from './bibleCache';
import { formatBibleQuote, type BibleVerse } from './bibleQuote';
import { isSelected, tapVerse, type VerseSelection } from './verseSelection';

export const KEY_BIBLE_BOOK = 'bible_book';
export const KEY_BIBLE_CHAPTER = 'bible_chapter';
/** The second version shown beside the first; absent for none. */
export const KEY_BIBLE_PARALLEL = 'bible_parallel';

export interface BibleDeps {
  source: BibleSource;
  store: KeyValueStore;
  locale: {
    lang: Lang;
    t: (key: string) => string;
    tf: (key: string, v: Record<string, string | number>) => string;
  };
  /** Picking a passage for the publish screen: nothing is remembered then. */
  insertMode: boolean;
  snack: (text: string) => void;
  myChurches: () => Promise<ChurchSummary[]>;
  /** The church sheet; undefined when dismissed. */
  pickChurch: (churches: ChurchSummary[]) => Promise<ChurchSummary | undefined>;
  /** Completes when the publish screen closes. */
  openPublish: (start: PublishStart) => Promise<void>;
  /** Closes the screen handing back the quotation (insert mode). */
  close: (quote: string) => void;
}

export interface Keeping {
  tr: Translation;
  done: number;
  total: number;
}

function wholeNumber(raw: string | null): number | null {
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

const POSTING_ROLES = new Set(['church_admin', 'pastor']);

/** A church takes a quoted post when it is active, or pending for its administrator or pastor. */
export function canQuoteInto(church: ChurchSummary): boolean {
  const status = churchStatus(church);
  if (status === 'active') return true;
  return status === 'pending' && POSTING_ROLES.has(church.my_role ?? '');
}

/** The Bible reader's state and actions, apart from how they are drawn. */
export class BibleController extends Notifier {
  readonly insertMode: boolean;
  books: BibleBook[] | null = null;
  error: string | null = null;
  query = '';
  tr: Translation;
  book: BibleBook | null = null;
  chapter: number | null = null;
  verses: BibleVerse[] = [];
  chapterCount = 0;
  loading = false;
  /** Why the open chapter could be read neither from the service nor from the device. */
  chapterError: string | null = null;
  selection: VerseSelection = null;
  saved: { book: number; chapter: number } | null = null;
  lang: Lang;
  parallel: Translation | null = null;
  /** The second version's text by verse number, for the open chapter. */
  parallelText: ReadonlyMap<number, string> = new Map();
  kept: ReadonlySet<Translation> = new Set();
  keeping: Keeping | null = null;

  private readonly deps: BibleDeps;
  private gone = false;
  private chapterSeq = 0;
  private parallelSeq = 0;

  constructor(deps: BibleDeps) {
    super();
    this.deps = deps;
    this.insertMode = deps.insertMode;
    this.lang = deps.locale.lang;
    this.tr = translationFor(this.lang);
  }

  private change(apply: () => void): void {
    if (this.gone) return;
    apply();
    this.notify();
  }

  private message(failure: unknown): string {
    return apiErrorMessage(failure, this.deps.locale);
  }

  async start(): Promise<void> {
    this.gone = false;
    if (!this.insertMode) {
      const { store } = this.deps;
      const [book, chapter, parallel] = await Promise.all([
        store.getString(KEY_BIBLE_BOOK).catch(() => null),
        store.getString(KEY_BIBLE_CHAPTER).catch(() => null),
        store.getString(KEY_BIBLE_PARALLEL).catch(() => null),
      ]);
      const b = wholeNumber(book);
      const c = wholeNumber(chapter);
      this.change(() => {
        this.saved = b !== null && c !== null ? { book: b, chapter: c } : null;
        this.parallel = isTranslation(parallel) ? parallel : null;
      });
    }
    // Side by side: the kept versions may first be moving into files, which the books need not wait for.
    const kept = this.deps.source
      .keptVersions()
      .then((versions) => this.change(() => (this.kept = new Set(versions))));
    await Promise.all([kept, this.loadBooks()]);
  }

  dispose(): void {
    this.gone = true;
  }

  async loadBooks(): Promise<void> {
    this.change(() => (this.error = null));
    try {
      const books = await this.deps.source.books();
      this.change(() => (this.books = books));
    } catch (failure) {
      this.change(() => (this.error = this.message(failure)));
    }
  }

  /** The interface language changed: the version follows it, and an open chapter reloads. */
  setLang(lang: Lang): void {
    if (lang === this.lang) return;
    this.lang = lang;
    const next = translationFor(lang);
    if (next === this.tr) return;
    this.chooseTranslation(next);
  }

  /** A version from the menu, for this screen only. */
  chooseTranslation(tr: Translation): void {
    this.change(() => (this.tr = tr));
    if (this.book !== null && this.chapter !== null) void this.openChapter(this.book, this.chapter);
  }

  setParallel(tr: Translation | null): void {
    this.change(() => {
      this.parallel = tr;
      this.parallelText = new Map();
    });
    if (!this.insertMode) {
      const { store } = this.deps;
      void (tr === null ? store.remove(KEY_BIBLE_PARALLEL) : store.setString(KEY_BIBLE_PARALLEL, tr)).catch(
        () => undefined,
      );
    }
    void this.loadParallel();
  }

  setQuery(query: string): void {
    this.change(() => (this.query = query));
  }

  get matches(): BibleBook[] {
    return matchBooks(this.books ?? [], this.query);
  }

  /** The saved position, when its book is among the books. */
  get resume(): { book: BibleBook; chapter: number } | null {
    if (this.insertMode || this.saved === null || this.books === null) return null;
    const { book: number, chapter } = this.saved;
    const book = this.books.find((b) => b.book === number);
    return book ? { book, chapter } : null;
  }

  openResume(): void {
    const resume = this.resume;
    if (resume) void this.openChapter(resume.book, resume.chapter);
  }

  openBook(book: BibleBook): void {
    if (book.chapters === 1) {
      void this.openChapter(book, 1);
      return;
    }
    this.change(() => {
      this.book = book;
      this.chapter = null;
      this.selection = null;
    });
  }

  closeBook(): void {
    this.chapterSeq += 1;
    this.change(() => {
      this.book = null;
      this.chapter = null;
      this.selection = null;
      this.loading = false;
    });
  }

  /** A book of one chapter has no grid worth showing: leaving its chapter goes back to the books. */
  get oneChapterBook(): boolean {
    return this.book?.chapters === 1;
  }

  closeChapter(): void {
    if (this.oneChapterBook) {
      this.closeBook();
      return;
    }
    this.chapterSeq += 1;
    this.change(() => {
      this.chapter = null;
      this.selection = null;
      this.loading = false;
    });
  }

  get canPrev(): boolean {
    return this.chapter !== null && this.chapter > 1;
  }

  get canNext(): boolean {
    return this.chapter !== null && this.chapter < this.chapterCount;
  }

  prevChapter(): void {
    if (this.book && this.chapter !== null && this.canPrev)
      void this.openChapter(this.book, this.chapter - 1);
  }

  nextChapter(): void {
    if (this.book && this.chapter !== null && this.canNext)
      void this.openChapter(this.book, this.chapter + 1);
  }

  retryChapter(): void {
    if (this.book && this.chapter !== null) void this.openChapter(this.book, this.chapter);
  }

  /**
   * Opens a chapter: the copy on the device shows at once and the service's answer replaces
   * it. Only when neither is there does the reader see the failure.
   */
  async openChapter(book: BibleBook, chapter: number): Promise<void> {
    const seq = ++this.chapterSeq;
    const tr = this.tr;
    const current = () => !this.gone && seq === this.chapterSeq;
    this.change(() => {
      this.book = book;
      this.chapter = chapter;
      this.loading = true;
      this.chapterError = null;
      this.selection = null;
      this.parallelText = new Map();
    });
    const kept = await this.deps.source.cachedChapter(tr, book.book, chapter);
    if (!current()) return;
    if (kept) this.show(kept, book, chapter);
    void this.loadParallel();
    try {
      const fresh = await this.deps.source.chapter(tr, book.book, chapter);
      if (!current()) return;
      this.show(fresh, book, chapter);
    } catch (failure) {
      if (!current() || kept) return;
      // The chapter's error view says what went wrong and offers a retry; nothing more.
      const message = this.message(failure);
      this.change(() => {
        this.loading = false;
        this.chapterError = message;
      });
    }
  }

  private show(text: ChapterText, book: BibleBook, chapter: number): void {
    this.change(() => {
      this.verses = text.verses;
      this.chapterCount = text.chapters;
      this.loading = false;
      this.chapterError = null;
    });
    if (this.insertMode) return;
    this.saved = { book: book.book, chapter };
    const { store } = this.deps;
    void store.setString(KEY_BIBLE_BOOK, String(book.book)).catch(() => undefined);
    void store.setString(KEY_BIBLE_CHAPTER, String(chapter)).catch(() => undefined);
  }

  /** The second version decorates the chapter, so its failures pass in silence. */
  private async loadParallel(): Promise<void> {
    const seq = ++this.parallelSeq;
    const tr = this.parallel;
    const book = this.book;
    const chapter = this.chapter;
    if (tr === null || book === null || chapter === null) return;
    const current = () =>
      !this.gone && seq === this.parallelSeq && this.book === book && this.chapter === chapter;
    const apply = (text: ChapterText) =>
      this.change(() => (this.parallelText = new Map(text.verses.map((v) => [v.v, v.t]))));
    const kept = await this.deps.source.cachedChapter(tr, book.book, chapter);
    if (!current()) return;
    if (kept) apply(kept);
    try {
      const fresh = await this.deps.source.chapter(tr, book.book, chapter);
      if (current()) apply(fresh);
    } catch {
      // Shown without the second text.
    }
  }

  /** The second version is drawn only when it differs from the first. */
  get showsParallel(): boolean {
    return this.parallel !== null && this.parallel !== this.tr;
  }

  tap(v: number): void {
    this.change(() => (this.selection = tapVerse(this.selection, v)));
  }

  clearSelection(): void {
    this.change(() => (this.selection = null));
  }

  isSelected(v: number): boolean {
    return isSelected(this.selection, v);
  }

  get pick(): BibleVerse[] {
    return this.selection === null ? [] : this.verses.filter((v) => this.isSelected(v.v));
  }

  /** The quotation of the selected verses, or null with nothing to quote. */
  get quotation(): string | null {
    const pick = this.pick;
    if (this.book === null || this.chapter === null || pick.length === 0) return null;
    return formatBibleQuote(this.book.nameIn(this.tr), this.chapter, this.tr, pick);
  }

  confirmInsert(): void {
    const quote = this.quotation;
    if (quote !== null) this.deps.close(quote);
  }

  async quoteToPost(): Promise<void> {
    const quote = this.quotation;
    if (quote === null) return;
    let churches: ChurchSummary[];
    try {
      churches = await this.deps.myChurches();
    } catch (failure) {
      if (!this.gone) this.deps.snack(this.message(failure));
      return;
    }
    if (this.gone) return;
    const eligible = churches.filter(canQuoteInto);
    if (eligible.length === 0) {
      this.deps.snack(this.deps.locale.t('bibleNoChurch'));
      return;
    }
    const church = await this.deps.pickChurch(eligible);
    if (church === undefined || this.gone) return;
    await this.deps.openPublish({
      churchId: String(church.id ?? ''),
      churchName: church.name ?? '',
      mode: POSTING_ROLES.has(church.my_role ?? '') ? 'publish' : 'submit',
      record: { body_text: quote, media_type: 'text', content_type: 'scripture' },
    });
    this.clearSelection();
  }

  async keepOffline(tr: Translation): Promise<void> {
    const books = this.books;
    if (books === null || this.keeping !== null) return;
    this.change(() => (this.keeping = { tr, done: 0, total: 0 }));
    try {
      await this.deps.source.keepVersion(tr, books, (done, total) =>
        this.change(() => (this.keeping = { tr, done, total })),
      );
      this.change(() => (this.kept = new Set([...this.kept, tr])));
      if (!this.gone) this.deps.snack(this.deps.locale.t('bibleKeptOffline'));
    } catch (failure) {
      // A failure that is not the service's is the device's store refusing the texts.
      const text = isRequestFailure(failure) ? this.message(failure) : this.deps.locale.t('bibleKeepFailed');
      if (!this.gone) this.deps.snack(text);
    } finally {
      this.change(() => (this.keeping = null));
    }
  }
}
