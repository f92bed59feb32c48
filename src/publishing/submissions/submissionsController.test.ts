/*
 * Checks the submissions logic without any screen. The first half feeds records to the pure
 * helpers that group, rank and describe submissions. The second half runs a controller on fakes
 * that write each call to one shared log, so a test can compare both what happened and in which
 * order. Those tests start the controller and let its first load finish before acting, which is
 * why their logs begin with a load.
 */
import type { MySubmission } from '@/core/service/records';
import {
  actionsFor,
  excerptOf,
  groupSubmissions,
  revisionOf,
  SubmissionsController,
  type SubmissionsDeps,
} from './submissionsController';

/**
 * A pending submission of church Alpha, titled by its id. The overrides are spread last, so an
 * explicit undefined also wins: with status undefined the record has no status, not the pending
 * default.
 */
const sub = (id: string, over: Partial<MySubmission> = {}): MySubmission => ({
  id,
  church_id: 'a',
  church_name: 'Alpha',
  status: 'pending',
  created_at: '2026-01-01T00:00:00Z',
  draft: { title: id },
  ...over,
});

/**
 * Cuts each group down to its name, its count of revisions to do and its item ids in order, such
 * as B, 1 and "r", so a whole grouping can be compared at a glance.
 */
const shape = (list: MySubmission[]) =>
  groupSubmissions(list).map((g) => [g.churchName, g.needRevision, g.items.map((s) => s.id).join(',')]);

describe('grouping by church', () => {
  // The inputs are given out of their expected order, so a grouping that merely kept the input
  // order would fail. In the case within one church, the unknown status is the newest of all and
  // still comes after the rejected one, which shows that rank is compared before date. The item
  // without a status lands behind the pending ones and ahead of the rejected one.
  test.each([
    {
      name: 'a church with a revision to do comes before one with only pending ones',
      list: [
        sub('p', { church_id: 'A', church_name: 'A' }),
        sub('r', { church_id: 'B', church_name: 'B', status: 'revision_requested' }),
      ],
      out: [
        ['B', 1, 'r'],
        ['A', 0, 'p'],
      ],
    },
    {
      name: 'equal best ranks go by name; no church id forms one group under an empty name',
      list: [
        sub('z', { church_id: 'z', church_name: 'Zion' }),
        sub('n1', { church_id: undefined, church_name: undefined }),
        sub('b', { church_id: 'b', church_name: 'Bethel' }),
        sub('n2', { church_id: undefined, church_name: undefined }),
      ],
      out: [
        ['', 0, 'n1,n2'],
        ['Bethel', 0, 'b'],
        ['Zion', 0, 'z'],
      ],
    },
    {
      name: 'within a church: rank, then newest first; approved after rejected',
      list: [
        sub('approved', { status: 'approved', created_at: '2026-03-01' }),
        sub('old', { created_at: '2026-01-01' }),
        sub('rejected', { status: 'rejected', created_at: '2026-01-02' }),
        sub('new', { created_at: '2026-02-01' }),
        sub('unknown', { status: 'archived' as MySubmission['status'], created_at: '2026-04-01' }),
        sub('none', { status: undefined, created_at: '2025-12-01' }),
      ],
      out: [['Alpha', 0, 'new,old,none,rejected,unknown,approved']],
    },
    {
      name: 'the last submission seen names the church',
      list: [sub('1', { church_name: 'Old name' }), sub('2', { church_name: 'New name' })],
      out: [['New name', 0, '1,2']],
    },
    { name: 'nothing', list: [], out: [] },
  ])('$name', ({ list, out }) => {
    expect(shape(list)).toEqual(out);
  });
});

describe('what a card shows', () => {
  test.each([
    { status: 'approved', withdraw: false, revise: false },
    { status: 'rejected', withdraw: true, revise: false },
    { status: 'pending', withdraw: true, revise: false },
    { status: 'revision_requested', withdraw: true, revise: true },
    { status: undefined, withdraw: true, revise: false },
  ])('$status offers withdraw $withdraw and revise $revise', ({ status, withdraw, revise }) => {
    // The whole object is compared, so both flags are checked in every case. A missing status
    // gives the same offer as a pending one.
    expect(actionsFor(sub('x', { status: status as MySubmission['status'] }))).toEqual({ withdraw, revise });
  });

  test.each([
    { revision: 3, out: 3 },
    { revision: 1, out: 1 },
    { revision: null, out: 1 },
    { revision: undefined, out: 1 },
  ])('revision $revision reads as $out', ({ revision, out }) => {
    expect(revisionOf(sub('x', { revision }))).toBe(out);
  });

  // Blank body text counts as missing, so three spaces give way to the description; whichever text
  // is used comes back trimmed.
  test.each([
    { draft: { body_text: '  body  ', description: 'desc' }, out: 'body' },
    { draft: { body_text: null, description: ' desc ' }, out: 'desc' },
    { draft: { body_text: '   ', description: 'desc' }, out: 'desc' },
    { draft: {}, out: '' },
  ])('excerpt of $draft', ({ draft, out }) => {
    expect(excerptOf(sub('x', { draft }))).toBe(out);
  });
});

