import type { Translation } from './bibleBooks';

/** A verse of a chapter: its number and its text. */
export interface BibleVerse {
  v: number;
  t: string;
}

/** The reference of a run of verses: 3:16, or 3:16–18 for several. */
export function verseReference(chapter: number, verses: readonly BibleVerse[]): string {
  const first = verses[0]?.v ?? 0;
  const last = verses[verses.length - 1]?.v ?? first;
  return last === first ? `${chapter}:${first}` : `${chapter}:${first}–${last}`;
}

/**
 * The quotation block of a contiguous run of verses, in the plain-text form post bodies carry:
 * Chinese marks for the Chinese versions, English ones for the WEB.
 */
export function formatBibleQuote(
  bookName: string,
  chapter: number,
  tr: Translation,
  verses: readonly BibleVerse[],
): string {
  const reference = verseReference(chapter, verses);
  const quoted = verses.length === 1 ? verses[0].t : verses.map((v) => `${v.v} ${v.t}`).join('\n');
  if (tr === 'web') return `“${quoted}”\n— ${bookName} ${reference} (WEB)`;
  return `「${quoted}」\n——《${bookName}》${reference}（和合本）`;
}
