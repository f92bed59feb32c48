/*
 * Checks the rules behind the banner of a pending hand-over or dissolution: its title, its status
 * line, the buttons each viewer gets, and who may be offered as the new administrator. Most cases
 * start from one sample hand-over and change only the fields under test. Status lines and titles
 * are compared as finished wording, so these cases depend on the English and Chinese texts as well
 * as on the rules.
 */
import type { GovernanceAction, Member } from '@/core/service/records';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { actionStatus, actionTitle, bannerButtons, transferCandidates } from './governanceRules';

const en = fixedLocale('en');
const zh = fixedLocale('zh');
/**
 * Builds a hand-over started by grace towards pastor and still awaiting acceptance. The overrides
 * are spread last, so even an explicit undefined replaces a default: days_left: undefined removes
 * the 3 instead of keeping it.
 */
const handOver = (over: Partial<GovernanceAction> = {}): GovernanceAction => ({
  id: 'ga1',
  kind: 'transfer_admin',
  status: 'awaiting_acceptance',
  ready: false,
  days_left: 3,
  actor_user_id: 'grace',
  target_user_id: 'pastor',
  target_name: 'Pastor Lin',
  ...over,
});

describe('the countdown of a pending action', () => {
  // The ready flag, not the day count, ends the countdown: 0 days without ready still reads "0
  // day(s) left", and ready without days_left reads as over. A missing count falls back to 3, but
  // 0 is a real number and is kept. While acceptance is awaited, the count is not looked at.
  it.each([
    {
      what: 'awaiting acceptance',
      action: handOver(),
      line: 'Waiting for them to accept. The 3-day period starts once they do.',
    },
    {
      what: 'cooling, 2 days left',
      action: handOver({ status: 'cooling', days_left: 2 }),
      line: '2 day(s) left. Any admin, or either party, can cancel during this time.',
    },
    {
      what: 'cooling, no days_left',
      action: handOver({ status: 'cooling', days_left: undefined }),
      line: '3 day(s) left. Any admin, or either party, can cancel during this time.',
    },
    {
      what: 'cooling, 0 days left but not ready',
      action: handOver({ status: 'cooling', days_left: 0 }),
      line: '0 day(s) left. Any admin, or either party, can cancel during this time.',
    },
    {
      what: 'ready without days_left',
      action: handOver({ status: 'cooling', ready: true, days_left: undefined }),
      line: 'The waiting period is over — confirm once more to go ahead.',
    },
    {
      what: 'a dissolution cooling',
      action: { id: 'd', kind: 'dissolve', status: 'cooling', days_left: 1 } as GovernanceAction,
      line: '1 day(s) left. Any admin, or either party, can cancel during this time.',
    },
  ])('$what', ({ action, line }) => {
    expect(actionStatus(action, en)).toBe(line);
  });

  it('names the new administrator, or the dissolution, in the title', () => {
    // A null target name leaves the title ending in a space. The cast lets in an unknown kind,
    // which reads as a dissolution because only transfer_admin is singled out.
    expect([
      actionTitle(handOver(), en),
      actionTitle(handOver({ target_name: null }), en),
      actionTitle({ kind: 'dissolve' }, en),
      actionTitle({ kind: 'something_else' as 'dissolve' }, zh),
      actionStatus(handOver({ status: 'cooling', days_left: 2 }), zh),
    ]).toEqual([
      'Admin will transfer to Pastor Lin',
      'Admin will transfer to ',
      'This church will be dissolved',
      '这间教会将被解散',
      '还有 2 天。这三天里任何一位管理员、以及当事双方都可以取消。',
    ]);
  });
});

describe('the banner buttons each viewer gets', () => {
  // Readiness comes on top of the cooling status; there is no separate status for it.
  const ready = handOver({ status: 'cooling', ready: true, days_left: 0 });
  // Each button has its own condition. Accept needs the target while acceptance is awaited,
  // confirm needs ready and mayConfirm, and cancel needs an administrator, the target or the
  // starter. The two rows for john differ only in mayConfirm, which shows that confirming does not
  // hang on the role. A null user id matches neither party.
  it.each([
    {
      what: 'the target, awaiting',
      action: handOver(),
      viewer: { userId: 'pastor', role: 'pastor', mayConfirm: false },
      buttons: ['accept', 'cancel'],
    },
    {
      what: 'the starter, awaiting',
      action: handOver(),
      viewer: { userId: 'grace', role: 'church_admin', mayConfirm: true },
      buttons: ['cancel'],
    },
    {
      what: 'another administrator, awaiting',
      action: handOver(),
      viewer: { userId: 'anna', role: 'church_admin', mayConfirm: true },
      buttons: ['cancel'],
    },
    {
      what: 'an uninvolved pastor on the admin screen',
      action: ready,
      viewer: { userId: 'john', role: 'pastor', mayConfirm: false },
      buttons: [],
    },
    {
      what: 'an uninvolved pastor on the feed',
      action: ready,
      viewer: { userId: 'john', role: 'pastor', mayConfirm: true },
      buttons: ['confirm'],
    },
    {
      what: 'the administrator, ready',
      action: ready,
      viewer: { userId: 'grace', role: 'church_admin', mayConfirm: true },
      buttons: ['confirm', 'cancel'],
    },
    {
      what: 'the target once accepted',
      action: handOver({ status: 'cooling' }),
      viewer: { userId: 'pastor', role: 'pastor', mayConfirm: false },
      buttons: ['cancel'],
    },
    {
      what: 'a member',
      action: handOver({ status: 'cooling' }),
      viewer: { userId: 'mary', role: 'member', mayConfirm: false },
      buttons: [],
    },
    {
      what: 'a viewer without an id',
      action: handOver(),
      viewer: { userId: null, role: 'member', mayConfirm: false },
      buttons: [],
    },
  ])('$what', ({ action, viewer, buttons }) => {
    // The comparison includes order, so confirm has to come before cancel.
    expect(bannerButtons(action, viewer)).toEqual(buttons);
  });

  it('offers every other member, of any role, in the list order as the new administrator', () => {
    const members: Member[] = [
      { user_id: 'mary', role: 'member' },
      { user_id: 'grace', role: 'church_admin' },
      { user_id: 'pastor', role: 'pastor' },
    ];
    // Only the viewer's own id is filtered out, so grace drops out while the member and the pastor
    // both stay.
    expect(transferCandidates(members, 'grace').map((m) => m.user_id)).toEqual(['mary', 'pastor']);
    // A church with no one else gives an empty list, which startTransfer answers with a message
    // instead of a dialog.
    expect(transferCandidates([{ user_id: 'grace' }], 'grace')).toEqual([]);
  });
});
