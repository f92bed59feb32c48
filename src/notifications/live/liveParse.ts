/**
 * Reading the live unread stream, free of I/O: bytes to text, text to events (name and data),
 * and the data of an `unread` event to counts.
 */

/** The counts one `unread` event carries. */
export interface UnreadEvent {
  unread: number;
  /** Items waiting for the user as platform administrator. */
  todo: number;
  /** Items waiting in each church the user runs, by church id. */
  churches: Record<string, number>;
}

const REPLACEMENT = 0xfffd;

/**
 * UTF-8 to text, the bytes taken as complete: malformed or cut-off sequences become U+FFFD
 * (one per maximal invalid subpart, as browsers decode) instead of failing. Written out for
 * the JavaScript engines that have no TextDecoder; streamDecoder prefers the engine's own.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  let out = '';
  let units: number[] = [];
  let i = 0;
  while (i < n) {
    const lead = bytes[i];
    if (lead < 0x80) {
      // Runs of ASCII, nearly all of the stream, go over in one piece.
      let end = i + 1;
      while (end < n && bytes[end] < 0x80 && end - i < 4096) end += 1;
      if (units.length > 0) {
        out += String.fromCharCode(...units);
        units = [];
      }
      out += String.fromCharCode.apply(null, bytes.subarray(i, end) as unknown as number[]);
      i = end;
    } else {
      let need: number;
      let point: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (lead >= 0xc2 && lead <= 0xdf) {
        need = 1;
        point = lead & 0x1f;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        need = 2;
        point = lead & 0x0f;
        if (lead === 0xe0) lower = 0xa0;
        if (lead === 0xed) upper = 0x9f;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        need = 3;
        point = lead & 0x07;
        if (lead === 0xf0) lower = 0x90;
        if (lead === 0xf4) upper = 0x8f;
      } else {
        need = 0;
        point = REPLACEMENT;
      }
      let j = i + 1;
      for (let k = 0; k < need; k += 1) {
        const next = j < n ? bytes[j] : -1;
        if (next < lower || next > upper) {
          // The offending byte starts over as a lead of its own.
          point = REPLACEMENT;
          break;
        }
        point = (point << 6) | (next & 0x3f);
        lower = 0x80;
        upper = 0xbf;
        j += 1;
      }
      if (point > 0xffff) {
        point -= 0x10000;
        units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
      } else {
        units.push(point);
      }
      i = j;
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units = [];
    }
  }
  return out + String.fromCharCode(...units);
}

/** What streamDecoder needs of the platform's TextDecoder. */
export interface PlatformDecoder {
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

/** Decodes the chunks of one stream in turn; `last` marks the final one, after which nothing is held. */
export type StreamDecode = (bytes: Uint8Array, last?: boolean) => string;

const STREAMING = { stream: true };

/**
 * A decoder for the chunks of one stream, in order. A character whose bytes are split across
 * two chunks comes out whole with the second: the bytes it has so far are held back. Uses the
 * engine's TextDecoder where it has one (several times faster, and it replaces malformed input
 * exactly as decodeUtf8 does), else decodeUtf8 with that carry. A byte-order mark is kept as
 * text either way, as decodeUtf8 keeps it.
 */
export function streamDecoder(
  makePlatform: (() => PlatformDecoder) | null = platformDecoderMaker(),
): StreamDecode {
  if (makePlatform !== null) {
    try {
      const platform = makePlatform();
      return (bytes, last = false) => platform.decode(bytes, last ? undefined : STREAMING);
    } catch {
      // An engine whose TextDecoder cannot be made falls back below.
    }
  }
  let carry: Uint8Array | null = null;
  return (given, last = false) => {
    let bytes = given;
    if (carry !== null) {
      bytes = new Uint8Array(carry.length + given.length);
      bytes.set(carry);
      bytes.set(given, carry.length);
      carry = null;
    }
    const held = last ? 0 : unfinishedTail(bytes);
    if (held === 0) return decodeUtf8(bytes);
    carry = bytes.slice(bytes.length - held);
    return decodeUtf8(bytes.subarray(0, bytes.length - held));
  };
}

/**
 * How many bytes at the end of `bytes` begin a character that the next chunk may finish: a
 * lead byte followed by fewer continuation bytes than it needs, all of them valid so far.
 * Anything else at the end is complete, or malformed and replaced now, as TextDecoder does.
 */
function unfinishedTail(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= 3 && back <= n; back += 1) {
    const byte = bytes[n - back];
    if (byte >= 0x80 && byte <= 0xbf) continue;
    if (back > continuationsOf(byte)) return 0;
    if (back > 1) {
      const second = bytes[n - back + 1];
      const lower = byte === 0xe0 ? 0xa0 : byte === 0xf0 ? 0x90 : 0x80;
      const upper = byte === 0xed ? 0x9f : byte === 0xf4 ? 0x8f : 0xbf;
      if (second < lower || second > upper) return 0;
    }
    return back;
  }
  return 0;
}