/**
 * Builds a controller on fakes. An override replaces the fake together with its logging, so a
 * withdraw that is made to fail leaves no withdraw entry in the log.
 */
function harness(over: Partial<SubmissionsDeps> = {}) {
  const log: string[] = [];
  let tick = 0;
  const listeners = new Set<() => void>();
  const deps: SubmissionsDeps = {
    session: {
      // A getter, so a reader gets the current count each time; a plain property would stay at 0.
      get reloadTick() {
        return tick;
      },
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      // The entry is logged and the count raised before the listeners run. A load they set off is
      // therefore logged after the bump, and a listener that reads the count sees the new value.
      bumpReload: () => {
        log.push('bump');
        tick += 1;
        listeners.forEach((l) => l());
      },
    },
    mine: async () => {
      log.push('load');
      return [sub('s1')];
    },
    preview: async (church, id) => {
      log.push(`preview ${church}/${id}`);
      return { id: 'content' };
    },
    withdraw: async (church, id) => void log.push(`withdraw ${church}/${id}`),
    openPreview: async (content) => void log.push(`open ${String(content.id)}`),
    openRevise: async (s) => void log.push(`revise ${String(s.id)}`),
    confirmWithdraw: async () => true,
    snack: (t) => void log.push(`snack ${t}`),
    errorText: (e) => (e instanceof Error ? e.message : 'error'),
    // Runs the action at once, so no test has to wait for a frame.
    afterFrame: (action) => action(),
    ...over,
  };
  const controller = new SubmissionsController(deps);
  return { controller, log, session: deps.session };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that awaits only
 * these fakes is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('actions', () => {
  test('withdrawing asks first and does nothing when declined', async () => {
    const { controller, log } = harness({ confirmWithdraw: async () => false });
    controller.start();
    await settle();
    await controller.withdraw(sub('s1'));
    // The one entry is the load from start: neither the delete nor a bump was reached.
    expect(log).toEqual(['load']);
  });

  test('a confirmed withdrawal deletes, bumps the reload counter and loads again', async () => {
    const { controller, log } = harness();
    controller.start();
    await settle();
    await controller.withdraw(sub('s1'));
    await settle();
    // The delete has to come before the bump, or the reload could still fetch the withdrawn
    // submission.
    expect(log.slice(0, 3)).toEqual(['load', 'withdraw a/s1', 'bump']);
    // Only a minimum is asked for, so the test does not depend on how many loads one withdrawal
    // sets off.
    expect(log.filter((l) => l === 'load').length).toBeGreaterThanOrEqual(2);
  });

  test.each([
    {
      name: 'a failed withdrawal only tells',
      // There is no bump and no second load after the failure, so the list stays as it was.
      act: (c: SubmissionsController) => c.withdraw(sub('s1')),
      over: { withdraw: async () => Promise.reject(new Error('gone')) },
      log: ['load', 'snack gone'],
    },
    {
      name: 'a failed preview only tells',
      act: (c: SubmissionsController) => c.preview(sub('s1')),
      over: { preview: async () => Promise.reject(new Error('no preview')) },
      log: ['load', 'snack no preview'],
    },
    {
      name: 'a preview opens the record the service gave',
      // The church id b differs from the default a, which proves that it is taken from the
      // submission. The id that is opened is the one the fake service returned, not s1.
      act: (c: SubmissionsController) => c.preview(sub('s1', { church_id: 'b' })),
      over: {},
      log: ['load', 'preview b/s1', 'open content'],
    },
    {
      name: 'a revision loads the list again once the publish screen closes',
      // The fake publish screen closes at once. Nothing settles after the action, so the second
      // load must have begun by the time revise resolves.
      act: (c: SubmissionsController) => c.revise(sub('s1')),
      over: {},
      log: ['load', 'revise s1', 'load'],
    },
  ])('$name', async ({ act, over, log: expected }) => {
    const { controller, log } = harness(over);
    controller.start();
    await settle();
    await act(controller);
    expect(log).toEqual(expected);
  });

  test('a move of the session’s reload counter loads the list again', async () => {
    const { controller, log, session } = harness();
    controller.start();
    await settle();
    session.bumpReload();
    await settle();
    expect(log).toEqual(['load', 'bump', 'load']);
    // Still one item after two loads: a reload replaces the list and does not add to it.
    expect(controller.groups.map((g) => g.items.length)).toEqual([1]);
    // After dispose the bump is logged but no load follows, so the controller no longer listens to
    // the session.
    controller.dispose();
    session.bumpReload();
    await settle();
    expect(log).toEqual(['load', 'bump', 'load', 'bump']);
  });
});
