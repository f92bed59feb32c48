import { open } from 'node:fs/promises';

/**
 * The kind and the pixel size a picture declares in its header, read from the stored file
 * by position, so that a large file is never read whole: the size a header claims decides
 * how much memory every device that shows the picture spends on it.
 */
export interface PictureHeader {
  mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  ext: 'png' | 'jpg' | 'webp' | 'gif';
  w: number;
  h: number;
}

/** Bytes from `at`; fewer (or none) where the file ends. */
export type ReadAt = (at: number, length: number) => Promise<Buffer>;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A JPEG names its size in the first start-of-frame segment; segments before it are skipped by their lengths. */
async function jpeg(read: ReadAt): Promise<PictureHeader | null> {
  let at = 2;
  // A picture with more segments than this before its frame is not one a camera or editor writes.
  for (let seen = 0; seen < 1000; seen++) {
    const head = await read(at, 4);
    if (head.length < 2 || head[0] !== 0xff) return null;
    const marker = head[1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (head.length < 4) return null;
    const length = head.readUInt16BE(2);
    if (length < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const frame = await read(at + 5, 4);
      if (frame.length < 4) return null;
      return { mime: 'image/jpeg', ext: 'jpg', h: frame.readUInt16BE(0), w: frame.readUInt16BE(2) };
    }
    at += 2 + length;
  }
  return null;
}

function webp(b: Buffer): PictureHeader | null {
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  const info = (w: number, h: number): PictureHeader => ({ mime: 'image/webp', ext: 'webp', w, h });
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

/** A PNG, JPEG, WebP or GIF picture with the size its header declares, or null for anything else. */
export async function pictureHeader(read: ReadAt): Promise<PictureHeader | null> {
  const b = await read(0, 32);
  let found: PictureHeader | null = null;
  if (b.length >= 24 && b.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (b.toString('latin1', 12, 16) === 'IHDR') {
      found = { mime: 'image/png', ext: 'png', w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
    }
  } else if (b.length >= 10 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) {
    found = { mime: 'image/gif', ext: 'gif', w: b.readUInt16LE(6), h: b.readUInt16LE(8) };
  } else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    found = await jpeg(read);
  } else if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    found = webp(b);
  }
  return found && found.w > 0 && found.h > 0 ? found : null;
}

export const bufferReader =
  (b: Buffer): ReadAt =>
  async (at, length) =>
    b.subarray(at, at + length);

/** The header of a stored file; the file is opened once and read only where the header says. */
export async function pictureHeaderOfFile(path: string): Promise<PictureHeader | null> {
  const handle = await open(path, 'r');
  try {
    return await pictureHeader(async (at, length) => {
      const into = Buffer.alloc(length);
      const { bytesRead } = await handle.read(into, 0, length, at);
      return into.subarray(0, bytesRead);
    });
  } finally {
    await handle.close();
  }
}
