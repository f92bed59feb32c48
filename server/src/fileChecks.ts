/**
 * What an attached file really is, read from its bytes: names and declared types are the
 * sender's word and prove nothing.
 */
export interface ImageInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  ext: string;
  w: number;
  h: number;
}

const ascii = (b: Buffer, at: number, len: number) => b.toString('latin1', at, at + len);

function png(b: Buffer): ImageInfo | null {
  if (
    b.length < 24 ||
    !b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return null;
  if (ascii(b, 12, 4) !== 'IHDR') return null;
  return { mime: 'image/png', ext: 'png', w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

function gif(b: Buffer): ImageInfo | null {
  if (b.length < 10 || !/^GIF8[79]a$/.test(ascii(b, 0, 6))) return null;
  return { mime: 'image/gif', ext: 'gif', w: b.readUInt16LE(6), h: b.readUInt16LE(8) };
}

/** Walks the JPEG segments to the first start-of-frame marker, which holds the size. */
function jpeg(b: Buffer): ImageInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const len = b.readUInt16BE(at + 2);
    if (len < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > b.length) return null;
      return { mime: 'image/jpeg', ext: 'jpg', w: b.readUInt16BE(at + 7), h: b.readUInt16BE(at + 5) };
    }
    at += 2 + len;
  }
  return null;
}

function webp(b: Buffer): ImageInfo | null {
  if (b.length < 30 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return null;
  const chunk = ascii(b, 12, 4);
  const info = (w: number, h: number): ImageInfo => ({ mime: 'image/webp', ext: 'webp', w, h });
  if (chunk === 'VP8X') return info(1 + b.readUIntLE(24, 3), 1 + b.readUIntLE(27, 3));
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return info((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return info(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
  }
  return null;
}

/** A PNG, JPEG, WebP or GIF picture with its pixel size, or null for anything else. */
export function imageInfo(b: Buffer): ImageInfo | null {
  const found = png(b) ?? jpeg(b) ?? webp(b) ?? gif(b);
  return found && found.w > 0 && found.h > 0 ? found : null;
}

export function isPdf(b: Buffer): boolean {
  return ascii(b, 0, 5) === '%PDF-';
}
