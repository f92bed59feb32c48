/*
 * Tests the plain-text format of scripture quotations from both directions. Tables of bodies fix
 * which strings count as a block and how a body is cut, then how pairs and free text are joined
 * and taken apart again. A property test runs generated pairs through joining and separating and
 * expects them back unchanged. The last tables cover how one quotation is prepared for drawing.
 */
import fc from 'fast-check';

import {
  composeScriptureBody,
  decomposeScriptureBody,
  quoteBody,
  quoteSpans,
  splitScriptureQuotes,
  type ScripturePair,
} from './scriptureText';

const zhRef = '——《约翰福音》3:16–18（和合本）';
const enRef = '— John 3:16 (WEB)';
/**
 * Builds a whole block, marks and newline included; passing another reference lets a case break
 * just that line.
 */
const zh = (quote: string, ref = zhRef) => `「${quote}」\n${ref}`;
const en = (quote: string, ref = enRef) => `“${quote}”\n${ref}`;

/** A compact picture of a split: quotes as Q(reference), text as its literal. */
function shape(body: string): string[] {
  // Text is shown as a JSON literal so that newlines and outer spaces count in the comparison: a
  // single newline between blocks appears as "\n" in quotes.
  return splitScriptureQuotes(body).map((part) =>
    part.kind === 'quote' ? `Q(${part.reference})` : JSON.stringify(part.text),
  );
}

describe('splitScriptureQuotes', () => {
  // Several limits are tried at the last accepted length and one past it, such as 4000 and 4001
  // characters. A near miss is not cut in half: the whole body comes back as one text part.
  it.each<[string, string, string[]]>([
    ['no block at all', '\n  plain words  \n\n', [JSON.stringify('\n  plain words  \n\n')]],
    ['empty body', '', ['""']],
    ['one Chinese block', zh('神爱世人'), [`Q(${zhRef})`]],
    ['one English block', en('For God so loved'), [`Q(${enRef})`]],
    ['block, blank line, text', `${zh('神爱世人')}\n\n阿们`, [`Q(${zhRef})`, JSON.stringify('\n\n阿们')]],
    ['text before a block', `intro\n${en('x')}`, [JSON.stringify('intro\n'), `Q(${enRef})`]],
    ['blocks a single newline apart', `${zh('甲')}\n${en('b')}`, [`Q(${zhRef})`, '"\\n"', `Q(${enRef})`]],
    ['text after the reference on the same line', `${zh('甲')} 阿们`, [JSON.stringify(`${zh('甲')} 阿们`)]],
    ['quotation of 4000 characters', zh('字'.repeat(4000)), [`Q(${zhRef})`]],
    ['quotation of 4001 characters', zh('字'.repeat(4001)), [JSON.stringify(zh('字'.repeat(4001)))]],
    [
      'book name of 12 characters',
      zh('甲', `——《${'书'.repeat(12)}》1:1（和合本）`),
      [`Q(——《${'书'.repeat(12)}》1:1（和合本）)`],
    ],
    [
      'book name of 13 characters',
      zh('甲', `——《${'书'.repeat(13)}》1:1（和合本）`),
      [JSON.stringify(zh('甲', `——《${'书'.repeat(13)}》1:1（和合本）`))],
    ],
    [
      'English version in lower case',
      en('x', '— John 3:16 (web)'),
      [JSON.stringify(en('x', '— John 3:16 (web)'))],
    ],
    ['English book with a number', en('x', '— 1 John 4:8 (KJV)'), ['Q(— 1 John 4:8 (KJV))']],
    ['verse range with a hyphen', en('x', '— Psalm 23:1-6 (WEB)'), ['Q(— Psalm 23:1-6 (WEB))']],
    [
      'verse range with an em dash',
      zh('甲', '——《诗篇》23:1—6（和合本）'),
      ['Q(——《诗篇》23:1—6（和合本）)'],
    ],
    [
      'Chinese reference with one dash',
      zh('甲', '—《诗篇》23:1（和合本）'),
      [JSON.stringify(zh('甲', '—《诗篇》23:1（和合本）'))],
    ],
    [
      'chapter of four digits',
      en('x', '— John 1000:1 (WEB)'),
      [JSON.stringify(en('x', '— John 1000:1 (WEB)'))],
    ],
    [
      'version label of 11 characters',
      zh('甲', `——《诗篇》1:1（${'版'.repeat(11)}）`),
      [JSON.stringify(zh('甲', `——《诗篇》1:1（${'版'.repeat(11)}）`))],
    ],
  ])('%s', (_name, body, expected) => {
    expect(shape(body)).toEqual(expected);
  });

  it('splits a block at its last newline, keeping multi-line quotations whole', () => {
    // The reference patterns allow no newline, so the last newline of a match is the one before
    // the reference, however many lines the quotation has.
    expect(splitScriptureQuotes(zh('16 神爱世人，\n17 因为'))).toEqual([
      { kind: 'quote', text: '', quote: '「16 神爱世人，\n17 因为」', reference: zhRef },
    ]);
  });

  it('ends a quotation at the first closing mark that a valid reference follows', () => {
    // The first 」 is followed by 乙 and not by a newline and a reference, so the lazy match grows
    // on to the second one.
    const body = `「甲」乙」\n${zhRef}`;
    expect(splitScriptureQuotes(body)).toEqual([
      { kind: 'quote', text: '', quote: '「甲」乙」', reference: zhRef },
    ]);
  });

  it('gives back every character of the body, in order', () => {
    const body = `a\n${zh('甲')}\n\nb ${en('c')}\nd`;
    // Splitting drops the newline between quotation and reference, so it is put back here;
    // everything else, blank lines included, must come from the parts themselves.
    const joined = splitScriptureQuotes(body)
      .map((part) => (part.kind === 'quote' ? `${part.quote}\n${part.reference}` : part.text))
      .join('');
    expect(joined).toBe(body);
  });
});

