/**
 * Reading the live unread stream, free of I/O: bytes to text, text to event blocks, a block
 * to its name and data, and the data of an `unread` event to counts.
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
 * UTF-8 to text, one chunk on its own: malformed or cut-off sequences become U+FFFD (one per
 * maximal invalid subpart, as browsers decode) instead of failing. Written out for the
 * JavaScript engines that have no TextDecoder; decodeChunk prefers the engine's own.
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

/** What decodeChunk needs of the platform's TextDecoder. */
export interface PlatformDecoder {
  decode(bytes: Uint8Array): string;
}

/**
 * The decoder for one chunk on its own: the engine's TextDecoder where it has one (several
 * times faster, and it replaces malformed input exactly as decodeUtf8 does), else decodeUtf8.
 * A byte-order mark is kept as text either way, as decodeUtf8 keeps it.
 */
export function chunkDecoder(
  makePlatform: (() => PlatformDecoder) | null = platformDecoderMaker(),
): (bytes: Uint8Array) => string {
  if (makePlatform !== null) {
    try {
      const platform = makePlatform();
      return (bytes) => platform.decode(bytes);
    } catch {
      // An engine whose TextDecoder cannot be made falls back below.
    }
  }
  return decodeUtf8;
}

function platformDecoderMaker(): (() => PlatformDecoder) | null {
  const Decoder = (globalThis as { TextDecoder?: new (label: string, options: object) => PlatformDecoder })
    .TextDecoder;
  return Decoder === undefined ? null : () => new Decoder('utf-8', { ignoreBOM: true });
}

/** Decodes one chunk of the stream as UTF-8 on its own (see chunkDecoder). */
export const decodeChunk = chunkDecoder();

/**
 * Cuts arriving text into event blocks at each blank line ("\n\n"). Keeps only the text after
 * the last complete block.
 */
export class EventBlockSplitter {
  private buffer = '';

  /** Appends text and gives the blocks it completed, in order. */
  push(text: string): string[] {
    // A "\n\n" may straddle the old and the new text; nothing earlier can hold one.
    let from = Math.max(0, this.buffer.length - 1);
    this.buffer += text;
    const blocks: string[] = [];
    let start = 0;
    for (;;) {
      const end = this.buffer.indexOf('\n\n', from);
      if (end < 0) break;
      blocks.push(this.buffer.slice(start, end));
      start = end + 2;
      from = start;
    }
    if (start > 0) this.buffer = this.buffer.slice(start);
    return blocks;
  }

  get pending(): string {
    return this.buffer;
  }
}

/** The name and data of one event block; lines other than `event:` and `data:` are ignored. */
export function readEventBlock(block: string): { event: string | null; data: string } {
  let event: string | null = null;
  let data = '';
  // Line by line in place: no array of lines, no copy of a line that is not wanted.
  for (let at = 0; at < block.length;) {
    let end = block.indexOf('\n', at);
    if (end < 0) end = block.length;
    if (block.startsWith('event:', at)) {
      event = block.slice(at + 6, end).trim();
    } else if (block.startsWith('data:', at)) {
      // Data lines are joined with no separator: the service sends one JSON object per event.
      data += block.slice(at + 5, end).trim();
    }
    at = end + 1;
  }
  return { event, data };
}

/** The counts of an event block when it is a usable `unread` event; otherwise null. */
export function unreadEventOf(block: string): UnreadEvent | null {
  const { event, data } = readEventBlock(block);
  if (event !== 'unread' || data === '') return null;
  return parseUnreadEvent(data);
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
