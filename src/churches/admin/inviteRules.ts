import type { Invitation } from '@/core/service/records';
import type { Texts } from '@/kit/format/texts';

const DAY_MS = 86_400_000;

/** The seat counts an invitation can be made with; null is unlimited. */
export const SEAT_CHOICES = [
  { value: 1, key: 'quota1' },
  { value: 5, key: 'quota5' },
  { value: 20, key: 'quota20' },
  { value: null, key: 'quotaFree' },
] as const;

/** How long an invitation can be valid, in days; null never expires. */
export const DAY_CHOICES = [
  { value: 1, key: 'exp1' },
  { value: 7, key: 'exp7' },
  { value: 30, key: 'exp30' },
  { value: null, key: 'expNever' },
] as const;

export type Seats = (typeof SEAT_CHOICES)[number]['value'];
export type Days = (typeof DAY_CHOICES)[number]['value'];

function seatLimit(inv: Invitation): number | null {
  return typeof inv.max_uses === 'number' ? inv.max_uses : null;
}

function usedCount(inv: Invitation): number {
  return typeof inv.used_count === 'number' ? inv.used_count : 0;
}

/** The expiry in milliseconds, or null when there is none or it cannot be read. */
function expiryMs(inv: Invitation): number | null {
  if (typeof inv.expires_at !== 'string' || inv.expires_at === '') return null;
  const ms = Date.parse(inv.expires_at);
  return Number.isNaN(ms) ? null : ms;
}

/** Full (every seat taken) or past its expiry. */
export function invitationDead(inv: Invitation, now: number): boolean {
  const limit = seatLimit(inv);
  if (limit !== null && usedCount(inv) >= limit) return true;
  const expiry = expiryMs(inv);
  return expiry !== null && expiry < now;
}

/** "2 / 5 used", or "2 used · unlimited" without a seat limit. */
export function usageText(inv: Invitation, texts: Texts): string {
  const limit = seatLimit(inv);
  const u = usedCount(inv);
  return limit === null ? texts.tf('inviteUsedFree', { u }) : texts.tf('inviteUsed', { u, m: limit });
}

/**
 * The expiry as a live invitation reads it: the whole days left plus one, so that 30 hours
 * read "2 days" and 3 hours read "1 day"; "never expires" without an expiry.
 */
export function expiryText(inv: Invitation, texts: Texts, now: number): string {
  const expiry = expiryMs(inv);
  if (expiry === null) return texts.t('inviteNeverExpires');
  const wholeDays = Math.floor(Math.max(0, expiry - now) / DAY_MS);
  return texts.tf('inviteExpiresIn', { n: wholeDays + 1 });
}

/** The status line of the invitation just made: dead, or its usage and expiry. */
export function inviteStatus(inv: Invitation, texts: Texts, now: number): { dead: boolean; line: string } {
  if (invitationDead(inv, now)) return { dead: true, line: texts.t('inviteDead') };
  return { dead: false, line: `${usageText(inv, texts)} · ${expiryText(inv, texts, now)}` };
}
