import fc from 'fast-check';

import {
  EventStreamReader,
  decodeUtf8,
  parseUnreadEvent,
  parseUnreadJson,
  streamDecoder,
  unreadEventReader,
  type StreamDecode,
  type UnreadEvent,
} from './liveParse';

const encoder = new TextEncoder();

/** The two decoders a connection may get, made afresh for each use. */
const decoders: [string, () => StreamDecode][] = [
  ["the engine's TextDecoder", () => streamDecoder()],
  ['the fall-back', () => streamDecoder(null)],
];

/** Feeds `chunks` through one stream decoder and the reader, like a connection does. */
function eventsOf(chunks: Uint8Array[], decode = streamDecoder(null)): UnreadEvent[] {
  const events: UnreadEvent[] = [];
  const reader = unreadEventReader((event) => events.push(event));
  for (const chunk of chunks) reader.push(decode(chunk));
  return events;
}

/** Every event the generic reader hands over for `texts`, as name and data. */
function rawEventsOf(texts: string[]): { reader: EventStreamReader; events: [string | null, string][] } {
  const events: [string | null, string][] = [];
  const reader = new EventStreamReader((event, text, start, end) =>
    events.push([event, text.slice(start, end)]),
  );
  for (const text of texts) reader.push(text);
  return { reader, events };
}

const recorded = encoder.encode(
  [
    ': 保持连接\n\n',
    'event: unread\ndata: {"unread":3,"todo":1,"churches":{"c1":2}}\n\n',
    'id: 7\r\nevent: unread\r\ndata: {"unread":4,\r\ndata: "todo":0}\r\n\n',
    'event: ping\ndata: {"unread":99}\n\n',
    'event: unread\ndata: not json\n\n',
    'retry: 5000\nevent: unread\ndata: {"unread":5,"churches":{"c2":"4","c3":2.9}}\n\n',
    ': 注释 “quoted” 。\nevent: unread\ndata: {"unread":6,"todo":2}\n\n',
    'event: unread\ndata: {"unread":7}', // not finished: no blank line yet
  ].join(''),
);

const expected = [
  { unread: 3, todo: 1, churches: { c1: 2 } },
  { unread: 4, todo: 0, churches: {} },
  { unread: 5, todo: 0, churches: { c2: 4, c3: 2 } },
  { unread: 6, todo: 2, churches: {} },
];

describe('reading the stream', () => {
  it('reads a recorded stream in one chunk', () => {
    expect(eventsOf([recorded])).toEqual(expected);
  });

  it.each(decoders)('gives the same events wherever the bytes are cut in two, with %s', (_name, make) => {
    const differing: number[] = [];
    for (let cut = 0; cut <= recorded.length; cut += 1) {
      const events = eventsOf([recorded.subarray(0, cut), recorded.subarray(cut)], make());
      if (JSON.stringify(events) !== JSON.stringify(expected)) differing.push(cut);
    }
    expect(differing).toEqual([]);
  });

  it.each(decoders)('gives the same events fed one byte at a time, with %s', (_name, make) => {
    const bytes = Array.from({ length: recorded.length }, (_, i) => recorded.subarray(i, i + 1));
    expect(eventsOf(bytes, make())).toEqual(expected);
  });

  it('handles an event only when its blank line arrives, carrying only the unfinished line', () => {
    const { reader, events } = rawEventsOf(['event: unread\ndata: {"unread":1}\n']);
    expect(events).toEqual([]);
    reader.push('\nevent: a\n\nevent: b\n\nrest');
    expect(events).toEqual([
      ['unread', '{"unread":1}'],
      ['a', ''],
      ['b', ''],
    ]);
    expect(reader.pending).toBe('rest');
  });

  it('ends an event at a blank line ended by carriage return and line feed', () => {
    const text = 'event: unread\r\ndata: {"unread":1}\r\n\r\nevent: unread\r\ndata: {"unread":2}\r\n\r\n';
    expect(eventsOf([encoder.encode(text)])).toEqual([
      { unread: 1, todo: 0, churches: {} },
      { unread: 2, todo: 0, churches: {} },
    ]);
  });

  it.each(decoders)(
    'keeps a church name whole when a chunk ends inside a character, with %s',
    (_name, make) => {
      const bytes = encoder.encode('event: unread\ndata: {"churches":{"恩典堂":1,"😀":2}}\n\n');
      const within = [bytes.indexOf(0xe5) + 1, bytes.indexOf(0xe5) + 2, bytes.indexOf(0xf0) + 3];
      for (const cut of within) {
        expect(eventsOf([bytes.subarray(0, cut), bytes.subarray(cut)], make())).toEqual([
          { unread: 0, todo: 0, churches: { 恩典堂: 1, '😀': 2 } },
        ]);
      }
    },
  );
});

