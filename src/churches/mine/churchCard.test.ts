/*
 * Checks the rules behind a church card without rendering it: which subtitle and seals a record
 * gets, how its waiting work adds up, and how a count is shortened for the badge. The tables pair
 * a record with the expected text, where null means that nothing is drawn.
 */
import type { ChurchSummary } from '@/core/service/records';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { darkPalette, lightPalette } from '@/kit/theme';
import { countBadgeText, roleLabel } from '../blocks/roleLabel';
import { PlaceTable } from '../places/places';
import { cardSubtitle, roleSeal, stateSeal, waitingWork } from './churchCard';

/**
 * Has no regions, so in the first case Canada comes from this table by its code, while Ontario can
 * only come from the record's region_en.
 */
const places = new PlaceTable(() => ({
  countries: [{ code: 'CA', zh: '加拿大', en: 'Canada', regions: [] }],
}));
// Returns what load gives back, so a promise would be awaited before the first test runs.
beforeAll(() => places.load());

const en = fixedLocale('en');
const zh = fixedLocale('zh');

describe('a church card', () => {
  it.each<[string, ChurchSummary, string, string | null]>([
    [
      'no status reads as active',
      { country_code: 'CA', region_en: 'Ontario', city: 'Toronto' },
      'Canada · Ontario · Toronto',
      null,
    ],
    ['active without any place', { status: 'active' }, 'Church', null],
    ['active with only the old location text', { status: 'active', location: 'Downtown' }, 'Downtown', null],
    [
      'pending',
      { status: 'pending', country_code: 'CA' },
      "Under review · members can't see it yet",
      'Pending',
    ],
    ['rejected', { status: 'rejected' }, 'Not approved · tap to see why', 'Rejected'],
    ['disabled', { status: 'disabled' }, 'Disabled by the platform · not visible', 'Disabled'],
    ['an unknown status shows its key', { status: 'archived' as never }, 'churchStateSub_archived', null],
  ])('%s', (_, church, subtitle, seal) => {
    // A state other than active replaces the place: the pending church has a country, yet its
    // subtitle is the review text. An unknown status has no string, so its key shows, and it gets
    // no seal.
    expect(cardSubtitle(church, en, places)).toBe(subtitle);
    expect(stateSeal(church, en, lightPalette)?.text ?? null).toBe(seal);
  });

  it.each([lightPalette, darkPalette])(
    'colours the seals of the $scheme palette in readable gold, terracotta and muted',
    (p) => {
      const colours = (['pending', 'rejected', 'disabled'] as const).map(
        (status) => stateSeal({ status }, en, p)?.color,
      );
      // Same order as the statuses above: pending, rejected, disabled.
      expect(colours).toEqual([p.goldText, p.fieldError, p.muted]);
      expect(roleSeal({ my_role: 'pastor' }, en, p)?.color).toBe(p.goldText);
    },
  );

  it.each([
    ['church_admin', 'Admin', '管理员'],
    ['pastor', 'Pastor', '牧师'],
    ['member', null, null],
    [undefined, null, null],
  ])('gives the role %s the seal %s', (role, inEnglish, inChinese) => {
    expect(roleSeal({ my_role: role as ChurchSummary['my_role'] }, en, lightPalette)?.text ?? null).toBe(
      inEnglish,
    );
    // The same roles go through roleLabel in Chinese, so both languages must leave out member and
    // a missing role.
    expect(roleLabel(zh, role)).toBe(inChinese);
  });

  it.each<[ChurchSummary, number]>([
    [{ pending_members: 2, pending_reports: 1 }, 3],
    [{ pending_members: 0, pending_submissions: 0, pending_reports: 0 }, 0],
    [{ pending_members: 100, pending_submissions: 20 }, 120],
    [{ pending_members: 'lots' as never, pending_submissions: 2.7 }, 2],
  ])('counts the waiting work of %j as %i', (church, n) => {
    // Missing counts add 0. In the last case 'lots' is no number and adds 0, and 2.7 is cut to 2,
    // which gives 2.
    expect(waitingWork(church)).toBe(n);
  });
});

describe('the count badge', () => {
  // Anything below 1 gives no badge, 0.5 included; 99 is the last number shown exactly.
  it.each([
    [0, null],
    [-3, null],
    [0.5, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('reads %p as %p', (n, text) => {
    expect(countBadgeText(n)).toBe(text);
  });
});
