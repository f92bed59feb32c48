import type { GovernanceAction, Member } from '@/core/service/records';
import type { Texts } from '@/kit/format/texts';

/** The cooling-off period, in days, when the service does not say how much is left. */
export const COOLING_DAYS = 3;

export function isTransfer(action: GovernanceAction): boolean {
  return action.kind === 'transfer_admin';
}

export function awaitingAcceptance(action: GovernanceAction): boolean {
  return action.status === 'awaiting_acceptance';
}

/** Whole days of cooling-off left, as the service counted them at the last load. */
export function daysLeft(action: GovernanceAction): number {
  return typeof action.days_left === 'number' ? action.days_left : COOLING_DAYS;
}

/** The banner's title: who receives the church, or that it will be dissolved. */
export function actionTitle(action: GovernanceAction, texts: Texts): string {
  return isTransfer(action)
    ? texts.tf('actTransferTitle', { name: action.target_name ?? '' })
    : texts.t('actDissolveTitle');
}

/** Where the action stands: waiting for the new administrator, ready, or counting down. */
export function actionStatus(action: GovernanceAction, texts: Texts): string {
  if (awaitingAcceptance(action)) return texts.t('actAwaiting');
  if (action.ready === true) return texts.t('actReady');
  return texts.tf('actCooling', { n: daysLeft(action) });
}

export interface Viewer {
  /** The signed-in user's id; none when the user record has no id. */
  userId: string | null;
  role: string;
  /** Whether the viewer may give the second confirmation on this screen. */
  mayConfirm: boolean;
}

export type BannerButton = 'accept' | 'confirm' | 'cancel';

/** The banner's buttons for this viewer, in the order they show. */
export function bannerButtons(action: GovernanceAction, viewer: Viewer): BannerButton[] {
  const isTarget = viewer.userId !== null && viewer.userId === action.target_user_id;
  const isActor = viewer.userId !== null && viewer.userId === action.actor_user_id;
  const buttons: BannerButton[] = [];
  if (awaitingAcceptance(action) && isTarget) buttons.push('accept');
  if (action.ready === true && viewer.mayConfirm) buttons.push('confirm');
  if (viewer.role === 'church_admin' || isTarget || isActor) buttons.push('cancel');
  return buttons;
}

/** Who the church can be handed to: every other member, in the list's order. */
export function transferCandidates(members: readonly Member[], myId: string | null): Member[] {
  return members.filter((m) => String(m.user_id ?? '') !== (myId ?? ''));
}
