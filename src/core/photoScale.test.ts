/*
 * Pins down the target size and the file name of photos that are re-encoded, using a limit of 2048
 * for the longer side.
 */
import { jpegName, scaledSize } from './photoScale';

describe('scaling photos down', () => {
  test.each([
    { name: 'a landscape phone photo', w: 4032, h: 3024, out: { width: 2048, height: 1536 } },
    { name: 'a portrait phone photo', w: 3024, h: 4032, out: { width: 1536, height: 2048 } },
    { name: 'a tall screenshot keeps its ratio', w: 1170, h: 2532, out: { width: 946, height: 2048 } },
    { name: 'a square one', w: 5000, h: 5000, out: { width: 2048, height: 2048 } },
    { name: 'a picture that already fits', w: 2048, h: 1000, out: null },
    { name: 'a small picture', w: 640, h: 480, out: null },
    { name: 'an unknown size', w: 0, h: 0, out: null },
    { name: 'a sliver never collapses to nothing', w: 100_000, h: 10, out: { width: 2048, height: 1 } },
  ])('$name', ({ w, h, out }) => {
    // For 1170 by 2532 the factor is 2048 / 2532, about 0.809, which makes the width 946. The
    // sliver's height would round from 0.2 to 0, so it is raised to 1.
    expect(scaledSize(w, h, 2048)).toEqual(out);
  });

  test.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['poster.png', 'poster.jpg'],
    ['lyrics', 'lyrics.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['a.b.webp', 'a.b.jpg'],
  ])('%s is sent as %s', (name, out) => {
    // Only the last dot counts, and a dot at position 0 starts a name rather than an extension.
    expect(jpegName(name)).toBe(out);
  });
});
