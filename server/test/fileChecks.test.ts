/*
 * Checks that pictures, PDFs, recordings and playlists are told apart by their bytes alone. The
 * samples are seed media, short handmade buffers and files that ffmpeg writes into a temporary
 * folder. Where ffmpeg cannot be run, the picture test keeps to its two seed files and the
 * container test is skipped, while both tests of refused input still run.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageInfo, isPdf, isPlaylist, mediaContainer } from '../src/fileChecks.ts';
import { seedMedia } from './contentFixture.ts';

/**
 * When the program is missing, spawnSync does not throw but returns a null status, so this is
 * simply false.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
const work = mkdtempSync(join(tmpdir(), 'selvara-images-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A picture of an odd size in the given encoding, so width and height cannot be mixed up or off by one. */
function encoded(name: string, args: string[], filter = 'scale=37:23'): Buffer {
  // ffmpeg picks the output format from the file extension, so the name decides what is made. The
  // source is one frame of a 64 by 64 test pattern, which the default filter scales to 37 by 23.
  // If ffmpeg fails, the call throws and the test with it.
  const out = join(work, name);
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=64x64',
    '-frames:v',
    '1',
    '-vf',
    filter,
    ...args,
    out,
  ]);
  return readFileSync(out);
}

describe('what a file is, by its bytes', () => {
  it('reads the kind and pixel size of each picture format', () => {
    // The square seed picture could not reveal width and height being swapped; the portrait and
    // the generated 37 by 23 pictures can.
    const cases: [string, Buffer, string, number, number][] = [
      ['JPEG', seedMedia('picture-portrait.jpg'), 'image/jpeg', 720, 1080],
      ['PNG', seedMedia('picture-square.png'), 'image/png', 900, 900],
    ];
    if (hasFfmpeg) {
      // WebP appears three times because lossy, lossless and extended files store their size in
      // different chunks. The filter of the third halves the alpha, so that the picture really has
      // transparency.
      cases.push(
        ['JPEG of odd size', encoded('a.jpg', ['-pix_fmt', 'yuvj444p']), 'image/jpeg', 37, 23],
        ['lossy WebP', encoded('a.webp', ['-c:v', 'libwebp', '-lossless', '0']), 'image/webp', 37, 23],
        ['lossless WebP', encoded('b.webp', ['-c:v', 'libwebp', '-lossless', '1']), 'image/webp', 37, 23],
        [
          'WebP with transparency',
          encoded('c.webp', ['-c:v', 'libwebp'], 'scale=37:23,format=yuva420p,colorchannelmixer=aa=0.5'),
          'image/webp',
          37,
          23,
        ],
        ['GIF', encoded('a.gif', []), 'image/gif', 37, 23],
      );
    }
    for (const [what, bytes, mime, w, h] of cases) {
      const info = imageInfo(bytes);
      // A null result stays null here, so an unrecognised picture fails the comparison under its
      // label and does not throw on a missing field.
      assert.deepEqual(info && [info.mime, info.w, info.h], [mime, w, h], what);
    }
  });

  it('takes nothing else for a picture, and knows a PDF by its opening', () => {
    const png = seedMedia('picture-square.png');
    const jpeg = seedMedia('picture-portrait.jpg');
    // A PNG holds its width in bytes 16 to 19 and its height in bytes 20 to 23. Cut to 20 bytes,
    // it still has a valid signature and width but no height, and must give null.
    const refused: [string, Buffer][] = [
      ['text', Buffer.from('hello, this is not a picture')],
      ['a PDF', seedMedia('bulletin.pdf')],
      ['a PNG cut inside its header', png.subarray(0, 20)],
      ['a JPEG cut before its frame header', jpeg.subarray(0, 40)],
      ['nothing', Buffer.alloc(0)],
    ];
    for (const [what, bytes] of refused) assert.equal(imageInfo(bytes), null, what);
    assert.equal(isPdf(seedMedia('bulletin.pdf')), true);
    assert.equal(isPdf(png), false);
    // Shorter than the %PDF signature, so the check has to cope with input that ends too early.
    assert.equal(isPdf(Buffer.from('%PD')), false);
  });
});

