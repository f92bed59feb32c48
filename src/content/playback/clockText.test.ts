import { formatDuration } from '@/kit/format/time';
import { clockText } from './clockText';

describe('clockText', () => {
  // The service stores a recording's length rounded to whole seconds; the player reports it
  // exactly. Both must print the same length.
  it.each([24.6, 24.4, 59.5, 119.99, 3599.5, 3723.2])('a player of %p s shows the card’s length', (exact) => {
    expect(clockText(exact)).toBe(formatDuration(Math.round(exact)));
  });

  it.each([
    [0, '0:00'],
    [0.3, '0:00'],
    [Number.NaN, '0:00'],
    [-1, '0:00'],
    [65, '1:05'],
  ])('%p s read %p', (seconds, expected) => {
    expect(clockText(seconds)).toBe(expected);
  });
});
