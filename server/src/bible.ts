import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gunzip } from 'node:zlib';
import { promisify } from 'node:util';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from './context.ts';
import { requireUser } from './context.ts';
import { fail } from './http.ts';

export const VERSIONS = ['cuvs', 'cuvt', 'web'] as const;
export type Version = (typeof VERSIONS)[number];

export interface BibleBook {
  book: number;
  name_zh: string;
  name_zht: string;
  abbrev_zh: string;
  name_en: string;
  chapters: number;
}

/** chapters[c - 1][v - 1] is the text of chapter c, verse v; '' where the version has no text of its own. */
type VersionText = string[][][];

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'bible');
const gunzipAsync = promisify(gunzip);

let books: BibleBook[] | undefined;

export function bibleBooks(): BibleBook[] {
  books ??= (JSON.parse(readFileSync(join(dataDir, 'books.json'), 'utf8')) as BibleBook[]).map((b) => ({
    book: b.book,
    name_zh: b.name_zh,
    name_zht: b.name_zht,
    abbrev_zh: b.abbrev_zh,
    name_en: b.name_en,
    chapters: b.chapters,
  }));
  return books;
}

/**
 * Each version is read the first time someone asks for it and then kept for the life of the process
 * (a few megabytes each); readers that arrive while it loads wait for the same read.
 */
const loaded = new Map<Version, Promise<VersionText>>();

export function versionText(version: Version): Promise<VersionText> {
  let p = loaded.get(version);
  if (!p) {
    p = readVersion(version);
    loaded.set(version, p);
    // A failed read is not kept: the next reader tries again.
    p.catch(() => loaded.delete(version));
  }
  return p;
}

async function readVersion(version: Version): Promise<VersionText> {
  const raw = await gunzipAsync(await readFile(join(dataDir, `${version}.json.gz`)));
  const parsed = JSON.parse(raw.toString('utf8')) as { code?: string; books?: { book: number; chapters: string[][] }[] };
  const table = bibleBooks();
  const list = parsed.books ?? [];
  // A damaged or mismatched file must fail loudly rather than answer wrong chapters.
  if (parsed.code !== version || list.length !== table.length) throw new Error(`The ${version} text is not complete`);
  return list.map((b, i) => {
    if (b.book !== table[i]!.book || b.chapters.length !== table[i]!.chapters) {
      throw new Error(`The ${version} text of book ${table[i]!.book} does not match the book table`);
    }
    return b.chapters;
  });
}

/** A whole number written in plain digits; anything else is a malformed query. */
function wholeNumber(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^[0-9]{1,6}$/.test(value)) fail(400, `${key} must be a whole number`);
  return Number(value);
}

export function bibleRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/v1/bible/books', async (req) => {
    requireUser(ctx, req);
    return { books: bibleBooks() };
  });

  app.get('/api/v1/bible/chapter', async (req) => {
    requireUser(ctx, req);
    const q = req.query as Record<string, unknown>;
    if (typeof q.tr !== 'string' || !(VERSIONS as readonly string[]).includes(q.tr)) {
      fail(400, `tr must be one of: ${VERSIONS.join(', ')}`);
    }
    const tr = q.tr as Version;
    const bookNo = wholeNumber(q.book, 'book');
    const chapterNo = wholeNumber(q.chapter, 'chapter');
    const table = bibleBooks();
    const book = table.find((b) => b.book === bookNo) ?? fail(404, `There is no book ${bookNo}; books are numbered 1 to ${table.length}`);
    if (chapterNo < 1 || chapterNo > book.chapters) {
      fail(404, `${book.name_en} has chapters 1 to ${book.chapters}, not ${chapterNo}`);
    }
    const text = await versionText(tr);
    const slots = text[table.indexOf(book)]![chapterNo - 1]!;
    // Empty slots are verses this version prints together with a neighbour; the numbers of the
    // others stay those of the common versification, so a reference means the same passage everywhere.
    const verses = slots.flatMap((t, i) => (t === '' ? [] : [{ v: i + 1, t }]));
    return { tr, book: book.book, chapter: chapterNo, chapters: book.chapters, verses };
  });
}