/** How many continuation bytes a lead byte needs; 0 for a byte that leads nothing. */
function continuationsOf(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 1;
  if (lead >= 0xe0 && lead <= 0xef) return 2;
  if (lead >= 0xf0 && lead <= 0xf4) return 3;
  return 0;
}

function platformDecoderMaker(): (() => PlatformDecoder) | null {
  const Decoder = (globalThis as { TextDecoder?: new (label: string, options: object) => PlatformDecoder })
    .TextDecoder;
  return Decoder === undefined ? null : () => new Decoder('utf-8', { ignoreBOM: true });
}

const SPACE = 0x20;
const LF = 0x0a;
const CR = 0x0d;
const LOWER_D = 0x64;
const LOWER_E = 0x65;

/** Neither whitespace nor a line end: a value with such ends needs no trimming. */
function isPlain(code: number): boolean {
  return code > SPACE && code < 0x7f;
}

/**
 * Hands over one event: its name and its data, which is `text` from `start` to `end` so that
 * the data of an event need not be copied out of the text it arrived in.
 */
export type EventHandler = (event: string | null, text: string, start: number, end: number) => void;

/**
 * Reads the text of one connection line by line in a single pass, keeping the name and data
 * of the event being read, and hands each event over at its blank line. Lines end at LF, with
 * a CR before it dropped; a CR alone ends no line. Only an unfinished line is carried from one
 * piece of text to the next. Lines other than `event:` and `data:` (comments, `id:`, `retry:`)
 * are ignored; values are trimmed, and data lines are joined with no separator since the
 * service sends one JSON object per event.
 */
export class EventStreamReader {
  private partial = '';
  private event: string | null = null;
  private dataText = '';
  private dataStart = 0;
  private dataEnd = 0;

  constructor(private readonly onEvent: EventHandler) {}

  /** Reads `text`, handing over the events it completes, in order. */
  push(text: string): void {
    let at = 0;
    let end = text.indexOf('\n');
    if (end < 0) {
      this.partial += text;
      return;
    }
    if (this.partial !== '') {
      const line = this.partial + text.slice(0, end);
      this.partial = '';
      this.line(line, 0, line.length);
      at = end + 1;
      end = text.indexOf('\n', at);
    }
    while (end >= 0) {
      this.line(text, at, end);
      at = end + 1;
      // Each event ends in a blank line: seen here without a search.
      end = text.charCodeAt(at) === LF ? at : text.indexOf('\n', at);
    }
    if (at < text.length) this.partial = text.slice(at);
  }

  /** The text of the line being read, not yet ended. */
  get pending(): string {
    return this.partial;
  }

  private line(text: string, start: number, end: number): void {
    if (end > start && text.charCodeAt(end - 1) === CR) end -= 1;
    if (end === start) {
      const { event, dataText, dataStart, dataEnd } = this;
      this.event = null;
      this.dataText = '';
      this.dataStart = 0;
      this.dataEnd = 0;
      this.onEvent(event, dataText, dataStart, dataEnd);
      return;
    }
    const first = text.charCodeAt(start);
    if (first === LOWER_D) {
      if (text.startsWith('data:', start)) this.data(text, start + 5, end);
    } else if (first === LOWER_E) {
      // The one name the service sends, without a copy of it.
      if (end === start + 13 && text.startsWith('event: unread', start)) this.event = 'unread';
      else if (text.startsWith('event:', start)) this.event = text.slice(start + 6, end).trim();
    }
  }

  private data(text: string, start: number, end: number): void {
    if (start < end && text.charCodeAt(start) === SPACE) start += 1;
    if (start === end) return;
    if (!isPlain(text.charCodeAt(start)) || !isPlain(text.charCodeAt(end - 1))) {
      const value = text.slice(start, end).trim();
      this.addData(value, 0, value.length);
    } else {
      this.addData(text, start, end);
    }
  }

  private addData(text: string, start: number, end: number): void {
    if (start === end) return;
    if (this.dataStart === this.dataEnd) {
      this.dataText = text;
      this.dataStart = start;
      this.dataEnd = end;
    } else {
      const joined = this.dataText.slice(this.dataStart, this.dataEnd) + text.slice(start, end);
      this.dataText = joined;
      this.dataStart = 0;
      this.dataEnd = joined.length;
    }
  }
}

/** Reads the text of one connection and hands each usable `unread` event's counts to `onUnread`. */
export function unreadEventReader(onUnread: (event: UnreadEvent) => void): EventStreamReader {
  return new EventStreamReader((event, text, start, end) => {
    if (event !== 'unread' || start === end) return;
    const counts = serviceFormOf(text, start, end) ?? parseUnreadJson(text.slice(start, end));
    if (counts !== null) onUnread(counts);
  });
}

