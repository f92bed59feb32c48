import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageInfo, isPdf } from '../src/fileChecks.ts';
import { seedMedia } from './contentFixture.ts';

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;
const work = mkdtempSync(join(tmpdir(), 'selvara-images-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A picture of an odd size in the given encoding, so width and height cannot be mixed up or off by one. */
function encoded(name: string, args: string[], filter = 'scale=37:23'): Buffer {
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
    const cases: [string, Buffer, string, number, number][] = [
      ['JPEG', seedMedia('picture-portrait.jpg'), 'image/jpeg', 720, 1080],
      ['PNG', seedMedia('picture-square.png'), 'image/png', 900, 900],
    ];
    if (hasFfmpeg) {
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
      assert.deepEqual(info && [info.mime, info.w, info.h], [mime, w, h], what);
    }
  });

  it('takes nothing else for a picture, and knows a PDF by its opening', () => {
    const png = seedMedia('picture-square.png');
    const jpeg = seedMedia('picture-portrait.jpg');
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
    assert.equal(isPdf(Buffer.from('%PD')), false);
  });
});
