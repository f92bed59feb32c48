import type { Transport } from '../apiClient';
import { list, record } from './read';
import type { BibleBook, BibleChapter } from './records';

export type Translation = 'cuvs' | 'cuvt' | 'web';

export async function bibleBooks(t: Transport): Promise<BibleBook[]> {
  return list<BibleBook>(record((await t.get('/api/v1/bible/books')).data).books);
}

/** The chapter's verses and the book's chapter count. */
export async function bibleChapter(
  t: Transport,
  tr: Translation,
  book: number,
  chapter: number,
): Promise<BibleChapter> {
  // A chapter is small; a reader waiting longer than this is better served by a retry.
  const answer = await t.get('/api/v1/bible/chapter', {
    params: { tr, book, chapter },
    receiveTimeout: 20_000,
  });
  return record<BibleChapter>(answer.data);
}
