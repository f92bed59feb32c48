/*
 * Runs a table of typed numbers through normalizePhone, each paired with the international form or
 * the refusal reason expected, with a helper turning both results into one string so that a single
 * assertion serves every row.
 */
import { normalizePhone, PhoneFormatException, type PhoneFormatReason } from './normalizePhone';

function outcome(input: string): string | PhoneFormatReason {
  try {
    return normalizePhone(input);
  } catch (error) {
    if (error instanceof PhoneFormatException) return error.reason;
    // Anything but a PhoneFormatException goes on up, so an unexpected crash fails the test and is
    // not taken for a reason.
    throw error;
  }
}

describe('normalizePhone', () => {
  // The length rows sit on both sides of the limits: 7 and 15 digits after the plus pass, 6 and 16
  // give 'length'.
  test.each([
    ['ten digits with brackets, blanks and dashes', '(647) 555-0101', '+16475550101'],
    ['ten plain digits', '6475550101', '+16475550101'],
    ['eleven digits beginning with 1', '1 647 555 0101', '+16475550101'],
    ['a number already in international form', '+1 647-555-0101', '+16475550101'],
    ['a foreign number keeps its country code', '+86 138 0013 8000', '+8613800138000'],
    ['the shortest international number', '+4412345', '+4412345'],
    ['the longest international number', '+123456789012345', '+123456789012345'],
    ['letters and dots are dropped', 'tel. 647.555.0101', '+16475550101'],
    ['nothing but blanks', '   ', 'empty'],
    ['nothing but punctuation', '()-', 'empty'],
    ['a second plus inside', '+1647+5550101', 'bad'],
    ['a plus at the end', '6475550101+', 'bad'],
    ['too few digits after the plus', '+123456', 'length'],
    ['too many digits after the plus', '+1234567890123456', 'length'],
    ['a lone plus', '+', 'length'],
    ['seven digits without a country code', '555 0101', 'needCountryCode'],
    ['eleven digits not beginning with 1', '26475550101', 'needCountryCode'],
    ['twelve digits without a plus', '864755501012', 'needCountryCode'],
  ])('%s: %p', (_name, input, expected) => {
    expect(outcome(input)).toBe(expected);
  });
});
