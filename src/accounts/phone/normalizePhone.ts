export type PhoneFormatReason = 'empty' | 'bad' | 'length' | 'needCountryCode';

export class PhoneFormatException extends Error {
  constructor(readonly reason: PhoneFormatReason) {
    super(reason);
    this.name = 'PhoneFormatException';
  }
}

/**
 * A typed phone number in international form ("+" and its digits). Blanks, brackets and dashes
 * are dropped; a number without a country code is taken as North American when it has the
 * length of one.
 */
export function normalizePhone(input: string): string {
  const cleaned = input.replace(/[^\d+]/g, '').trim();
  if (cleaned === '') throw new PhoneFormatException('empty');
  if (cleaned.indexOf('+', 1) !== -1) throw new PhoneFormatException('bad');
  if (cleaned.startsWith('+')) {
    const digits = cleaned.slice(1);
    if (digits.length >= 7 && digits.length <= 15) return `+${digits}`;
    throw new PhoneFormatException('length');
  }
  if (cleaned.length === 10) return `+1${cleaned}`;
  if (cleaned.length === 11 && cleaned.startsWith('1')) return `+${cleaned}`;
  throw new PhoneFormatException('needCountryCode');
}
