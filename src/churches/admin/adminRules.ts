import type { ChurchRole, Member, PendingSubmission } from '@/core/service/records';

/** The administration screen's tabs, in strip order. */
export const ADMIN_TABS = ['members', 'pending', 'posts', 'reports', 'invite', 'tags'] as const;
export type AdminTab = (typeof ADMIN_TABS)[number];

export const TAB_LABEL_KEYS: Record<AdminTab, string> = {
  members: 'tabMembers',
  pending: 'tabPending',
  posts: 'tabSubmit',
  reports: 'tabReports',
  invite: 'tabInvite',
  tags: 'tabTags',
};

/** A tab index from outside (a notification, the feed), kept inside the strip. */
export function tabIndexOf(initialTab: unknown): number {
  const n = typeof initialTab === 'string' ? Number(initialTab) : initialTab;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < ADMIN_TABS.length ? n : 0;
}

interface Named {
  real_name?: string | null;
  display_name?: string | null;
}

/** The name a person is shown by: the real name, else the display name, else "Applicant". */
export function shownName(person: Named, t: (key: string) => string): string {
  if (person.real_name) return person.real_name;
  if (person.display_name) return person.display_name;
  return t('defaultApplicant');
}

/** More than five members bring a search field. */
export const SEARCH_FROM = 6;

/** The members whose display or real name holds the search text, in any case. */
export function filteredMembers(members: readonly Member[], search: string): Member[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...members];
  return members.filter(
    (m) => (m.display_name ?? '').toLowerCase().includes(q) || (m.real_name ?? '').toLowerCase().includes(q),
  );
}

export interface MemberControls {
  /** The role button of the row, if any. */
  roleAction: 'makePastor' | 'revokePastor' | null;
  canRemove: boolean;
}

/**
 * What the viewer may do to one member: only the church's administrator changes roles and
 * removes people, and never another administrator.
 */
export function memberControls(myRole: ChurchRole | string, memberRole: unknown): MemberControls {
  if (myRole !== 'church_admin' || memberRole === 'church_admin')
    return { roleAction: null, canRemove: false };
  return { roleAction: memberRole === 'pastor' ? 'revokePastor' : 'makePastor', canRemove: true };
}

/** The join requests that came with an invitation. */
export function invitedIds(requests: readonly { id?: string; via_invite?: boolean }[]): string[] {
  return requests.filter((r) => r.via_invite === true).map((r) => String(r.id ?? ''));
}

/** The bulk approval is offered from three invited requests on. */
export const BULK_FROM = 3;

/** The label key of a submission's media type; unknown types read as video. */
export function mediaLabelKey(mediaType: unknown): string {
  switch (mediaType ?? 'text') {
    case 'audio':
      return 'audio';
    case 'images':
      return 'imagesForm';
    case 'document':
      return 'docForm';
    case 'text':
      return 'textForm';
    default:
      return 'video';
  }
}

/** What a submission card shows beyond its text. */
export function submissionFacts(s: PendingSubmission) {
  const draft = s.draft ?? {};
  const revision = typeof s.revision === 'number' ? s.revision : 1;
  const lastAsk = revision > 1 ? (s.last_review_reason ?? '') : '';
  const mediaType = draft.media_type ?? 'text';
  return {
    title: draft.title ?? '',
    body: draft.body_text ?? '',
    revision: revision > 1 ? revision : null,
    processing: draft.media_status === 'processing',
    mediaKey: mediaLabelKey(mediaType),
    previewIcon: mediaType === 'text' ? ('chrome-reader-mode' as const) : ('play-circle-outline' as const),
    lastAsk,
  };
}

/** The label key of a report's reason; anything unknown reads as improper. */
export function reportReasonKey(reason: unknown): string {
  if (reason === 'false_info') return 'reasonFalse';
  if (reason === 'other') return 'reasonOther';
  return 'reasonImproper';
}
