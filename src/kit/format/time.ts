import type { Texts } from './texts';

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date and time as the service writes it. Without an offset the stamp is
 * local time. Gives null for anything that is not a real date.
 */
export function parseStamp(stamp: string | null | undefined): Date | null {
  if (typeof stamp !== 'string') return null;
  const m = STAMP.exec(stamp.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  );
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysIn(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5 min ago", "3 h ago", "yesterday" (24 to 47 hours), "4 days ago", or month/day. */
export function relativeTime(
  locale: Texts,
  stamp: string | null | undefined,
  now: Date = new Date(),
): string {
  const time = parseStamp(stamp);
  if (!time) return '';
  const d = now.getTime() - time.getTime();
  const minutes = Math.trunc(d / MINUTE);
  const hours = Math.trunc(d / HOUR);
  const days = Math.trunc(d / DAY);
  if (minutes < 1) return locale.t('timeJustNow');
  if (minutes <= 59) return locale.tf('timeMinutes', { n: minutes });
  if (hours <= 23) return locale.tf('timeHours', { n: hours });
  if (days === 1) return locale.t('timeYesterday');
  if (days <= 6) return locale.tf('timeDays', { n: days });
  return locale.tf('timeDate', { m: time.getMonth() + 1, d: time.getDate() });
}

/**
 * A play length as m:ss or h:mm:ss; empty for no length. A length with a fraction goes to the
 * nearest second, as the service rounds the lengths it stores: a card and a player showing the
 * same recording then show the same time.
 */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const total = Math.round(seconds);
  if (total <= 0) return '';
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h === 0 ? `${m}:${ss}` : `${h}:${String(m).padStart(2, '0')}:${ss}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The stamp's date as the service wrote it, with no conversion to local time: "Mar 5" in
 * English, "3月5日" otherwise.
 */
export function prettyDate(lang: string, stamp: string | null | undefined): string {
  const text = stamp ?? '';
  if (text.length < 10) return text;
  const month = wholeNumber(text.slice(5, 7));
  const day = wholeNumber(text.slice(8, 10));
  if (month === null || day === null || month < 1 || month > 12) return text.slice(0, 10);
  return lang === 'en' ? `${MONTHS[month - 1]} ${day}` : `${month}月${day}日`;
}

function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}
