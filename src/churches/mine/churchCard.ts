import type { ChurchSummary } from '@/core/service/records';
import { count } from '@/core/service/read';
import { placeLineOf } from '@/churches/places/placeLine';
import type { PlaceTable } from '@/churches/places/places';
import type { Lang } from '@/core/strings';
import type { Palette } from '@/kit/theme';
import { roleLabel } from '../blocks/roleLabel';

export interface CardLocale {
  lang: Lang;
  t: (key: string) => string;
}

export interface Seal {
  text: string;
  color: string;
}

/** The church's state; a record without one is an active church. */
export function statusOf(church: ChurchSummary): string {
  const status: unknown = church.status;
  return typeof status === 'string' && status !== '' ? status : 'active';
}

/** The line under the name: the place of an active church, else what its state means. */
export function cardSubtitle(church: ChurchSummary, locale: CardLocale, places?: PlaceTable): string {
  const status = statusOf(church);
  if (status !== 'active') return locale.t(`churchStateSub_${status}`);
  const line = placeLineOf(church, locale, places);
  return line === null || line === '' ? locale.t('churchFallback') : line;
}

/** The seal of each state that is not active, and the palette colour it is set in. */
const STATE_SEALS: Record<string, { key: string; color: keyof Palette }> = {
  pending: { key: 'statusPendingChurch', color: 'goldText' },
  rejected: { key: 'statusRejectedChurch', color: 'fieldError' },
  disabled: { key: 'statusDisabled', color: 'muted' },
};

export function stateSeal(church: ChurchSummary, locale: CardLocale, p: Palette): Seal | null {
  const seal = STATE_SEALS[statusOf(church)];
  return seal ? { text: locale.t(seal.key), color: p[seal.color] } : null;
}

export function roleSeal(church: ChurchSummary, locale: CardLocale, p: Palette): Seal | null {
  const text = roleLabel(locale, church.my_role);
  return text === null ? null : { text, color: p.goldText };
}

/** Join requests, submissions and reports waiting for the user in this church. */
export function waitingWork(church: ChurchSummary): number {
  return count(church.pending_members) + count(church.pending_submissions) + count(church.pending_reports);
}
