import { count } from '@/core/service/read';
import type {
  AccountChurch,
  AccountRecord,
  AdminChurch,
  ChurchCounts,
  ChurchStatus,
  PlatformReport,
  UserCounts,
} from '@/core/service/records';
import type { Palette } from '@/kit/theme';

export interface LayoutTexts {
  t: (key: string) => string;
}

/** The text of `key` with each "%x" placeholder replaced as plain text. */
export function percentText(
  texts: LayoutTexts,
  key: string,
  values: Readonly<Record<string, string | number>>,
): string {
  let text = texts.t(key);
  for (const [name, value] of Object.entries(values)) text = text.split(`%${name}`).join(String(value));
  return text;
}

/** A palette colour that text may be set in on paper, page or raised grounds. */
export type TextTone = keyof Pick<
  Palette,
  'ink' | 'muted' | 'primary' | 'textButton' | 'goldText' | 'fieldError' | 'warning'
>;

/** The terracotta of rejections and report reasons. */
export const TERRACOTTA: TextTone = 'fieldError';
/** The red of disabled accounts and of the disable button. */
export const ACCOUNT_RED: TextTone = 'warning';

// ---- churches

export const CHURCH_STATES = ['pending', 'active', 'disabled', 'rejected'] as const;

/** A church record's state; a record without one is still waiting. */
export function churchStatusOf(church: AdminChurch): ChurchStatus {
  const status = church.status;
  return status === 'active' || status === 'disabled' || status === 'rejected' ? status : 'pending';
}

const SEALS: Record<ChurchStatus, { key: string; tone: TextTone }> = {
  active: { key: 'statusActive', tone: 'primary' },
  disabled: { key: 'statusDisabled', tone: 'muted' },
  rejected: { key: 'statusRejectedChurch', tone: TERRACOTTA },
  pending: { key: 'statusPendingChurch', tone: 'goldText' },
};

export function churchSeal(status: ChurchStatus): { key: string; tone: TextTone } {
  return SEALS[status];
}

export type ChurchAction = 'reject' | 'supplement' | 'approve' | 'disable' | 'enable';

/** The buttons of a church card, left to right; `allTab` is true on the list of all churches. */
export function churchActions(status: ChurchStatus, allTab: boolean): ChurchAction[] {
  if (status === 'pending') return ['reject', 'supplement', 'approve'];
  if (status === 'active') return allTab ? ['disable'] : [];
  if (status === 'disabled') return ['enable'];
  return [];
}

/**
 * The calendar date of a stamp on the device's clock, as year-month-day; empty when it cannot be
 * read. `offsetMinutes` is the device's distance from UTC at that moment, as `getTimezoneOffset`.
 */
export function localDay(
  stamp: string,
  offsetMinutes: (time: Date) => number = (time) => time.getTimezoneOffset(),
): string {
  const time = new Date(stamp);
  if (Number.isNaN(time.getTime())) return '';
  const local = new Date(time.getTime() - offsetMinutes(time) * 60_000);
  return local.toISOString().slice(0, 10);
}

/** Whether and when the church confirmed the statement of faith. */
export function faithLine(
  church: AdminChurch,
  texts: LayoutTexts,
  offsetMinutes?: (time: Date) => number,
): { text: string; confirmed: boolean } {
  const agreed = typeof church.faith_agreed_at === 'string' ? church.faith_agreed_at : '';
  if (agreed === '') return { text: `— ${texts.t('faithNotConfirmed')}`, confirmed: false };
  const version = (church.faith_version ?? '').trim();
  const parts = [
    `✓ ${texts.t('faithConfirmed')}`,
    localDay(agreed, offsetMinutes),
    ...(version !== '' ? [version] : []),
  ];
  return { text: parts.join(' · '), confirmed: true };
}

/** The muted line under a church's name: its place and its contact, when it has either. */
export function churchSubline(placeLine: string | null, church: AdminChurch, texts: LayoutTexts): string {
  const contact = (church.contact_name ?? '').trim();
  const parts = [
    ...(placeLine ? [placeLine] : []),
    ...(contact !== '' ? [`${texts.t('contact')}:${contact}`] : []),
  ];
  return parts.join('  ·  ');
}

/** The line under the state chips of the list of all churches. */
export function churchCountLine(
  counts: ChurchCounts,
  shown: number,
  filtering: boolean,
  texts: LayoutTexts,
): string {
  const total = typeof counts.total === 'number' ? counts.total : shown;
  return filtering
    ? percentText(texts, 'churchFiltered', { a: shown, b: total })
    : percentText(texts, 'churchTotal', { s: total });
}

/** The label of a state chip: its name, a space, and how many churches are in that state. */
export function churchChipLabel(
  status: ChurchStatus | null,
  counts: ChurchCounts,
  texts: LayoutTexts,
): string {
  if (status === null) return texts.t('filterAll');
  return `${texts.t(churchSeal(status).key)} ${count(counts[status])}`;
}

// ---- reports

export function reportReasonKey(reason: unknown): string {
  if (reason === 'false_info') return 'reasonFalse';
  if (reason === 'other') return 'reasonOther';
  return 'reasonImproper';
}

/** The decision line of a report already decided; empty while it waits. */
export function verdictLine(report: PlatformReport, texts: LayoutTexts): string {
  const note = (report.resolution_note ?? '').trim();
  if (note === '') return '';
  return `${texts.t(report.resolution === 'upheld' ? 'verdictUpheld' : 'verdictDismissed')} · ${note}`;
}

// ---- accounts

export const ACCOUNT_STATES = ['active', 'pending_verify', 'disabled', 'deleted'] as const;
export type AccountState = (typeof ACCOUNT_STATES)[number];