class Unusable extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOf(value: number): number {
  if (!Number.isFinite(value)) throw new Unusable();
  // `+ 0` turns -0 into 0.
  return Math.trunc(value) + 0;
}

function countOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return integerOf(value);
  throw new Unusable();
}

const numberText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function churchCountOf(value: unknown): number {
  if (typeof value === 'number') return integerOf(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (!numberText.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? Math.trunc(parsed) + 0 : 0;
  }
  return 0;
}

/** The counts in the data of one `unread` event, or null when the data is not usable. */
export function parseUnreadEvent(data: string): UnreadEvent | null {
  return serviceFormOf(data, 0, data.length) ?? parseUnreadJson(data);
}

const QUOTE = 0x22;
const MINUS = 0x2d;
const ZERO = 0x30;

/** A JSON integer of at most 15 digits, so that adding up its digits is exact. */
const INTEGER = '-?(?:0|[1-9]\\d{0,14})';
/** A JSON string without escapes (and without the control characters JSON refuses). */
const PLAIN_STRING = '"[^"\\\\\\x00-\\x1f]*"';
/** The form the service writes: `{"unread":1,"todo":0,"churches":{"id":2}}`, no spaces. */
const serviceForm = new RegExp(
  `\\{"unread":${INTEGER},"todo":${INTEGER},"churches":\\{` +
    `(?:${PLAIN_STRING}:${INTEGER}(?:,${PLAIN_STRING}:${INTEGER})*)?\\}\\}`,
  'y',
);

/** Where the last integer read by integerAt ended. */
let integerEnd = 0;

/** The value of the INTEGER at `at`; -0 gives 0. */
function integerAt(text: string, at: number): number {
  const negative = text.charCodeAt(at) === MINUS;
  let end = negative ? at + 1 : at;
  let value = 0;
  for (;;) {
    // Past the end charCodeAt gives NaN, which is no digit either.
    const digit = text.charCodeAt(end) - ZERO;
    if (!(digit >= 0 && digit <= 9)) break;
    value = value * 10 + digit;
    end += 1;
  }
  integerEnd = end;
  return negative ? 0 - value : value;
}

/** The church ids of the last events read, by their place: each event mostly repeats them. */
const knownIds: string[] = [];
const KNOWN_IDS = 64;

/**
 * The counts when `text` from `start` to `end` is exactly in the service's form, read
 * without parsing it into an object and copying that; null for anything else, which
 * parseUnreadJson then reads. Its results are those parseUnreadJson gives.
 */
function serviceFormOf(text: string, start: number, end: number): UnreadEvent | null {
  serviceForm.lastIndex = start;
  if (!serviceForm.test(text) || serviceForm.lastIndex !== end) return null;
  // The form is known now: the numbers and ids are read at their places without checks.
  const unread = integerAt(text, start + 10);
  const todo = integerAt(text, integerEnd + 8);
  const churches: Record<string, number> = {};
  let at = integerEnd + 13;
  for (let place = 0; text.charCodeAt(at) === QUOTE; place += 1) {
    const idStart = at + 1;
    // An id holds no quote, so a known id followed by one is the whole id.
    let id = place < KNOWN_IDS ? knownIds[place] : undefined;
    let idEnd = id === undefined ? -1 : idStart + id.length;
    if (id === undefined || text.charCodeAt(idEnd) !== QUOTE || !text.startsWith(id, idStart)) {
      idEnd = text.indexOf('"', idStart);
      id = text.slice(idStart, idEnd);
      if (id === '__proto__') return null;
      if (place < KNOWN_IDS) knownIds[place] = id;
    }
    churches[id] = integerAt(text, idEnd + 2);
    // Past the comma between two churches, or the brace after the last.
    at = integerEnd + 1;
  }
  return { unread, todo, churches };
}

/** The counts in the data of one `unread` event written as any JSON, or null when not usable. */
export function parseUnreadJson(data: string): UnreadEvent | null {
  try {
    const json: unknown = JSON.parse(data);
    if (!isObject(json)) return null;
    const unread = countOf(json.unread);
    const todo = countOf(json.todo);
    const churches: Record<string, number> = {};
    const given = json.churches;
    if (isObject(given)) {
      // A parsed object has no inherited enumerable keys, so for-in sees its own keys alone.
      for (const id in given) {
        const count = churchCountOf(given[id]);
        if (id === '__proto__') {
          // A church id like any other, which plain assignment would take for the prototype.
          Object.defineProperty(churches, id, {
            value: count,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else {
          churches[id] = count;
        }
      }
    }
    return { unread, todo, churches };
  } catch {
    return null;
  }
}
