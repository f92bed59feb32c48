import { open } from 'node:fs/promises';

import { gifSize, pngSize, webpSize, type ImageInfo } from './fileChecks.ts';

/**
 * The kind and the pixel size a picture declares in its header, read from the stored file
 * by position, so that a large file is never read whole: the size a header claims decides
 * how much memory every device that shows the picture spends on it.
 */
export type PictureHeader = ImageInfo;

/** Bytes from `at`; fewer (or none) where the file ends. */
export type ReadAt = (at: number, length: number) => Promise<Buffer>;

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

/** A PNG, JPEG, WebP or GIF picture with the size its header declares, or null for anything else. */
export async function pictureHeader(read: ReadAt): Promise<PictureHeader | null> {
  const b = await read(0, 32);
  // The signatures exclude each other: at most one of these reads a size.
  const found =
    pngSize(b) ?? gifSize(b) ?? (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 ? await jpeg(read) : webpSize(b));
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
