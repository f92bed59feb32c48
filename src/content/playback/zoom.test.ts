/*
 * Checks the pure arithmetic behind pinch, pan and swipe, one table of inputs and held results for
 * each function.
 */
import { clampOffset, clampZoom, pageAfterSwipe } from './zoom';

describe('gallery gestures', () => {
  it.each([
    [0.4, 1],
    [1, 1],
    [3.2, 3.2],
    [9, 5],
    [Number.NaN, 1],
  ])('zoom %f is held at %f', (scale, held) => {
    expect(clampZoom(scale)).toBe(held);
  });

  // The limit is (scale - 1) * size / 2: zoom 2 in a 400-wide frame gives 200, so 500 is held at
  // 200.
  it.each([
    [120, 1, 400, 0],
    [120, 2, 400, 120],
    [500, 2, 400, 200],
    [-500, 3, 400, -400],
  ])('offset %i at zoom %i of a %i-wide frame stays at %i', (offset, scale, size, held) => {
    expect(clampOffset(offset, scale, size)).toBe(held);
  });

  // With the default threshold of 48 px, a 20 px swipe stays on its page.
  it.each([
    [0, -80, 3, 1],
    [2, -80, 3, 2],
    [1, 80, 3, 0],
    [0, 80, 3, 0],
    [1, 20, 3, 1],
  ])('from page %i a swipe of %i px over %i pages lands on %i', (index, dx, count, page) => {
    expect(pageAfterSwipe(index, dx, count)).toBe(page);
  });
});
