/*
 * Checks reading, ageing and printing of time stamps at the values where the result changes form.
 * Ages are measured from a fixed moment instead of the clock, so the results don't depend on the
 * day of the run. Most of them go through a helper that writes a local stamp, which relativeTime
 * parses back and subtracts.
 */
import { formatDuration, parseStamp, prettyDate, relativeTime } from './time';
import { fixedLocale as testTexts } from '../gallery/galleryLocales';

const en = testTexts('en');
const zh = testTexts('zh');
/**
 * Months count from 0, so this is 20 March at local noon.
 */
const now = new Date(2024, 2, 20, 12, 0, 0);

/** The local time `ms` before `now`, written as the service writes stamps without an offset. */
function ago(ms: number): string {
  const d = new Date(now.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local getters because parseStamp reads a stamp without an offset as local time; UTC
  // getters would shift each age by the machine's offset.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('relativeTime', () => {
  // Units are cut, not rounded: 47 h 59 min is one whole day and still "yesterday". From seven
  // days on the date is shown.
  it.each([
    ['30 s in the future', -30 * S, 'just now'],
    ['59 s ago', 59 * S, 'just now'],
    ['exactly 1 min ago', MIN, '1 min ago'],
    ['59 min 59 s ago', 59 * MIN + 59 * S, '59 min ago'],
    ['exactly 60 min ago', 60 * MIN, '1 h ago'],
    ['23 h 59 min ago', 23 * H + 59 * MIN, '23 h ago'],
    ['exactly 24 h ago', 24 * H, 'yesterday'],
    ['47 h ago', 47 * H, 'yesterday'],
    ['47 h 59 min ago', 47 * H + 59 * MIN, 'yesterday'],
    ['48 h ago', 48 * H, '2 days ago'],
    ['6 days 23 h ago', 6 * D + 23 * H, '6 days ago'],
    ['exactly 7 days ago', 7 * D, '3/13'],
    ['40 days ago', 40 * D, '2/9'],
  ])('%s', (_name, ms, expected) => {
    expect(relativeTime(en, ago(ms), now)).toBe(expected);
  });

  it('writes the date form of the language, without leading zeros or year', () => {
    expect(relativeTime(zh, '2023-01-05T08:00:00', now)).toBe('1 月 5 日');
  });

  // 13:30 at +02:00 is 11:30 UTC, 30 minutes before noon. The reference is built in UTC too, so
  // the machine's zone plays no part.
  it('reads stamps with an offset as that instant', () => {
    const utcNow = new Date(Date.UTC(2024, 2, 20, 12, 0, 0));
    expect(relativeTime(en, '2024-03-20T13:30:00+02:00', utcNow)).toBe('30 min ago');
    expect(relativeTime(en, '2024-03-20T09:00:00Z', utcNow)).toBe('3 h ago');
    // Half a second short of three hours is still two whole hours.
    expect(relativeTime(en, '2024-03-20T09:00:00.5Z', utcNow)).toBe('2 h ago');
  });

  // The rows fail at different checks: some don't match the pattern, others match but have an
  // impossible month, day, hour or offset.
  it.each([
    [null],
    [undefined],
    [''],
    ['yesterday'],
    ['2024-13-01T00:00:00'],
    ['2024-02-30T10:00:00'],
    ['2024-03-20T25:00:00'],
    ['20240320'],
    ['2024-03-20T10:00:00+99:00'],
  ])('gives an empty text for %p', (stamp) => {
    expect(relativeTime(en, stamp, now)).toBe('');
  });
});

describe('parseStamp', () => {
  it('accepts a leap day only in a leap year', () => {
    expect(parseStamp('2024-02-29T00:00:00Z')).not.toBeNull();
    expect(parseStamp('2023-02-29T00:00:00Z')).toBeNull();
  });
});

describe('formatDuration', () => {
  // Rounding comes first: 59.5 becomes 60 and so "1:00", and 0.4 becomes 0, which counts as no
  // length.
  it.each([
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [725, '12:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36005, '10:00:05'],
    // Fractions go to the nearest second, before the minutes and hours are taken.
    [24.6, '0:25'],
    [24.4, '0:24'],
    [59.5, '1:00'],
    [3599.6, '1:00:00'],
    [0.4, ''],
    [0, ''],
    [-3, ''],
    [null, ''],
    [undefined, ''],
  ])('%p seconds give %p', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('prettyDate', () => {
  // Any language but "en" gets the Chinese form. A month that is no number from 1 to 12 gives back
  // the first ten characters, and a shorter stamp comes back whole.
  it.each([
    ['en', '2024-03-05T10:00:00Z', 'Mar 5'],
    ['en', '2024-12-25', 'Dec 25'],
    ['zh', '2024-03-05T10:00:00Z', '3月5日'],
    ['zht', '2024-11-30T23:59:59+08:00', '11月30日'],
    ['en', '2024-13-05T10:00:00Z', '2024-13-05'],
    ['zh', '2024-00-05T10:00:00Z', '2024-00-05'],
    ['en', '2024-xx-05T10:00:00Z', '2024-xx-05'],
    ['en', '2024', '2024'],
    ['en', '', ''],
  ])('%s %p gives %p', (lang, stamp, expected) => {
    expect(prettyDate(lang, stamp)).toBe(expected);
  });

  // In UTC this moment is already 6 March; the day is cut from the text, so it stays 5.
  it('keeps the date as written, with no conversion to local time', () => {
    expect(prettyDate('en', '2024-03-05T23:30:00-11:00')).toBe('Mar 5');
  });
});
