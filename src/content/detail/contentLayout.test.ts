/*
 * Pins down the pure helpers behind the content screen: the carousel's shape and dots, the text
 * lines, the status seals, the type sizes and the rule for blocking an author. Each takes plain
 * values and needs no rendering, so most cases are table rows of input and expected result.
 */
import { LocaleProvider } from '@/core/locale';
import {
  canBlockAuthor,
  carouselDots,
  carouselRatio,
  documentFacts,
  lengthLine,
  readingSizes,
  shareText,
  statusSeal,
} from './contentLayout';

/**
 * Builds a picture with optional sizes; leaving one out stands for a record that lacks it.
 */
const a = (w?: number, h?: number) => ({ url: 'u', w, h });

describe('the carousel frame', () => {
  // The smallest width-to-height ratio in the set counts, then it is held between 0.69 and 4/3. In
  // the third row 800 by 1200 gives 0.667, which is raised to 0.69; in the last, 900 by 1000 gives
  // 0.9 once the unusable sizes are left out.
  it.each([
    ['no sizes at all', [a(), a(undefined, 5)], 4 / 3],
    ['wide pictures never widen past 4:3', [a(1600, 900), a(3000, 1000)], 4 / 3],
    ['the narrowest picture wins', [a(1000, 1000), a(800, 1200), a(1600, 900)], 0.69],
    ['a square set', [a(1000, 1000)], 1],
    ['a very tall picture is clamped', [a(100, 1000)], 0.69],
    ['zero and negative sizes are skipped', [a(0, 100), a(-4, 3), a(900, 1000)], 0.9],
  ])('%s', (_, assets, ratio) => {
    expect(carouselRatio(assets)).toBeCloseTo(ratio, 3);
  });

  // Both ends of the range are tested: dots show from 2 to 10 pictures, and beyond that the
  // counter stands alone.
  it.each([
    [1, false],
    [2, true],
    [10, true],
    [11, false],
  ])('%i images show dots: %s', (n, dots) => {
    expect(carouselDots(n)).toBe(dots);
  });
});

describe('the screen texts', () => {
  const en = new LocaleProvider();
  en.lang = 'en';

  // A text item gets a reading time and other media a duration: 750 seconds is 12 minutes 30. An
  // empty body or a duration of 0 drops that part together with its separator.
  it.each([
    [{ media_type: 'text', author_name: 'Ann', body_text: 'word '.repeat(400) }, 'Ann · About 2 min read'],
    [{ media_type: 'text', author_name: 'Ann', body_text: '' }, 'Ann'],
    [
      { media_type: 'video', author_name: 'Ann', duration: 750, author_role: 'pastor' },
      'Ann(Pastor) · 12:30',
    ],
    [{ media_type: 'audio', author_name: 'Ann', duration: 0 }, 'Ann'],
  ] as const)('length line of %j', (item, line) => {
    expect(lengthLine(en, item)).toBe(line);
  });

  // 2048 bytes over 1024 is 2 KB; a size of 0 counts as unknown and gives an empty string.
  it.each([
    [
      { url: 'd', name: 'a.pdf', size: 2048 },
      { name: 'a.pdf', size: '2 KB' },
    ],
    [
      { url: 'd', size: 0 },
      { name: 'document.pdf', size: '' },
    ],
  ])('document card of %j', (asset, facts) => {
    expect(documentFacts(asset)).toEqual(facts);
  });

  // A status the code does not know falls back to the pending seal.
  it.each([
    ['approved', 'statusApproved'],
    ['rejected', 'statusRejected'],
    ['revision_requested', 'statusRevision'],
    ['pending', 'statusPending'],
    ['anything', 'statusPending'],
  ])('status %s seals as %s', (status, key) => {
    expect(statusSeal(status).key).toBe(key);
  });

  it('grows the title through the three text sizes', () => {
    expect([1, 1.18, 1.36].map((s) => readingSizes(s).title)).toEqual([26, 30.68, 35.36]);
  });

  it('follows the system text factor on top of the screen scale', () => {
    // Scale and factor multiply, 1.18 times 2 being 2.36, so the title's base of 26 becomes 61.36
    // and the body's 18 becomes 42.48.
    expect(readingSizes(1.18, 2)).toEqual({
      title: 61.36,
      body: 42.48,
      scripture: 44.84,
      description: 37.76,
    });
  });

  it('shares the title over the link, an absent title as an empty line', () => {
    expect([shareText('Grace', 'https://l/s/x'), shareText(undefined, 'L')]).toEqual([
      'Grace\nhttps://l/s/x',
      '\nL',
    ]);
  });
});

describe('who may block the author', () => {
  // Blocking needs two known ids that differ. They are compared as text because an id may arrive
  // as a number: 7 and '7' are the same person, who can't block themselves.
  it.each([
    ['another author', { author_id: '7' }, { id: '3' }, true],
    ['the same person, compared as text', { author_id: 7 as unknown as string }, { id: '7' }, false],
    ['an item without author', {}, { id: '3' }, false],
    ['a reader without a user record', { author_id: '7' }, null, false],
    ['a reader without an id', { author_id: '7' }, {}, false],
  ])('%s', (_, item, me, may) => {
    expect(canBlockAuthor(item, me)).toBe(may);
  });
});
