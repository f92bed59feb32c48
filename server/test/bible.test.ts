/*
 * Checks the Bible requests as a signed-in reader sees them, then checks the stored texts
 * directly. One reader signs up before the tests run, and the chapter helper reuses that token
 * unless a test passes another. The request tests go through svc.call and look at names, verse
 * numbers and refusals. The last test bypasses the requests and compares the arrays from
 * versionText with the book table.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ok, signUp, useService } from './helpers.ts';
import { bibleBooks, versionText, VERSIONS } from '../src/bible.ts';

const svc = useService();

let token = '';
/**
 * The default for as is evaluated on each call, so it picks up the token that the before hook
 * stores after this line has run.
 */
const chapter = (query: string, as = token) => svc.call('GET', `/api/v1/bible/chapter?${query}`, { token: as });

describe('the Bible', () => {
  before(async () => {
    token = (await signUp(svc, 'Reader')).token;
  });

  it('lists the 66 books with their names and chapter counts', async () => {
    const { books } = ok(await svc.call('GET', '/api/v1/bible/books', { token }));
    assert.equal(books.length, 66);
    assert.deepEqual(books[0], { book: 1, name_zh: '创世记', name_zht: '創世記', abbrev_zh: '创', name_en: 'Genesis', chapters: 50 });
    // Comparing with 1 to 66 in sequence catches gaps, duplicates and wrong order, which the
    // length check alone would let through.
    assert.deepEqual(
      books.map((b: any) => b.book),
      Array.from({ length: 66 }, (_, i) => i + 1),
    );
    const john = books.find((b: any) => b.book === 43);
    assert.deepEqual([john.name_zh, john.name_en, john.chapters], ['约翰福音', 'John', 21]);
  });

  it('reads a chapter in each version, numbered from verse 1, with the book’s chapter count', async () => {
    const cases = [
      { tr: 'web', text: /^For God so loved the world/ },
      { tr: 'cuvs', text: /神爱世人/ },
      { tr: 'cuvt', text: /神愛世人/ },
    ];
    for (const c of cases) {
      const a = ok(await chapter(`tr=${c.tr}&book=43&chapter=3`), c.tr);
      assert.equal(a.chapters, 21, c.tr);
      assert.equal(a.verses.length, 36, c.tr);
      assert.deepEqual(
        a.verses.map((v: any) => v.v),
        Array.from({ length: 36 }, (_, i) => i + 1),
      );
      // Looks verse 16 up by its number rather than by index 15, so a shifted list cannot pass by
      // accident.
      assert.match(a.verses.find((v: any) => v.v === 16).t, c.text, c.tr);
    }
  });

  it('leaves out the slots a version prints together with a neighbour, keeping the others’ numbers', async () => {
    const cases = [
      // Luke 17:36 is not in the English text.
      { q: 'tr=web&book=42&chapter=17', missing: [36], last: 37 },
      // The Chinese text joins Genesis 24:30 to verse 29; the English has it.
      { q: 'tr=cuvt&book=1&chapter=24', missing: [30], last: 67 },
      { q: 'tr=web&book=1&chapter=24', missing: [], last: 67 },
      // Renumbered to the common versification: 1 Chronicles 21 ends at verse 30.
      { q: 'tr=cuvs&book=13&chapter=21', missing: [], last: 30 },
    ];
    for (const c of cases) {
      const numbers = ok(await chapter(c.q), c.q).verses.map((v: any) => v.v) as number[];
      // Builds the full run and takes out the missing numbers: for Luke 17 that is 1 to 37 without
      // 36, so 35 is followed by 37 and nothing is renumbered.
      const expected = Array.from({ length: c.last }, (_, i) => i + 1).filter((n) => !c.missing.includes(n));
      assert.deepEqual(numbers, expected, c.q);
    }
    const joined = ok(await chapter('tr=cuvt&book=1&chapter=24')).verses.find((v: any) => v.v === 29);
    assert.ok(joined.t.length > 40, 'the joined verse carries both texts');
  });

  it('reads a book of one chapter', async () => {
    const a = ok(await chapter('tr=web&book=65&chapter=1'));
    assert.equal(a.chapters, 1);
    assert.match(a.verses[0].t, /^Jude/);
  });

  it('refuses unknown versions and malformed numbers with 400, books and chapters out of range with 404', async () => {
    // A value that is not a plain whole number gives 400, while a well-formed number outside the
    // table gives 404. So book=-1 is malformed but book=0 is merely not found. Version codes are
    // case-sensitive, and a repeated parameter is refused rather than one of the two being picked.
    const cases: [string, number][] = [
      ['book=43&chapter=3', 400],
      ['tr=kjv&book=43&chapter=3', 400],
      ['tr=WEB&book=43&chapter=3', 400],
      ['tr=web&chapter=3', 400],
      ['tr=web&book=John&chapter=3', 400],
      ['tr=web&book=43&chapter=3.5', 400],
      ['tr=web&book=-1&chapter=3', 400],
      ['tr=web&book=43&chapter=', 400],
      ['tr=web&book=43&book=44&chapter=3', 400],
      ['tr=web&book=0&chapter=1', 404],
      ['tr=web&book=67&chapter=1', 404],
      ['tr=cuvs&book=1&chapter=0', 404],
      ['tr=cuvs&book=1&chapter=51', 404],
      ['tr=cuvt&book=65&chapter=2', 404],
    ];
    for (const [q, status] of cases) {
      const a = await chapter(q);
      assert.equal(a.status, status, `${q}: ${JSON.stringify(a.body)}`);
      assert.ok(typeof a.body.detail === 'string' && a.body.detail.length > 0, q);
    }
  });

  it('answers signed-in readers only', async () => {
    assert.equal((await svc.call('GET', '/api/v1/bible/books')).status, 401);
    assert.equal((await chapter('tr=web&book=1&chapter=1', 'not-a-token')).status, 401);
  });

  it('keeps complete texts: every chapter of the book table, with text in all but the known empty slots', async () => {
    const table = bibleBooks();
    const emptySlots: Record<string, number> = { web: 4, cuvs: 72, cuvt: 72 };
    for (const version of VERSIONS) {
      const text = await versionText(version);
      assert.deepEqual(
        text.map((chapters) => chapters.length),
        table.map((b) => b.chapters),
        version,
      );
      // The text is nested by book, chapter and verse, so flattening two levels leaves one string
      // per verse slot. The versions share the same 31,102 slots; with 72 of them empty, a Chinese
      // text has 31,030 filled.
      const slots = text.flat(2);
      assert.equal(slots.length, 31_102, version);
      assert.equal(slots.filter((t) => t === '').length, emptySlots[version], version);
    }
  });
});
