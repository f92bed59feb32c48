/*
 * Pins the rounding limits and fallbacks of the text helpers, mostly as tables of input and
 * expected words. The label and author-line cases take their words from a fixed locale, so a
 * changed translation there changes what they expect.
 */
import { contentTypeLabel, fmtSize, metaLine, readingMinutes } from './text';
import { fixedLocale as testTexts } from '../gallery/galleryLocales';

const words = (n: number) => Array.from({ length: n }, () => 'grace').join(' ');

describe('readingMinutes', () => {
  it.each([
    ['no text', undefined, 0],
    ['an empty text', '', 0],
    ['spaces only', '   \n\t ', 0],
    ['one word', 'Amen', 1],
    ['199 words', words(199), 1],
    ['299 words (1.495 rounds down)', words(299), 1],
    ['300 words (1.5 rounds up)', words(300), 2],
    ['500 words (2.5 rounds up)', words(500), 3],
    ['700 ideographs', '道'.repeat(700), 2],
    ['524 ideographs (1.497)', '道'.repeat(524), 1],
    ['525 ideographs (1.5)', '道'.repeat(525), 2],
  ])('%s gives %p', (_name, text, expected) => {
    expect(readingMinutes(text)).toBe(expected);
  });

  // The comma lies outside the ideograph range. With the ideographs replaced by spaces, 200
  // separate commas remain and count as 200 words: 350 / 350 + 200 / 200 = 2.
  it('counts a run of other characters between ideographs as a word', () => {
    // 350 ideographs make one minute; 200 punctuation runs between them make another.
    const body = Array.from({ length: 350 }, (_, i) => (i < 200 ? '爱，' : '爱')).join('');
    expect(readingMinutes(body)).toBe(2);
  });
});

describe('metaLine', () => {
  const en = testTexts('en');
  // An unknown role such as "member" adds nothing, while a known one is added even to the default
  // author. A stamp of ten characters is enough for a date; an empty one also drops the dot.
  it.each([
    ['Grace Lin', '2024-03-05T10:00:00Z', 'church_admin', 'Grace Lin(Admin) · Mar 5'],
    ['  Paul  ', '2024-03-05T10:00:00Z', 'pastor', 'Paul(Pastor) · Mar 5'],
    ['Ruth', '2024-03-05T10:00:00Z', 'member', 'Ruth · Mar 5'],
    ['Ruth', '2024-03-05', undefined, 'Ruth · Mar 5'],
    ['   ', '', 'pastor', 'Brothers & Sisters(Pastor)'],
    [null, null, null, 'Brothers & Sisters'],
  ])('%p %p %p gives %p', (author, stamp, role, expected) => {
    expect(metaLine(en, author, stamp, role)).toBe(expected);
  });

  it('writes the date in the current language', () => {
    expect(metaLine(testTexts('zh'), '', '2024-03-05T10:00:00Z', 'pastor')).toBe('弟兄姊妹(牧师) · 3月5日');
  });
});

describe('contentTypeLabel', () => {
  it.each([
    ['prayer', 'Prayer'],
    ['scripture', 'Scripture'],
    ['sermon', 'Sermon'],
    ['video', 'Sermon'],
    [undefined, 'Sermon'],
  ])('%p gives %p', (type, expected) => {
    expect(contentTypeLabel(testTexts('en'), type)).toBe(expected);
  });
});

describe('fmtSize', () => {
  // The unit is chosen from the bytes before rounding, so one byte below a megabyte still reads
  // "1024 KB". In the last row 52,429 bytes are just over 0.05 MB, which lifts the decimal to
  // 10.1.
  it.each([
    [500, '0 KB'],
    [512, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [10 * 1_048_576 + 52_429, '10.1 MB'],
  ])('%p bytes give %p', (bytes, expected) => {
    expect(fmtSize(bytes)).toBe(expected);
  });
});
