/*
 * Checks the invitation rules against a fixed clock: whether an invitation is dead, and the exact
 * line of text it gets. Each table row feeds one record through both functions, and a last test
 * repeats usage and expiry in Chinese.
 */
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { expiryText, invitationDead, inviteStatus, usageText } from './inviteRules';

const en = fixedLocale('en');
const zh = fixedLocale('zh');
/**
 * Passed to the rules as the current time, so the expected day counts do not depend on when the
 * tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const HOUR = 3_600_000;
/**
 * A negative offset gives a time already past, as in the row that expired an hour ago.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('an invitation as the Invite tab shows it', () => {
  // The day counts are the whole days left plus one: 30 hours hold 1 whole day and read 2, 3 hours
  // hold none and read 1, exactly 7 days read 8.
  it.each([
    {
      what: '5 seats, 5 approvals',
      inv: { max_uses: 5, used_count: 5 },
      dead: true,
      line: 'No longer valid',
    },
    {
      what: '5 seats, 6 approvals',
      inv: { max_uses: 5, used_count: 6 },
      dead: true,
      line: 'No longer valid',
    },
    {
      what: '5 seats, 4 approvals, no expiry',
      inv: { max_uses: 5, used_count: 4, expires_at: null },
      dead: false,
      line: '4 / 5 used · never expires',
    },
    {
      what: 'expired an hour ago',
      inv: { max_uses: null, used_count: 0, expires_at: at(-HOUR) },
      dead: true,
      line: 'No longer valid',
    },
    {
      what: '30 hours left',
      inv: { max_uses: 1, used_count: 0, expires_at: at(30 * HOUR) },
      dead: false,
      line: '0 / 1 used · expires in 2 days',
    },
    {
      what: '3 hours left',
      inv: { max_uses: 20, expires_at: at(3 * HOUR) },
      dead: false,
      line: '0 / 20 used · expires in 1 days',
    },
    {
      what: 'exactly 7 days left',
      inv: { max_uses: 5, used_count: 1, expires_at: at(7 * 24 * HOUR) },
      dead: false,
      line: '1 / 5 used · expires in 8 days',
    },
    {
      what: 'unlimited seats, unreadable expiry',
      inv: { used_count: 12, expires_at: 'soon' },
      dead: false,
      line: '12 used · unlimited · never expires',
    },
    { what: 'nothing known', inv: {}, dead: false, line: '0 used · unlimited · never expires' },
  ])('$what', ({ inv, dead, line }) => {
    expect(invitationDead(inv, NOW)).toBe(dead);
    expect(inviteStatus(inv, en, NOW)).toEqual({ dead, line });
  });

  // The last record has no max_uses, which reads as unlimited seats.
  it('reads usage and expiry in Chinese with the same counts', () => {
    const inv = { max_uses: 5, used_count: 2, expires_at: at(30 * HOUR) };
    expect([usageText(inv, zh), expiryText(inv, zh, NOW), usageText({ used_count: 3 }, zh)]).toEqual([
      '已用 2 / 5',
      '2 天后过期',
      '已用 3 · 名额不限',
    ]);
  });
});
