/*
 * Pins down the Bible reader's text and selection rules with table-driven cases. Quotation blocks
 * are built and then handed to the scripture parser, so the writer and the reader of that
 * plain-text form are held to the same marks and line breaks. Verse taps are replayed both as a
 * sequence and one at a time. One small list of books serves the search cases and the naming cases
 * alike.
 */
import { splitScriptureQuotes } from '@/content/scripture/scriptureText';
import { BibleBook, matchBooks, translationFor } from './bibleBooks';
import { formatBibleQuote } from './bibleQuote';
import { tapVerse, type VerseSelection } from './verseSelection';

const JOHN_3 = [
  { v: 16, t: '神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不至灭亡，反得永生。' },
  { v: 17, t: '因为神差他的儿子降世，不是要定世人的罪，乃是要叫世人因他得救。' },
  { v: 18, t: '信他的人，不被定罪；不信的人，罪已经定了。' },
];
/**
 * The second verse holds a curly apostrophe, so the parser has to reach the closing double mark
 * without stopping at it.
 */
const JOHN_3_WEB = [
  { v: 16, t: 'For God so loved the world, that he gave his one and only Son.' },
  { v: 17, t: 'For God didn’t send his Son into the world to judge the world.' },
];

describe('formatBibleQuote', () => {
  it.each([
    {
      name: 'one Chinese verse carries no number',
      args: ['约翰福音', 3, 'cuvs', JOHN_3.slice(0, 1)] as const,
      quote: `「${JOHN_3[0].t}」`,
      reference: '——《约翰福音》3:16（和合本）',
    },
    {
      name: 'several Chinese verses are numbered lines and a range',
      args: ['約翰福音', 3, 'cuvt', JOHN_3] as const,
      quote: `「16 ${JOHN_3[0].t}\n17 ${JOHN_3[1].t}\n18 ${JOHN_3[2].t}」`,
      reference: '——《約翰福音》3:16–18（和合本）',
    },
    {
      name: 'one English verse',
      args: ['John', 3, 'web', JOHN_3_WEB.slice(0, 1)] as const,
      quote: `“${JOHN_3_WEB[0].t}”`,
      reference: '— John 3:16 (WEB)',
    },
    {
      name: 'several English verses, a book name with a digit',
      args: ['1 John', 3, 'web', JOHN_3_WEB] as const,
      quote: `“16 ${JOHN_3_WEB[0].t}\n17 ${JOHN_3_WEB[1].t}”`,
      reference: '— 1 John 3:16–17 (WEB)',
    },
  ])('$name, and the body reads back as that one block', ({ args, quote, reference }) => {
    const [book, chapter, tr, verses] = args;
    const block = formatBibleQuote(book, chapter, tr, verses);
    expect(block).toBe(`${quote}\n${reference}`);
    // Comparing the whole array means the numbered lines must stay inside one quote, with no stray
    // text block before or after it.
    expect(splitScriptureQuotes(block)).toEqual([{ kind: 'quote', text: '', quote, reference }]);
    // Inside a longer post, with free text after it, the block is still found whole.
    const post = splitScriptureQuotes(`${block}\n\nAmen.`);
    expect(post[0]).toEqual({ kind: 'quote', text: '', quote, reference });
  });
});

describe('tapVerse', () => {
  // Keeps the state after each tap, not just the last one, so a sequence can be checked step by
  // step.
  const run = (taps: number[]) =>
    taps.reduce<{ sel: VerseSelection; seen: VerseSelection[] }>(
      ({ sel, seen }, v) => {
        const next = tapVerse(sel, v);
        return { sel: next, seen: [...seen, next] };
      },
      { sel: null, seen: [] },
    ).seen;

  it('extends forwards, moves the end inside the run, and clears a run of one', () => {
    // Taps 5 and 9 give 5–9; 7 pulls the end back to 7, and a second 7 changes nothing because the
    // run still starts at 5. Tapping 5 shrinks it to one verse, and only then does another 5 clear
    // it.
    expect(run([5, 9, 7, 7, 5, 5])).toEqual([
      { first: 5, last: 5 },
      { first: 5, last: 9 },
      { first: 5, last: 7 },
      { first: 5, last: 7 },
      { first: 5, last: 5 },
      null,
    ]);
  });

  it.each([
    { from: { first: 5, last: 7 }, tap: 2, to: { first: 2, last: 7 } },
    { from: { first: 5, last: 7 }, tap: 5, to: { first: 5, last: 5 } },
    { from: { first: 3, last: 3 }, tap: 4, to: { first: 3, last: 4 } },
    { from: null, tap: 12, to: { first: 12, last: 12 } },
  ])('$from + tap $tap → $to', ({ from, tap, to }) => {
    expect(tapVerse(from, tap)).toEqual(to);
  });
});

describe('book search and names', () => {
  // Jude comes without a traditional name or an abbreviation, so the list also covers records with
  // those fields absent.
  const books = [
    BibleBook.fromJson({
      book: 1,
      name_zh: '创世记',
      name_zht: '創世記',
      abbrev_zh: '创',
      name_en: 'Genesis',
      chapters: 50,
    }),
    BibleBook.fromJson({
      book: 43,
      name_zh: '约翰福音',
      name_zht: '約翰福音',
      abbrev_zh: '约',
      name_en: 'John',
      chapters: 21,
    }),
    BibleBook.fromJson({
      book: 62,
      name_zh: '约翰一书',
      name_zht: '約翰一書',
      abbrev_zh: '约壹',
      name_en: '1 John',
      chapters: 5,
    }),
    BibleBook.fromJson({ book: 65, name_zh: '犹大书', name_en: 'Jude', chapters: 1 }),
  ];
  const numbers = (q: string) => matchBooks(books, q).map((b) => b.book);

  // 约壹 is found through the abbreviation alone, as no full name contains it, and 約翰 through the
  // traditional names. Blank queries return the whole list, and the results keep its order.
  it.each([
    { q: '', found: [1, 43, 62, 65] },
    { q: '  ', found: [1, 43, 62, 65] },
    { q: '约壹', found: [62] },
    { q: '创', found: [1] },
    { q: '約翰', found: [43, 62] },
    { q: 'JOHN', found: [43, 62] },
    { q: ' Gen ', found: [1] },
    { q: 'jude', found: [65] },
    { q: 'exodus', found: [] },
  ])('"$q" finds $found', ({ q, found }) => {
    expect(numbers(q)).toEqual(found);
  });

  // Book 65 under cuvt shows the fallback: with no traditional name given, the simplified one is
  // used.
  it.each([
    { tr: 'cuvs', book: 1, name: '创世记' },
    { tr: 'cuvt', book: 1, name: '創世記' },
    { tr: 'cuvt', book: 65, name: '犹大书' },
    { tr: 'web', book: 62, name: '1 John' },
  ] as const)('$tr names book $book $name', ({ tr, book, name }) => {
    expect(books.find((b) => b.book === book)?.nameIn(tr)).toBe(name);
  });

  it.each([
    { lang: 'zh', tr: 'cuvs' },
    { lang: 'zht', tr: 'cuvt' },
    { lang: 'en', tr: 'web' },
  ] as const)('the $lang interface opens in $tr', ({ lang, tr }) => {
    expect(translationFor(lang)).toBe(tr);
  });
});
