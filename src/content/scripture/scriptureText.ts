/**
 * The plain-text form of scripture quotations inside a post body. The Bible reader writes
 * blocks in this form, the publish screen joins and separates them, and every reader sees
 * them typeset (see ScriptureText).
 *
 * A block is the quotation in its marks, a newline, then the reference line:
 *   「…」\n——《约翰福音》3:16–18（和合本）
 *   “…”\n— John 3:16 (WEB)
 */

/*
 * Kept character for character as the format is published: bodies already stored by the
 * service were written against these, so any "improvement" would change how old posts read.
 * No `m` flag: `$` is the end of the body. No `u` flag: lengths count UTF-16 units.
 */
export const zhBlock =
  /「([\s\S]{1,4000}?)」\n——《[^《》\n]{1,12}》\d{1,3}:\d{1,3}(?:[–—-]\d{1,3})?（[^（）\n]{1,10}）(?=\n|$)/g;
export const enBlock =
  /“([\s\S]{1,4000}?)”\n— [A-Za-z0-9 ]{2,30} \d{1,3}:\d{1,3}(?:[–—-]\d{1,3})? \([A-Z]{2,8}\)(?=\n|$)/g;

/** A stretch of a body as it stands, not trimmed. */
export interface TextPart {
  kind: 'text';
  text: string;
}

/** One recognised block: the quotation with its marks, and the reference line. */
export interface QuotePart {
  kind: 'quote';
  text: '';
  quote: string;
  reference: string;
}

export type ScripturePart = TextPart | QuotePart;

/** A quotation and its reference line, as the publish screen keeps them. */
export interface ScripturePair {
  quote: string;
  reference: string;
}

interface Span {
  start: number;
  end: number;
}

function matchesOf(pattern: RegExp, body: string): Span[] {
  const spans: Span[] = [];
  for (const match of body.matchAll(pattern)) {
    spans.push({ start: match.index, end: match.index + match[0].length });
  }
  return spans;
}

/** Cuts a body into free text and quotation blocks, in body order. */
export function splitScriptureQuotes(body: string): ScripturePart[] {
  const spans = [...matchesOf(zhBlock, body), ...matchesOf(enBlock, body)];
  if (spans.length === 0) return [{ kind: 'text', text: body }];
  // Stable sort: at equal starts the Chinese match, found first, wins.
  spans.sort((a, b) => a.start - b.start);

  const parts: ScripturePart[] = [];
  let cursor = 0;
  for (const span of spans) {
    if (span.start < cursor) continue;
    if (span.start > cursor) parts.push({ kind: 'text', text: body.slice(cursor, span.start) });
    const block = body.slice(span.start, span.end);
    const cut = block.lastIndexOf('\n');
    parts.push({ kind: 'quote', text: '', quote: block.slice(0, cut), reference: block.slice(cut + 1) });
    cursor = span.end;
  }
  if (cursor < body.length) parts.push({ kind: 'text', text: body.slice(cursor) });
  return parts;
}

/** Joins quotations and free text into one body; quotations always come first. */
export function composeScriptureBody(pairs: readonly ScripturePair[], text: string): string {
  const blocks = pairs.map((pair) => `${pair.quote}\n${pair.reference}`).join('\n\n');
  const free = text.trim();
  if (pairs.length === 0) return free;
  if (free === '') return blocks;
  return `${blocks}\n\n${free}`;
}

/** Takes a body apart into its quotations and the free text that surrounds them. */
export function decomposeScriptureBody(body: string): { pairs: ScripturePair[]; text: string } {
  const pairs: ScripturePair[] = [];
  const texts: string[] = [];
  for (const part of splitScriptureQuotes(body)) {
    if (part.kind === 'quote') {
      pairs.push({ quote: part.quote, reference: part.reference });
    } else {
      const trimmed = part.text.trim();
      if (trimmed !== '') texts.push(trimmed);
    }
  }
  return { pairs, text: texts.join('\n\n') };
}

/** A quotation taken apart for drawing: the marks go on lines of their own. */
export interface QuoteBody {
  open: string | null;
  body: string;
  close: string | null;
}

export function quoteBody(quote: string): QuoteBody {
  let rest = quote;
  let open: string | null = null;
  let close: string | null = null;
  if (rest.startsWith('「') || rest.startsWith('“')) {
    open = rest[0];
    rest = rest.slice(1);
  }
  if (rest.endsWith('」') || rest.endsWith('”')) {
    close = rest[rest.length - 1];
    rest = rest.slice(0, -1);
  }
  return { open, body: rest, close };
}

/** One run of a quotation paragraph: plain text in the body style, or a small gold verse number. */
export interface QuoteSpan {
  text: string;
  verse: boolean;
}

const verseStart = /^([「“]?)(\d{1,3}) /;

/** The runs of a quotation paragraph: verse numbers at line starts stand apart. */
export function quoteSpans(text: string): QuoteSpan[] {
  const spans: QuoteSpan[] = [];
  const plain = (run: string): void => {
    if (run !== '') spans.push({ text: run, verse: false });
  };
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    const match = verseStart.exec(line);
    if (match === null) {
      plain(line);
    } else {
      plain(match[1]);
      spans.push({ text: `${match[2]} `, verse: true });
      plain(line.slice(match[0].length));
    }
    if (index < lines.length - 1) plain('\n');
  });
  return spans;
}