describe('composeScriptureBody', () => {
  // Only the free text is trimmed; quotations and references go in as given. Blocks and text are
  // joined by one blank line, and an empty side adds no separator.
  it.each<[string, ScripturePair[], string, string]>([
    ['no pairs: the trimmed text', [], '  hello \n', 'hello'],
    [
      'one pair, empty text: the block alone',
      [{ quote: '「甲」', reference: zhRef }],
      '   ',
      `「甲」\n${zhRef}`,
    ],
    [
      'pairs first, then the text',
      [
        { quote: '「甲」', reference: zhRef },
        { quote: '“b”', reference: enRef },
      ],
      ' end ',
      `「甲」\n${zhRef}\n\n“b”\n${enRef}\n\nend`,
    ],
  ])('%s', (_name, pairs, text, expected) => {
    expect(composeScriptureBody(pairs, text)).toBe(expected);
  });
});

describe('decomposeScriptureBody', () => {
  it('gives one pair and the line of text after a blank line', () => {
    expect(decomposeScriptureBody(`${zh('神爱世人')}\n\n阿们`)).toEqual({
      pairs: [{ quote: '「神爱世人」', reference: zhRef }],
      text: '阿们',
    });
  });

  it('moves text that stood between and before blocks after them', () => {
    // This body does not survive the round trip as written: the two stretches of text are trimmed,
    // joined by a blank line and placed after both blocks.
    const body = ` first \n${zh('甲')}\nmiddle\n${en('b')}`;
    const { pairs, text } = decomposeScriptureBody(body);
    expect(text).toBe('first\n\nmiddle');
    expect(composeScriptureBody(pairs, text)).toBe(`「甲」\n${zhRef}\n\n“b”\n${enRef}\n\nfirst\n\nmiddle`);
  });

  /*
   * Quotations hold no quotation marks and references none either, so that no block can
   * start inside another one; free text may hold marks and dashes but must not form a block
   * itself, or it would come back as one more pair.
   */
  // Lengths across the whole range, so that the longest book names and versions come up.
  const from = (chars: string, minLength: number, maxLength: number) =>
    fc.string({ unit: fc.constantFrom(...chars), minLength, maxLength, size: 'max' });
  // One to three digits, the range the patterns accept for chapter, verse and last verse.
  const digits = from('0123456789', 1, 3);
  // Gives forms such as 3:16 or 3:16–18; the optional pair of dash and last verse is joined to the
  // end when present.
  const verses = fc
    .tuple(digits, digits, fc.option(fc.tuple(fc.constantFrom('–', '—', '-'), digits), { nil: undefined }))
    .map(([chapter, verse, last]) => `${chapter}:${verse}${last ? last.join('') : ''}`);
  const quoted = (chars: string) =>
    fc.oneof(
      { arbitrary: from(chars, 1, 80), weight: 9 },
      // The longest quotation a block may hold, in UTF-16 units.
      { arbitrary: from(chars, 3990, 4000), weight: 1 },
    );
  // Newlines, dashes and both kinds of brackets are included, since a quotation may hold them
  // without ending early.
  const quoteChars = '神爱世人起初a Z0123\n，。:—-《》（）()';

  // The alphabets follow what the pattern forbids in each place: the book may hold round brackets
  // but not 《》, the version 《》 but not full-width round brackets. Lengths stop at the same 12 and
  // 10.
  const zhPair = fc
    .record({
      quote: quoted(quoteChars),
      book: from('约翰福音诗篇 1a:—（）', 1, 12),
      verses,
      version: from('和合本新译CUV 《》:', 1, 10),
    })
    .map(({ quote, book, verses: v, version }) => ({
      quote: `「${quote}」`,
      reference: `——《${book}》${v}（${version}）`,
    }));

  // The English pattern is narrower: the book is 2 to 30 ASCII letters, digits or spaces, and the
  // version 2 to 8 capitals.
  const enPair = fc
    .record({
      quote: quoted(quoteChars),
      book: from('ABCJohnPsalmxyz0123456789 ', 2, 30),
      verses,
      version: from('ABCDEFGHIJKLMNOPQRSTUVWXYZ', 2, 8),
    })
    .map(({ quote, book, verses: v, version }) => ({
      quote: `“${quote}”`,
      reference: `— ${book} ${v} (${version})`,
    }));

  // Marks, dashes and reference characters are mixed in to come close to a block; any text that
  // does form one is thrown away, because it would add a pair the property does not expect.
  const freeText = from(' \n\t\u00a0\u3000x阿们「」“”—《》（）()3:16WEB', 0, 60).filter(
    (text) => decomposeScriptureBody(text).pairs.length === 0,
  );

  it('takes a composed body apart into the same pairs and the trimmed text', () => {
    // Up to five pairs of both languages are mixed, and the empty list is possible, so the
    // text-only road is covered too.
    fc.assert(
      fc.property(fc.array(fc.oneof(zhPair, enPair), { maxLength: 5 }), freeText, (pairs, text) => {
        // The text is compared trimmed because joining trims it; the pairs must return exactly and
        // in their order.
        expect(decomposeScriptureBody(composeScriptureBody(pairs, text))).toEqual({
          pairs,
          text: text.trim(),
        });
      }),
    );
  });
});