/** A plain reading of the whole text at once: split at LF, drop the unfinished last line. */
function referenceEvents(text: string): [string | null, string][] {
  const events: [string | null, string][] = [];
  let event: string | null = null;
  let data = '';
  for (const raw of text.split('\n').slice(0, -1)) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line === '') {
      events.push([event, data]);
      event = null;
      data = '';
    } else if (line.startsWith('event:')) {
      event = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      data += line.slice(5).trim();
    }
  }
  return events;
}

/** Pieces a stream's lines are made of, chosen to meet every branch of the reader. */
const piece = fc.oneof(
  fc.constantFrom(
    'event:',
    'event: unread',
    'event: unread ',
    'event: ping',
    'data:',
    'data: ',
    ': keep-alive',
    'id: 7',
    'retry: 10',
    'unread',
    ' ',
    '\u3000',
    '\r',
    '\n',
    '{"unread":3,"todo":1,"churches":{"c1":2,"堂":4}}',
    '{"unread":',
    '-0,"todo":2.5}',
    '"c1":"4"',
    '[1]',
    '堂😀',
  ),
  fc.string({ maxLength: 4 }),
);
const line = fc
  .tuple(fc.array(piece, { maxLength: 4 }), fc.constantFrom('\n', '\r\n'))
  .map(([parts, end]) => parts.join('') + end);

