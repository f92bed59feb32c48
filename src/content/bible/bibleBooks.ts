import { count, text } from '@/core/service/read';
import type { Translation } from '@/core/service/bible';
import type { Lang } from '@/core/strings';

export type { Translation };

/** One book of the books list. */
export class BibleBook {
  constructor(
    readonly book: number,
    readonly nameZh: string,
    readonly nameZht: string | null,
    readonly abbrevZh: string | null,
    readonly nameEn: string,
    readonly chapters: number,
  ) {}

  static fromJson(json: Record<string, unknown>): BibleBook {
    const optional = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return new BibleBook(
      count(json.book),
      text(json.name_zh),
      optional(json.name_zht),
      optional(json.abbrev_zh),
      text(json.name_en),
      count(json.chapters),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      book: this.book,
      name_zh: this.nameZh,
      ...(this.nameZht !== null ? { name_zht: this.nameZht } : {}),
      ...(this.abbrevZh !== null ? { abbrev_zh: this.abbrevZh } : {}),
      name_en: this.nameEn,
      chapters: this.chapters,
    };
  }

  get oldTestament(): boolean {
    return this.book <= 39;
  }

  /** The name as the given version prints it. */
  nameIn(tr: Translation): string {
    if (tr === 'web') return this.nameEn;
    if (tr === 'cuvt') return this.nameZht ?? this.nameZh;
    return this.nameZh;
  }
}

export const TRANSLATIONS: readonly Translation[] = ['cuvs', 'cuvt', 'web'];

/** The version names as the version menu shows them, the same in every interface language. */
export const TRANSLATION_NAMES: Readonly<Record<Translation, string>> = {
  cuvs: '和合本(简体)',
  cuvt: '和合本(繁體)',
  web: 'English (WEB)',
};

export function isTranslation(value: unknown): value is Translation {
  return value === 'cuvs' || value === 'cuvt' || value === 'web';
}

/** The version a reader of this interface language starts in. */
export function translationFor(lang: Lang): Translation {
  if (lang === 'en') return 'web';
  if (lang === 'zht') return 'cuvt';
  return 'cuvs';
}

/**
 * The books a search text finds, in book order: every book for an empty text, else those
 * whose Chinese names or abbreviation, or lower-cased English name, contain it.
 */
export function matchBooks(books: readonly BibleBook[], query: string): BibleBook[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...books];
  return books.filter(
    (b) =>
      b.nameZh.includes(q) ||
      (b.nameZht ?? '').includes(q) ||
      (b.abbrevZh ?? '').includes(q) ||
      b.nameEn.toLowerCase().includes(q),
  );
}