describe('what a recording is, by its bytes', () => {
  /** One second of sound or video in the given container, as ffmpeg writes it. */
  const made = (name: string, args: string[]) => {
    // Here too the extension in the name selects the container ffmpeg writes, while mediaContainer
    // is given only the bytes.
    const out = join(work, name);
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, out]);
    return readFileSync(out);
  };
  const sound = ['-f', 'lavfi', '-i', 'sine=duration=1'];
  const picture = ['-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=5:duration=1'];

  it(
    'tells each container it takes, whatever the file is called',
    { skip: !hasFfmpeg && 'needs ffmpeg' },
    () => {
      // The expected extension names the recognised container and need not be the file's own: the
      // 3GP file counts as mp4. The second MP3 is written without an ID3v2 tag, so it has to be
      // known by its audio frames.
      const cases: [string, Buffer, string | undefined][] = [
        ['MP4 video', made('a.mp4', [...picture, '-c:v', 'mpeg4']), 'mp4'],
        ['QuickTime', made('a.mov', [...picture, '-c:v', 'mpeg4']), 'mov'],
        ['M4A sound', made('a.m4a', sound), 'm4a'],
        ['3GP video', made('a.3gp', [...picture, '-c:v', 'mpeg4', '-s', '176x144']), 'mp4'],
        ['WebM', made('a.webm', [...picture, '-c:v', 'libvpx']), 'webm'],
        ['Matroska', made('a.mkv', [...picture, '-c:v', 'mpeg4']), 'mkv'],
        ['AVI', made('a.avi', [...picture, '-c:v', 'mpeg4']), 'avi'],
        ['MP3 with a tag', made('a.mp3', sound), 'mp3'],
        ['MP3 without a tag', made('b.mp3', [...sound, '-write_id3v2', '0']), 'mp3'],
        ['raw AAC', made('a.aac', sound), 'aac'],
        ['WAV', made('a.wav', sound), 'wav'],
        ['Ogg', made('a.ogg', [...sound, '-c:a', 'libvorbis']), 'ogg'],
        ['FLAC', made('a.flac', sound), 'flac'],
      ];
      for (const [what, bytes, ext] of cases) assert.equal(mediaContainer(bytes)?.ext, ext, what);
    },
  );

  it('takes no text, picture, playlist or lone sync word for a recording, and knows playlists', () => {
    const hls = Buffer.from('#EXTM3U\n#EXTINF:2,\n../ct_0123456789abcdef/media.mp4\n');
    // The last column is what isPlaylist must say; mediaContainer must return null for every row.
    // The sync word row begins like an MPEG audio frame, but no second frame follows it. The RIFF
    // row shares its first four bytes with WAV and AVI, so the kind named at byte 8 has to decide.
    const refused: [string, Buffer, boolean][] = [
      ['an HLS playlist', hls, true],
      ['an HLS playlist after a byte-order mark and blank lines', Buffer.from(`\uFEFF\n  ${hls}`), true],
      ['a concat list', Buffer.from("ffconcat version 1.0\nfile '/etc/passwd'\n"), true],
      ['a DASH manifest', Buffer.from('<?xml version="1.0"?><MPD></MPD>'), true],
      ['a PLS list', Buffer.from('[playlist]\nFile1=/x.mp3\n'), true],
      ['text', Buffer.from('this is not a video'), false],
      ['a PNG', seedMedia('picture-square.png'), false],
      ['a PDF', seedMedia('bulletin.pdf'), false],
      [
        'one MPEG audio sync word and noise',
        Buffer.from([0xff, 0xfb, 0x90, 0x64, 1, 2, 3, 4, 5, 6, 7, 8]),
        false,
      ],
      ['a RIFF file of another kind', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), false],
      ['nothing', Buffer.alloc(0), false],
    ];
    for (const [what, bytes, playlist] of refused) {
      assert.equal(mediaContainer(bytes), null, what);
      assert.equal(isPlaylist(bytes), playlist, what);
    }
  });
});
