/**
 * What an attached file really is, read from its bytes: names and declared types are the
 * sender's word and prove nothing.
 */
export interface ImageInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';
  ext: 'png' | 'jpg' | 'webp' | 'gif';
  w: number;
  h: number;
}

const ascii = (b: Buffer, at: number, len: number) => b.toString('latin1', at, at + len);

/** A PNG's size from its first 24 bytes, or null. */
export function pngSize(b: Buffer): ImageInfo | null {
  if (
    b.length < 24 ||
    !b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return null;
  if (ascii(b, 12, 4) !== 'IHDR') return null;
  return { mime: 'image/png', ext: 'png', w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

/** A GIF's size from its first 10 bytes, or null. */
export function gifSize(b: Buffer): ImageInfo | null {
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

/** A WebP's size from its first 30 bytes, or null. */
export function webpSize(b: Buffer): ImageInfo | null {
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
  const found = pngSize(b) ?? jpeg(b) ?? webpSize(b) ?? gifSize(b);
  return found && found.w > 0 && found.h > 0 ? found : null;
}

export function isPdf(b: Buffer): boolean {
  return ascii(b, 0, 5) === '%PDF-';
}

/**
 * The containers of audio and video the service takes, by the name of ffmpeg's reader for each
 * (`format_name` of ffprobe). Playlists (HLS, concat lists, DASH) are not among them: their
 * reader opens the other files they name, which may be anyone's.
 */
export const MEDIA_FORMATS = [
  'mov,mp4,m4a,3gp,3g2,mj2',
  'matroska,webm',
  'avi',
  'mp3',
  'aac',
  'wav',
  'ogg',
  'flac',
  'amr',
] as const;
export type MediaFormat = (typeof MEDIA_FORMATS)[number];

export interface MediaContainer {
  format: MediaFormat;
  /** The usual file name ending of what the bytes hold: `m4a` for an MP4 marked as sound, `webm` or `mkv` for Matroska. */
  ext: 'mp4' | 'm4a' | 'mov' | 'webm' | 'mkv' | 'avi' | 'mp3' | 'aac' | 'wav' | 'ogg' | 'flac' | 'amr';
}

/** MPEG audio frame length from its 4-byte header, or 0 when it is not one. */
function mpegFrameLength(b: Buffer, at: number): number {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return 0;
  const version = (b[at + 1]! >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layer = (b[at + 1]! >> 1) & 3; // 1: III, 2: II, 3: I
  const rateIndex = b[at + 2]! >> 4;
  const freqIndex = (b[at + 2]! >> 2) & 3;
  if (version === 1 || layer === 0 || rateIndex === 0 || rateIndex === 15 || freqIndex === 3) return 0;
  const v1 = version === 3;
  const kbps = (
    v1
      ? [
          [],
          [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
          [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
          [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
        ]
      : [
          [],
          [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
          [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
          [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
        ]
  )[layer]![rateIndex]!;
  const hz = [44100, 48000, 32000][freqIndex]! / (version === 3 ? 1 : version === 2 ? 2 : 4);
  const padding = (b[at + 2]! >> 1) & 1;
  if (layer === 3) return (Math.floor((12 * kbps * 1000) / hz) + padding) * 4;
  const perFrame = layer === 1 && !v1 ? 72 : 144;
  return Math.floor((perFrame * kbps * 1000) / hz) + padding;
}

/** ADTS (raw AAC) frame length from its header, or 0 when it is not one. */
function adtsFrameLength(b: Buffer, at: number): number {
  if (at + 7 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xf6) !== 0xf0) return 0;
  const len = ((b[at + 3]! & 3) << 11) | (b[at + 4]! << 3) | (b[at + 5]! >> 5);
  return len >= 7 ? len : 0;
}

/** Two frames in a row, each where the one before says it ends: one chance sync word proves nothing. */
function framesInRow(b: Buffer, length: (b: Buffer, at: number) => number): boolean {
  const first = length(b, 0);
  return first > 0 && length(b, first) > 0;
}

/**
 * The audio or video container the opening bytes of a file are (its first 64 KB are plenty),
 * or null. The file's name plays no part.
 */
export function mediaContainer(b: Buffer): MediaContainer | null {
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp' && b.readUInt32BE(0) >= 8) {
    const brand = ascii(b, 8, 4);
    if (brand === 'qt  ') return { format: 'mov,mp4,m4a,3gp,3g2,mj2', ext: 'mov' };
    if (/^M4[ABP] $/.test(brand)) return { format: 'mov,mp4,m4a,3gp,3g2,mj2', ext: 'm4a' };
    return { format: 'mov,mp4,m4a,3gp,3g2,mj2', ext: 'mp4' };
  }
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) {
    // The EBML header names the document type near the start.
    const head = ascii(b, 0, Math.min(b.length, 64));
    return head.includes('webm')
      ? { format: 'matroska,webm', ext: 'webm' }
      : { format: 'matroska,webm', ext: 'mkv' };
  }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF') {
    if (ascii(b, 8, 4) === 'WAVE') return { format: 'wav', ext: 'wav' };
    if (ascii(b, 8, 4) === 'AVI ') return { format: 'avi', ext: 'avi' };
    return null;
  }
  if (b.length >= 5 && ascii(b, 0, 4) === 'OggS' && b[4] === 0) return { format: 'ogg', ext: 'ogg' };
  if (b.length >= 4 && ascii(b, 0, 4) === 'fLaC') return { format: 'flac', ext: 'flac' };
  if (ascii(b, 0, 6) === '#!AMR\n' || ascii(b, 0, 9) === '#!AMR-WB\n') return { format: 'amr', ext: 'amr' };
  if (b.length >= 10 && ascii(b, 0, 3) === 'ID3' && b[3]! >= 2 && b[3]! <= 4) {
    // A tag in front; what follows it decides between MP3 and raw AAC.
    const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f);
    const rest = b.subarray(10 + size);
    if (rest.length === 0 || mpegFrameLength(rest, 0) > 0) return { format: 'mp3', ext: 'mp3' };
    if (adtsFrameLength(rest, 0) > 0) return { format: 'aac', ext: 'aac' };
    return null;
  }
  if (framesInRow(b, adtsFrameLength)) return { format: 'aac', ext: 'aac' };
  if (framesInRow(b, mpegFrameLength)) return { format: 'mp3', ext: 'mp3' };
  return null;
}

/** A text list of other media files: HLS, ffmpeg's concat list, DASH or SMIL, a PLS or M3U list. */
export function isPlaylist(b: Buffer): boolean {
  const head = b
    .toString('latin1', 0, Math.min(b.length, 512))
    .replace(/^\uFEFF|^\xEF\xBB\xBF/, '')
    .trimStart()
    .toLowerCase();
  return ['#extm3u', 'ffconcat', '[playlist]', '<?xml', '<mpd', '<smil'].some((w) => head.startsWith(w));
}