describe('quoteBody', () => {
  // Each mark is taken off on its own, so a quotation that only opens keeps its text and answers
  // null for the closing mark.
  it.each([
    ['「甲」', { open: '「', body: '甲', close: '」' }],
    ['“a”', { open: '“', body: 'a', close: '”' }],
    ['no marks', { open: null, body: 'no marks', close: null }],
    ['「open only', { open: '「', body: 'open only', close: null }],
  ])('%s', (quote, expected) => {
    expect(quoteBody(quote)).toEqual(expected);
  });
});

describe('quoteSpans', () => {
  // A number counts as a verse only at the start of a line, or right after an opening mark, with
  // one to three digits and a space. The newline is a run of its own, so the runs joined together
  // give back the input.
  it.each([
    [
      'two verse lines',
      '16 神爱世人\n17 因为',
      [
        { text: '16 ', verse: true },
        { text: '神爱世人', verse: false },
        { text: '\n', verse: false },
        { text: '17 ', verse: true },
        { text: '因为', verse: false },
      ],
    ],
    [
      'a verse number after the opening mark',
      '「3 起初',
      [
        { text: '「', verse: false },
        { text: '3 ', verse: true },
        { text: '起初', verse: false },
      ],
    ],
    ['a number without a space is text', '16神爱', [{ text: '16神爱', verse: false }]],
    ['four digits are text', '1234 x', [{ text: '1234 x', verse: false }]],
    ['a number mid-line is text', 'see 3 here', [{ text: 'see 3 here', verse: false }]],
  ])('%s', (_name, text, expected) => {
    expect(quoteSpans(text)).toEqual(expected);
  });
});