describe('the reader against a plain reading of the whole text', () => {
  it('hands over the same events wherever the stream is cut, with either decoder', () => {
    fc.assert(
      fc.property(
        fc.array(line, { maxLength: 30 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        fc.constantFrom(...decoders.map(([, make]) => make)),
        (lines, cuts, make) => {
          const bytes = encoder.encode(lines.join(''));
          const at = [0, ...cuts.map((cut) => cut % (bytes.length + 1)).sort((x, y) => x - y), bytes.length];
          const decode = make();
          const texts = at.slice(1).map((end, i) => decode(bytes.subarray(at[i], end)));
          const expected = referenceEvents(new TextDecoder().decode(bytes));
          expect(rawEventsOf(texts).events).toEqual(expected);

          const counts: UnreadEvent[] = [];
          const reader = unreadEventReader((event) => counts.push(event));
          for (const text of texts) reader.push(text);
          const expectedCounts = expected
            .filter(([event, data]) => event === 'unread' && data !== '')
            .map(([, data]) => parseUnreadJson(data))
            .filter((event) => event !== null);
          expect(counts).toEqual(expectedCounts);
          expect(counts.map((event) => Object.keys(event.churches))).toEqual(
            expectedCounts.map((event) => Object.keys(event.churches)),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the lines of one event', () => {
  it.each([
    ['name and data', 'event: unread\ndata: {"a":1}', 'unread', '{"a":1}'],
    ['trailing carriage returns and spaces', 'event:unread \r\ndata:  {}  \r', 'unread', '{}'],
    ['any whitespace trimmed', 'event:\u00a0unread\u3000\ndata:\t{}\u2028', 'unread', '{}'],
    ['a later name replaces an earlier one', 'event: a\nevent: unread', 'unread', ''],
    ['data lines joined without separator', 'data: {"a":\ndata:\ndata: 1}', null, '{"a":1}'],
    ['comments and other fields ignored', ': event: unread\nid: 1\nretry: 10\ndata: x', null, 'x'],
    ['a field name needs its colon right after it', 'event : unread\ndata : x', null, ''],
    ['a carriage return alone ends no line', 'event: ping\rdata: x', 'ping\rdata: x', ''],
  ])('%s', (_name, block, event, data) => {
    expect(rawEventsOf([`${block}\n\n`]).events).toEqual([[event, data]]);
  });

  it.each([
    ['a comment', ': hello'],
    ['another event name', 'event: ping\ndata: {"unread":1}'],
    ['no event name', 'data: {"unread":1}'],
    ['unread without data', 'event: unread'],
    ['unread with a list', 'event: unread\ndata: [1,2]'],
  ])('gives no counts for %s', (_name, block) => {
    expect(eventsOf([encoder.encode(`${block}\n\n`)])).toEqual([]);
  });
});

describe('parseUnreadEvent', () => {
  it.each([
    [
      'the full event',
      '{"unread":3,"todo":1,"churches":{"c1":2}}',
      { unread: 3, todo: 1, churches: { c1: 2 } },
    ],
    ['missing and null counts', '{"todo":null}', { unread: 0, todo: 0, churches: {} }],
    ['fractions cut towards zero', '{"unread":2.9,"todo":-1.5}', { unread: 2, todo: -1, churches: {} }],
    [
      'church values of each kind',
      '{"churches":{"a":2,"b":2.9,"c":"4","d":"x","e":null,"f":true,"g":" 7 ","h":"2.5"}}',
      { unread: 0, todo: 0, churches: { a: 2, b: 2, c: 4, d: 0, e: 0, f: 0, g: 7, h: 2 } },
    ],
    ['churches that is a list', '{"churches":[1,2]}', { unread: 0, todo: 0, churches: {} }],
    ['churches that is a number', '{"churches":3}', { unread: 0, todo: 0, churches: {} }],
    [
      'a church id of __proto__',
      '{"churches":{"__proto__":5}}',
      { unread: 0, todo: 0, churches: { ['__proto__']: 5 } },
    ],
  ])('reads %s', (_name, data, event) => {
    const parsed = parseUnreadEvent(data);
    expect(parsed).toEqual(event);
    expect(Object.keys(parsed?.churches ?? {})).toEqual(Object.keys(event.churches));
  });

  it.each([
    ['todo given as text', '{"unread":1,"todo":"5"}'],
    ['unread given as a boolean', '{"unread":true}'],
    ['a count with no integer value', '{"unread":1e400}'],
    ['a church count with no integer value', '{"churches":{"c":1e999}}'],
    ['not JSON', 'not json'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['a number', '3'],
  ])('gives nothing for %s', (_name, data) => {
    expect(parseUnreadEvent(data)).toBeNull();
  });
  it('takes a church id seen before only when it is the whole id', () => {
    expect(parseUnreadEvent('{"unread":1,"todo":0,"churches":{"c1":1}}')?.churches).toEqual({ c1: 1 });
    expect(parseUnreadEvent('{"unread":1,"todo":0,"churches":{"c10":5}}')?.churches).toEqual({ c10: 5 });
    // An id left open that begins with the one seen before.
    expect(parseUnreadEvent('{"unread":1,"todo":0,"churches":{"c1x:5}}')).toBeNull();
  });

  it('reads the service form exactly as any JSON is read, however it is spoilt', () => {
    const count = fc.oneof(
      fc.integer({ min: -1000, max: 1_000_000 }).map(String),
      // Up to 15 digits add up exactly; 99999999999999999 does not.
      fc.constantFrom(
        '-0',
        '01',
        '-',
        '1.5',
        '1e3',
        '999999999999999',
        '99999999999999999',
        'null',
        '"3"',
        ' 1',
      ),
    );
    const id = fc.oneof(
      fc
        .constantFrom('c1', 'c2', '__proto__', '0', '10', '4294967295', '', '堂')
        .map((key) => JSON.stringify(key)),
      fc.string({ maxLength: 6, unit: 'binary' }).map((key) => JSON.stringify(key)),
      fc.constantFrom('"a\\"b"', '"a\\u0041"', '"\u0001"', 'c1', '"c1'),
    );
    const entry = fc.tuple(id, count).map(([key, value]) => `${key}:${value}`);
    const form = fc
      .tuple(count, count, fc.array(entry, { maxLength: 5 }))
      .map(
        ([unread, todo, entries]) => `{"unread":${unread},"todo":${todo},"churches":{${entries.join(',')}}}`,
      );
    // As written, cut short, or with characters taken out or put in.
    const edit = fc.constantFrom('cut', 'drop', ' ', '}', ',', '"', '\\', '\n', '0', '-', '.', 'x');
    const data = fc.tuple(form, fc.array(fc.tuple(fc.nat(), edit), { maxLength: 2 })).map(([text, edits]) =>
      edits.reduce((spoilt, [place, put]) => {
        const at = place % (spoilt.length + 1);
        if (put === 'cut') return spoilt.slice(0, at);
        if (put === 'drop') return spoilt.slice(0, at) + spoilt.slice(at + 1);
        return spoilt.slice(0, at) + put + spoilt.slice(at);
      }, text),
    );
    fc.assert(
      fc.property(data, (text) => {
        const expected = parseUnreadJson(text);
        const parsed = parseUnreadEvent(text);
        expect(parsed).toEqual(expected);
        expect(Object.keys(parsed?.churches ?? {})).toEqual(Object.keys(expected?.churches ?? {}));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decodeUtf8', () => {
  const reference = new TextDecoder('utf-8');

  it.each([
    ['ASCII', [0x41, 0x0a]],
    ['two, three and four byte characters', [...encoder.encode('é堂😀')]],
    ['a lone continuation byte', [0x80, 0x41]],
    ['a cut-off sequence at the end', [0x41, 0xe5, 0xa0]],
    ['an overlong encoding', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid byte inside a sequence', [0xe5, 0x41, 0xa0]],
  ])('decodes %s as the platform decoder does', (_name, bytes) => {
    const array = Uint8Array.from(bytes);
    expect(decodeUtf8(array)).toBe(reference.decode(array));
  });

  it('agrees with the platform decoder on random bytes', () => {
    let state = 12345;
    const byte = () => {
      state = (state * 1103515245 + 12345) >>> 0;
      // Mostly bytes near the interesting ranges, some plain ASCII.
      const r = state >>> 24;
      return r < 64 ? r : 0x80 + (r % 0x78);
    };
    const differing: number[][] = [];
    for (let run = 0; run < 2000; run += 1) {
      const bytes = Uint8Array.from({ length: 1 + (run % 12) }, byte);
      if (decodeUtf8(bytes) !== reference.decode(bytes)) differing.push([...bytes]);
    }
    expect(differing).toEqual([]);
  });

  it('decodes long chunks', () => {
    const text = '堂a😀'.repeat(5000);
    expect(decodeUtf8(encoder.encode(text))).toBe(text);
  });
});

describe('streamDecoder', () => {
  it('falls back where the engine has no usable TextDecoder', () => {
    const cut = encoder.encode('堂a');
    for (const decode of [
      streamDecoder(null),
      streamDecoder(() => {
        throw new RangeError('no utf-8 here');
      }),
    ]) {
      expect([decode(cut.subarray(0, 1)), decode(cut.subarray(1))]).toEqual(['', '堂a']);
    }
  });

  describe.each(decoders)('with %s', (_name, make) => {
    it.each<[string, number[][], string[]]>([
      ['keeps a byte-order mark as text', [[0xef, 0xbb, 0xbf, 0x3a, 0x0a]], ['\ufeff:\n']],
      [
        'holds a character cut off at the end until the rest arrives',
        [[0x41, 0xe5], [0xa0], [0x82, 0x42]],
        ['A', '', '堂B'],
      ],
      ['holds a four-byte character over four chunks', [[0xf0], [0x9f], [0x98], [0x80]], ['', '', '', '😀']],
      ['replaces continuation bytes at the start', [[0xa0, 0x41]], ['\ufffdA']],
      [
        'replaces a lead whose next byte cannot follow it, at once',
        [[0x41, 0xe0, 0x80], [0x41]],
        ['A\ufffd\ufffd', 'A'],
      ],
      [
        'replaces a held lead that the next chunk does not continue',
        [[0x41, 0xe5, 0xa0], [0x42]],
        ['A', '\ufffdB'],
      ],
    ])('%s', (_case, chunks, texts) => {
      const decode = make();
      expect(chunks.map((bytes) => decode(Uint8Array.from(bytes)))).toEqual(texts);
    });

    it('gives out what it holds with the last chunk', () => {
      const decode = make();
      expect([decode(Uint8Array.of(0x41, 0xe5, 0xa0)), decode(Uint8Array.of(), true)]).toEqual([
        'A',
        '\ufffd',
      ]);
    });
  });

  it.each(decoders)(
    'holds back and replaces exactly as a streaming TextDecoder does, with %s',
    (_name, make) => {
      // Bytes near the interesting ranges, and plain ASCII.
      const byte = fc.oneof(fc.integer({ min: 0x20, max: 0x7e }), fc.integer({ min: 0x80, max: 0xff }));
      fc.assert(
        fc.property(fc.array(fc.array(byte, { maxLength: 6 }), { maxLength: 8 }), (chunks) => {
          const reference = new TextDecoder('utf-8', { ignoreBOM: true });
          const decode = make();
          const bytes = chunks.map((chunk) => Uint8Array.from(chunk));
          expect(bytes.map((chunk) => decode(chunk))).toEqual(
            bytes.map((chunk) => reference.decode(chunk, { stream: true })),
          );
          expect(decode(Uint8Array.of(), true)).toBe(reference.decode());
        }),
        { numRuns: 1000 },
      );
    },
  );
});
