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
const zh = (quote: string, ref = zhRef) => `「${quote}」\n${ref}`;
const en = (quote: string, ref = enRef) => `“${quote}”\n${ref}`;

/** A compact picture of a split: quotes as Q(reference), text as its literal. */
function shape(body: string): string[] {
  return splitScriptureQuotes(body).map((part) =>
    part.kind === 'quote' ? `Q(${part.reference})` : JSON.stringify(part.text),
  );
}

describe('splitScriptureQuotes', () => {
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
    expect(splitScriptureQuotes(zh('16 神爱世人，\n17 因为'))).toEqual([
      { kind: 'quote', text: '', quote: '「16 神爱世人，\n17 因为」', reference: zhRef },
    ]);
  });

  it('ends a quotation at the first closing mark that a valid reference follows', () => {
    const body = `「甲」乙」\n${zhRef}`;
    expect(splitScriptureQuotes(body)).toEqual([
      { kind: 'quote', text: '', quote: '「甲」乙」', reference: zhRef },
    ]);
  });

  it('gives back every character of the body, in order', () => {
    const body = `a\n${zh('甲')}\n\nb ${en('c')}\nd`;
    const joined = splitScriptureQuotes(body)
      .map((part) => (part.kind === 'quote' ? `${part.quote}\n${part.reference}` : part.text))
      .join('');
    expect(joined).toBe(body);
  });
});

describe('composeScriptureBody', () => {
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
    const body = ` first \n${zh('甲')}\nmiddle\n${en('b')}`;
    const { pairs, text } = decomposeScriptureBody(body);
    expect(text).toBe('first\n\nmiddle');
    expect(composeScriptureBody(pairs, text)).toBe(`「甲」\n${zhRef}\n\n“b”\n${enRef}\n\nfirst\n\nmiddle`);
  });

  /*
   * Round trip over random pairs and free text. The installed fast-check (5.x) needs Node 22
   * and ships only ES modules, neither of which this Jest setup offers, so the cases come from
   * a small seeded generator instead; a failure prints the seed that reproduces it.
   */
  function generator(seed: number) {
    let state = seed >>> 0 || 1;
    const next = (): number => {
      // xorshift32
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 0x1_0000_0000;
    };
    const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
    const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)];
    const text = (units: readonly string[], min: number, max: number): string =>
      Array.from({ length: int(min, max) }, () => pick(units)).join('');
    return { int, pick, text, chance: (p: number) => next() < p };
  }

  // Quotation text holds no quotation marks, so that one block cannot reach into the next.
  const quoteUnits = [
    '神',
    '爱',
    'a',
    'Z',
    '1',
    '23 ',
    ' ',
    '\n',
    '，',
    '—',
    '-',
    ':',
    '《',
    '》',
    '（',
    '）',
    '(',
    ')',
  ];
  const freeUnits = [
    ' ',
    '\n',
    '\t',
    'x',
    '阿',
    '们',
    '」',
    '”',
    '「',
    '“',
    '—',
    '《',
    '》',
    '3:16',
    '(WEB)',
    '\u00a0',
  ];
  const asciiWord = [...'ABCxyz019 '];

  function randomPair(g: ReturnType<typeof generator>): ScripturePair {
    const verses = `${g.int(1, 999)}:${g.int(1, 999)}${g.chance(0.5) ? `${g.pick(['–', '—', '-'])}${g.int(1, 999)}` : ''}`;
    if (g.chance(0.5)) {
      const book = g.text(['约', '翰', '福', '音', ' ', '1', 'a'], 1, 12);
      const version = g.text(['和', '合', '本', 'C', 'U', 'V', ' '], 1, 10);
      return { quote: `「${g.text(quoteUnits, 1, 60)}」`, reference: `——《${book}》${verses}（${version}）` };
    }
    const book = `${g.pick([...'ABCxyz019'])}${g.text(asciiWord, 0, 28)}${g.pick([...'ABCxyz019'])}`;
    const version = g.text([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'], 2, 8);
    return { quote: `“${g.text(quoteUnits, 1, 60)}”`, reference: `— ${book} ${verses} (${version})` };
  }

  it('takes a composed body apart into the same pairs and the trimmed text', () => {
    const failures: { seed: number; pairs: ScripturePair[]; text: string }[] = [];
    for (let seed = 1; seed <= 500; seed += 1) {
      const g = generator(seed * 7919);
      const pairs = Array.from({ length: g.int(0, 5) }, () => randomPair(g));
      const text = g.text(freeUnits, 0, 40);
      const back = decomposeScriptureBody(composeScriptureBody(pairs, text));
      if (JSON.stringify(back) !== JSON.stringify({ pairs, text: text.trim() })) {
        failures.push({ seed, pairs, text });
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('quoteBody', () => {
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
