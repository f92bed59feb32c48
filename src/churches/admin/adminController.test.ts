/*
 * Runs the administration controller against a fake service, fake questions and a hand-driven
 * frame queue, so no screen is needed. `setup` builds the controller with answers that succeed by
 * default, and each test overrides just the ones it is about. List reads leave their names in
 * `calls`, which serves both to check their order and to tell whether an action was followed by a
 * reload. Tests that depend on loaded lists call `start` and then `settle` first; the others pass
 * a record straight to the action.
 */
import { Notifier } from '@/core/notifier';
import type { JoinRequest, PendingSubmission } from '@/core/service/records';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { ChurchAdminController, type AdminApi, type AdminAsk } from './adminController';

/**
 * Stands in for the session's reload counter. The counter moves before the notification, so a
 * listener that reads `reloadTick` while being told already sees the new value.
 */
class FakeSession extends Notifier {
  reloadTick = 0;
  bump(): void {
    this.reloadTick += 1;
    this.notify();
  }
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a whole chain of awaits
 * on immediately resolved answers, such as the seven list reads, is finished when this completes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `initialTab` is left as unknown because the controller accepts a value of any type there and
 * turns it into an index itself.
 */
function setup({
  api = {},
  ask = {},
  initialTab = 0,
  pending = [],
}: { api?: Partial<AdminApi>; ask?: Partial<AdminAsk>; initialTab?: unknown; pending?: JoinRequest[] } = {}) {
  // Holds the names of the list and church reads only. Actions are checked through their own
  // mocks, so finding 'pending' here after an action means the lists were read again.
  const calls: string[] = [];
  const list =
    <T>(name: string, answer: T[] = []) =>
    async () => {
      calls.push(name);
      return answer;
    };
  const fullApi: AdminApi = {
    pendingMembers: list('pending', pending),
    pendingSubmissions: list('submissions'),
    members: list('members'),
    reports: list('reports'),
    invitations: list('invitations'),
    tags: list('tags'),
    // An empty church record is enough for a load to succeed: the posting mode then becomes
    // 'review', since anything other than 'direct' does.
    church: async () => {
      calls.push('church');
      return {};
    },
    // Not recorded in `calls`, because it runs alongside the list reads and would add an entry to
    // the exact sequences the tests compare.
    pendingAction: async () => null,
    reviewMember: jest.fn(async () => undefined),
    setRole: jest.fn(async () => undefined),
    removeMember: jest.fn(async () => undefined),
    previewSubmission: jest.fn(async () => ({ id: 'c1' })),
    reviewSubmission: jest.fn(async () => undefined),
    actOnReport: jest.fn(async () => undefined),
    content: jest.fn(async () => ({ id: 'c9' })),
    ...api,
  };
  // By default each question is answered. An empty reason means "go on without a reason", whereas
  // undefined would mean cancelled and stop the action.
  const fullAsk: AdminAsk = {
    confirm: jest.fn(async () => true),
    joinRejectReason: jest.fn(async () => ''),
    reviewReason: jest.fn(async () => ''),
    ...ask,
  };
  const snack = jest.fn();
  const frames: (() => void)[] = [];
  const openContent = jest.fn(async () => undefined);
  const c = new ChurchAdminController(
    {
      api: fullApi,
      ask: fullAsk,
      openContent,
      texts: fixedLocale('en'),
      errorText: (e) => `failed: ${(e as Error).message}`,
      snack,
      // Frame callbacks wait here until a test runs them, which makes the moment between a change
      // and its frame observable.
      afterFrame: (f) => frames.push(f),
    },
    initialTab,
  );
  // `api` is the very object the controller holds. Its methods are looked up at each call, so a
  // test can replace one after the controller has been built and the next load uses the
  // replacement.
  return { c, api: fullApi, ask: fullAsk, snack, calls, frames, openContent };
}

const request = (id: string, viaInvite: boolean): JoinRequest => ({
  id,
  real_name: id,
  via_invite: viaInvite,
});

describe('loading the administration lists', () => {
  it('sends the seven requests one after the other and fills every list at once', async () => {
    const { c, calls, api } = setup();
    api.church = async () => {
      calls.push('church');
      return { member_posting: 'direct' };
    };
    c.start(new FakeSession());
    await settle();
    expect(calls).toEqual(['pending', 'submissions', 'members', 'reports', 'invitations', 'tags', 'church']);
    expect([c.loading, c.error, c.lists.memberPosting]).toEqual([false, null, 'direct']);
  });

  // The expected order of requests; the number in each row below is the failing request's position
  // in it.
  const SEVEN = ['pending', 'submissions', 'members', 'reports', 'invitations', 'tags', 'church'];
  it.each([
    ['pendingMembers', 0],
    ['tags', 5],
    ['church', 6],
  ] as const)(
    'a failure of %s keeps every list as it was and sends nothing after it',
    async (failing, index) => {
      // The first load must succeed with one request in it, otherwise there would be nothing to
      // show that the failed load left the lists alone.
      const { c, calls, api } = setup({ pending: [request('r1', false)] });
      c.start(new FakeSession());
      await settle();
      expect(c.lists.pending).toHaveLength(1);
      const before = c.lists;
      (api as unknown as Record<string, () => Promise<never>>)[failing] = async () => {
        calls.push(SEVEN[index]);
        throw new Error('down');
      };
      // Drops the names from the opening load so that only the failing one is compared.
      calls.length = 0;
      await c.load();
      expect(c.error).toBe('failed: down');
      // Compares identity, not content: a failed load must not even replace the lists by an equal
      // copy.
      expect(c.lists).toBe(before);
      // The failing request itself is still recorded. With 'tags' at 5 the slice takes six names,
      // 'pending' to 'tags', and 'church' is never sent.
      expect(calls).toEqual(SEVEN.slice(0, index + 1));
    },
  );

  it('reloads the lists and the pending action after the frame in which the reload counter moved', async () => {
    const pendingAction = jest.fn(async () => ({ id: 'a1', kind: 'dissolve' as const }));
    const { c, calls, frames } = setup({ api: { pendingAction } });
    const session = new FakeSession();
    c.start(session);
    await settle();
    calls.length = 0;
    session.bump();
    // The counter has moved but its frame has not run, so nothing may have been requested yet.
    expect(calls).toEqual([]);
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // stays queued for later.
    frames.splice(0).forEach((f) => f());
    await settle();
    expect(calls).toContain('pending');
    // Once on opening and once for the reload.
    expect(pendingAction).toHaveBeenCalledTimes(2);
    expect(c.action?.id).toBe('a1');
  });

  // Indexes 0 to 5 are accepted, also as text. Anything outside that range or absent opens the
  // first tab, so 6 and -1 both give 0.
  it.each([
    [0, 0],
    [1, 1],
    ['1', 1],
    [5, 5],
    [6, 0],
    [-1, 0],
    [undefined, 0],
  ])('opened with tab %p shows tab %p', (given, shown) => {
    expect(setup({ initialTab: given }).c.tab).toBe(shown);
  });
});

describe('approving every invited request', () => {
  it.each([
    {
      name: 'four invited, one refused: all are tried, the lists reload, one failure is told',
      requests: [
        request('a', true),
        request('b', true),
        request('x', false),
        request('c', true),
        request('d', true),
      ],
      refused: ['b'],
      tried: ['a', 'b', 'c', 'd'],
      snack: "1 couldn't be approved — the invite may be full. Please handle them one by one",
    },
    {
      name: 'three invited, all refused',
      requests: [request('a', true), request('b', true), request('c', true)],
      refused: ['a', 'b', 'c'],
      tried: ['a', 'b', 'c'],
      snack: "3 couldn't be approved — the invite may be full. Please handle them one by one",
    },
    {
      name: 'three invited, all approved: no snack bar',
      requests: [request('a', true), request('b', true), request('c', true)],
      refused: [],
      tried: ['a', 'b', 'c'],
      snack: null,
    },
  ])('$name', async ({ requests, refused, tried, snack: told }) => {
    // Notes the start and the end of each approval, which is what makes overlapping requests
    // visible.
    const order: string[] = [];
    const reviewMember = jest.fn(async (id: string, _decision: string) => {
      order.push(id);
      // One at a time: the next request starts only after this one has ended.
      await settle();
      // Recorded before the refusal is thrown, so a refused request leaves the same pair of
      // entries as an approved one.
      order.push(`${id} done`);
      if ((refused as string[]).includes(id)) throw new Error('full');
    });
    const { c, snack, calls, ask } = setup({ api: { reviewMember }, pending: requests });
    c.start(new FakeSession());
    await settle();
    calls.length = 0;
    await c.approveAllInvited();
    // The number counts invited requests only: in the first row five are pending, 'x' came without
    // an invite, and the question says 4.
    expect(ask.confirm).toHaveBeenCalledWith({
      title: `Approve all ${tried.length} invited`,
      body: `All ${tried.length} came through your church invite link. Approve them all?`,
      confirmLabel: 'Approve',
    });
    // Running in turn gives a, a done, b, b done and so on; requests sent together would put a, b,
    // c, d first.
    expect(order).toEqual(tried.flatMap((id) => [id, `${id} done`]));
    expect(reviewMember.mock.calls.every((call) => call[1] === 'approve')).toBe(true);
    // `calls` was emptied after the opening load, so this entry can only come from the reload
    // after the approvals, which happens even when all were refused.
    expect(calls).toContain('pending');
    expect(snack.mock.calls).toEqual(told === null ? [] : [[told]]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const { c, api } = setup({
      pending: [request('a', true), request('b', true), request('c', true)],
      ask: { confirm: async () => false },
    });
    // The load is essential here: with no pending requests the method returns before asking, and
    // the test would pass without touching the cancel path.
    c.start(new FakeSession());
    await settle();
    await c.approveAllInvited();
    expect(api.reviewMember).not.toHaveBeenCalled();
  });
});

describe('reviewing join requests and members', () => {
  // An empty reason still rejects, but is sent as undefined; an undefined reason means the
  // question was cancelled and sends nothing.
  it.each([
    ['approve', undefined, [['r1', 'approve']]],
    ['reject', 'Not taking new members', [['r1', 'reject', 'Not taking new members']]],
    ['reject', '', [['r1', 'reject', undefined]]],
    ['reject', undefined, []],
  ] as const)('%s with reason %p sends %j', async (decision, reason, sent) => {
    const { c, api } = setup({ ask: { joinRejectReason: async () => reason } });
    await c.review(request('r1', false), decision);
    expect((api.reviewMember as jest.Mock).mock.calls).toEqual(sent);
  });

  it('shows why a refused action failed and does not reload', async () => {
    const { c, snack, calls } = setup({ api: { setRole: async () => Promise.reject(new Error('nope')) } });
    await c.setRole({ id: 'm1', role: 'member' }, 'pastor');
    expect(snack).toHaveBeenCalledWith('failed: nope');
    // `start` was never called, so any entry would have to come from a reload after the failed
    // action.
    expect(calls).toEqual([]);
  });

  // Only `real_name` is used in the question. The second member has just a display name and is
  // therefore called by the default word, 'Applicant'.
  it.each([
    [{ id: 'm1', real_name: 'Ruth' }, 'Remove Ruth from the church?', true, ['m1']],
    [{ id: 'm2', display_name: 'ruthie' }, 'Remove Applicant from the church?', true, ['m2']],
    [{ id: 'm3', real_name: 'John' }, 'Remove John from the church?', false, []],
  ])('removing %j asks "%s" first', async (member, body, yes, removed) => {
    const { c, api, ask, calls } = setup({ ask: { confirm: jest.fn(async () => yes) } });
    await c.removeMember(member);
    expect(ask.confirm).toHaveBeenCalledWith({ title: 'Remove', body, confirmLabel: 'Remove' });
    expect((api.removeMember as jest.Mock).mock.calls.map((call) => call[0])).toEqual(removed);
    expect(calls.includes('pending')).toBe(yes);
  });
});

describe('reviewing submissions and reports', () => {
  const submission: PendingSubmission = { id: 's1', draft: { title: 'Testimony' } };

  // The note is trimmed before sending, and what is left empty becomes undefined. The 'never
  // asked' row marks an approval, which goes out without a question.
  it.each([
    ['approve', 'never asked', [['s1', 'approve']]],
    [
      'reject',
      ' Please add scripture reference, Psalm 23 ',
      [['s1', 'reject', 'Please add scripture reference, Psalm 23']],
    ],
    ['revision_requested', '', [['s1', 'revision_requested', undefined]]],
    ['revision_requested', undefined, []],
  ] as const)('%s with note %p sends %j', async (decision, note, sent) => {
    // For an approval the question would answer 'x', so an unwanted call would show up in the
    // count below.
    const reviewReason = jest.fn(async () => (note === 'never asked' ? 'x' : note));
    const { c, api, calls } = setup({ ask: { reviewReason } });
    await c.reviewSubmission(submission, decision);
    expect(reviewReason).toHaveBeenCalledTimes(decision === 'approve' ? 0 : 1);
    expect((api.reviewSubmission as jest.Mock).mock.calls).toEqual(sent);
    expect(calls.includes('pending')).toBe(sent.length > 0);
  });

  it('previews a submission in the content screen, with the preview flag, and reloads nothing after', async () => {
    const { c, openContent, calls } = setup();
    await c.preview(submission);
    expect(openContent).toHaveBeenCalledWith({ id: 'c1' }, true);
    expect(calls).toEqual([]);
  });

  // A report without `content_id` has nothing to open, so the content isn't requested either; the
  // length of `opened` doubles as the expected number of requests.
  it.each([
    [{ id: 'p1', content_id: 'c9' }, [[{ id: 'c9' }, false]]],
    [{ id: 'p2' }, []],
  ])('opens the reported item of %j normally', async (report, opened) => {
    const { c, openContent, api } = setup();
    await c.openReported(report);
    expect(openContent.mock.calls).toEqual(opened);
    expect((api.content as jest.Mock).mock.calls.length).toBe(opened.length);
  });

  it.each(['resolve', 'dismiss', 'escalate'] as const)('%s sends that action and reloads', async (action) => {
    const { c, api, calls } = setup();
    await c.actOnReport({ id: 'p1' }, action);
    expect((api.actOnReport as jest.Mock).mock.calls).toEqual([['p1', action]]);
    expect(calls).toContain('pending');
  });
});