const STATE_KEYS: Record<AccountState, string> = {
  active: 'userStatusActive',
  pending_verify: 'userStatusPending',
  disabled: 'userStatusDisabled',
  deleted: 'userStatusDeleted',
};

export function accountChipLabel(
  status: AccountState | null,
  counts: UserCounts,
  texts: LayoutTexts,
): string {
  if (status === null) return texts.t('filterAll');
  return `${texts.t(STATE_KEYS[status])} ${count(counts[status])}`;
}

export function isSuper(account: AccountRecord): boolean {
  return account.platform_role === 'super_admin';
}

/** The name a row shows, and whether it is the display name (then the e-mail follows below). */
export function accountName(account: AccountRecord): { name: string; isDisplayName: boolean } {
  const display = (account.display_name ?? '').trim();
  if (display !== '') return { name: display, isDisplayName: true };
  return { name: account.email ?? '', isDisplayName: false };
}

export interface Tag {
  key: string;
  tone: TextTone;
}

export function accountTags(account: AccountRecord): Tag[] {
  const tags: Tag[] = [];
  if (isSuper(account)) tags.push({ key: 'tagSuperAdmin', tone: 'goldText' });
  if (account.is_church_admin === true) tags.push({ key: 'tagChurchAdmin', tone: 'primary' });
  if (account.status === 'disabled') tags.push({ key: 'userStatusDisabled', tone: ACCOUNT_RED });
  if (account.status === 'deleted') tags.push({ key: 'userStatusDeleted', tone: 'muted' });
  if (account.status === 'pending_verify') tags.push({ key: 'userStatusPending', tone: 'muted' });
  return tags;
}

/** The ways an account signs in, "Email / Google"; empty when none are known. */
export function providersText(account: AccountRecord, texts: LayoutTexts): string {
  const providers = Array.isArray(account.providers) ? account.providers : [];
  return providers.map((p) => texts.t(`provider_${p}`)).join(' / ');
}

export function lastSeenText(
  account: AccountRecord,
  relative: (stamp: string) => string,
  texts: LayoutTexts,
): string {
  const last = account.last_login;
  return typeof last === 'string' && last !== ''
    ? texts.t('userLastLogin') + relative(last)
    : texts.t('userNeverLoggedIn');
}

export function accountMeta(
  account: AccountRecord,
  relative: (stamp: string) => string,
  texts: LayoutTexts,
): string {
  const providers = providersText(account, texts);
  return [
    ...(providers !== '' ? [providers] : []),
    percentText(texts, 'userInChurches', { n: count(account.church_count) }),
    lastSeenText(account, relative, texts),
  ].join(' · ');
}

export function accountCountLine(
  counts: UserCounts,
  shown: number,
  filtering: boolean,
  texts: LayoutTexts,
): string {
  const total = typeof counts.total === 'number' ? counts.total : shown;
  const first = filtering
    ? percentText(texts, 'userFiltered', { n: shown, m: total })
    : percentText(texts, 'userTotal', { s: total });
  return `${first} · ${percentText(texts, 'superAdminCount', { n: count(counts.super_admins) })}`;
}

export function detailTitle(account: AccountRecord, texts: LayoutTexts): string {
  const display = (account.display_name ?? '').trim();
  if (display !== '') return display;
  const email = (account.email ?? '').trim();
  return email !== '' ? email : texts.t('userUnnamed');
}

function leadsAlone(church: AccountChurch): boolean {
  return (church.role === 'church_admin' || church.role === 'pastor') && count(church.other_admins) === 0;
}

/** "Grace Church · Admin · ⚠ sole admin here" */
export function accountChurchLine(church: AccountChurch, texts: LayoutTexts): string {
  const role = church.role;
  const roleText =
    role === 'church_admin'
      ? texts.t('roleAdmin')
      : role === 'pastor'
        ? texts.t('rolePastor')
        : role === 'member'
          ? texts.t('roleMember')
          : String(role ?? '');
  return [church.name ?? '', roleText, ...(leadsAlone(church) ? [texts.t('userOnlyAdminHere')] : [])].join(
    ' · ',
  );
}

/** The churches that would be left with nobody to run them if this account were disabled. */
export function orphanNames(account: AccountRecord): string[] {
  return (account.churches ?? []).filter(leadsAlone).map((c) => c.name ?? '');
}

/** What the detail offers in place of, or as, its disable control; the first rule that holds. */
export type GuardArea = 'deletedNoAction' | 'enable' | 'cannotDisableSelf' | 'disable' | 'lastSuperAdmin';

export function guardArea(account: AccountRecord, myId: string, liveSupers: number): GuardArea {
  if (account.status === 'deleted') return 'deletedNoAction';
  if (account.status === 'disabled') return 'enable';
  if (myId !== '' && account.id === myId) return 'cannotDisableSelf';
  if (!isSuper(account) || liveSupers > 1) return 'disable';
  return 'lastSuperAdmin';
}

/** The role control under the guard area; only an active account has one. */
export type RoleArea = 'demote' | 'cannotDemoteLast' | 'promote' | null;

export function roleArea(account: AccountRecord, liveSupers: number): RoleArea {
  if (account.status !== 'active') return null;
  if (isSuper(account)) return liveSupers > 1 ? 'demote' : 'cannotDemoteLast';
  return 'promote';
}

/** The localization key of each guard and role text shown instead of a button. */
export const GUARD_TEXT_KEYS = {
  deletedNoAction: 'userDeletedNoAction',
  cannotDisableSelf: 'userCannotDisableSelf',
  lastSuperAdmin: 'userLastSuperAdmin',
  cannotDemoteLast: 'userCannotDemoteLast',
} as const;
