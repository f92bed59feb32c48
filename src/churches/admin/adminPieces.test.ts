/*
 * Tests the smaller controllers behind the administration tabs: invitations, tags, posting mode
 * and governance steps. All take the shared dependencies from `pieceDeps`, which collects the
 * snack bar texts in a list and counts reloads, and each group adds a fake service of its own. The
 * tests call one action, wait for it, and then compare three things: what was sent, what the user
 * was told, and what state the controller was left in. Reloading is a bare mock, so no fresh data
 * arrives after it and the state seen is the controller's own.
 */
import type { Member } from '@/core/service/records';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import type { AdminPieceDeps } from './adminTabDeps';
import { GovernanceSteps, type GovernanceApi, type GovernanceAsk } from './governanceController';
import { InviteController } from './inviteController';
import { PostingModeController } from './postingModeController';
import { TagsController } from './tagsController';

const texts = fixedLocale('en');

/**
 * Built anew for each test, so texts and reload counts never carry over from one to the next.
 */
function pieceDeps() {
  const snacks: string[] = [];
  const reload = jest.fn(async () => undefined);
  const deps: AdminPieceDeps = {
    texts,
    snack: (text) => snacks.push(text),
    errorText: (failure) => `failed: ${(failure as Error).message}`,
    // Always true, so these tests cover only the case where the screen is still open when an
    // answer arrives.
    stillShown: () => true,
    reload,
  };
  return { deps, snacks, reload };
}

/**
 * Returns a function so that the rejected promise comes into being only when the controller calls
 * it; one created earlier could be reported as an unhandled rejection.
 */
const refuse = (message: string) => () => Promise.reject(new Error(message));

describe('creating an invitation', () => {
  it('keeps the answer as the current invitation, remembers the choices and reloads', async () => {
    const { deps, reload } = pieceDeps();
    const create = jest.fn(async () => ({ token: 'tok', invite_url: 'http://l/j/tok', max_uses: 20 }));
    const c = new InviteController({ create, share: jest.fn(), copy: jest.fn() }, deps);
    // The choices a new controller starts with, before anything has been created: one seat and
    // seven days.
    expect([c.seats, c.days]).toEqual([1, 7]);
    await c.create(20, 30);
    expect(create).toHaveBeenCalledWith({ maxUses: 20, expiresInDays: 30 });
    // The values passed to `create` are now the remembered choices, and the busy flag is down
    // again.
    expect([c.current?.token, c.seats, c.days, c.creating]).toEqual(['tok', 20, 30, false]);
    expect(reload).toHaveBeenCalledTimes(1);
    // Null is a choice of its own and must reach the service as null, not be replaced by the 20
    // and 30 remembered from the call before.
    await c.create(null, null);
    expect(create).toHaveBeenLastCalledWith({ maxUses: null, expiresInDays: null });
  });

  it('says why a refused invitation failed and shows none', async () => {
    const { deps, snacks, reload } = pieceDeps();
    const c = new InviteController({ create: refuse('full'), share: jest.fn(), copy: jest.fn() }, deps);
    await c.create(5, 7);
    // After a refusal the busy flag is cleared as well, no invitation is kept, and the zero shows
    // that no reload took place.
    expect([c.current, c.creating, snacks, reload.mock.calls.length]).toEqual([
      null,
      false,
      ['failed: full'],
      0,
    ]);
  });

  // Copying is the fallback for a sheet that can't be shown or breaks, with a different text for
  // each. Dismissing the sheet is the user's own decision, so it neither copies nor says anything.
  it.each([
    { sheet: 'shared', copies: false, snack: [] },
    { sheet: 'dismissed', copies: false, snack: [] },
    { sheet: 'unavailable', copies: true, snack: ['Link copied'] },
    { sheet: 'throws', copies: true, snack: ['Share failed — link copied instead'] },
  ] as const)('shares the link: a sheet that $sheet', async ({ sheet, copies, snack }) => {
    const { deps, snacks } = pieceDeps();
    const copy = jest.fn(async () => undefined);
    // 'throws' is not an answer of the sheet but the row that makes it fail; the other three names
    // are returned as they are.
    const share = jest.fn(async () => {
      if (sheet === 'throws') throw new Error('broken');
      return sheet;
    });
    const c = new InviteController({ create: jest.fn(), share, copy }, deps);
    await c.share('http://l/j/tok');
    expect([copy.mock.calls.length > 0, snacks]).toEqual([copies, snack]);
  });
});

describe('tags', () => {
  const TAGS = [
    { id: 'a', name: 'Sunday sermon', count: 3 },
    { id: 'b', name: 'Youth', count: 1 },
    { id: 'c', name: 'Choir', count: 0 },
  ];
  // `create` answers true for a new tag and false for a name that already existed, while `rename`
  // answers nothing. Each test gets fresh mocks, so changing an answer affects no other test.
  const api = () => ({
    create: jest.fn(async () => true),
    rename: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    reorder: jest.fn(async () => undefined),
  });

  // A null `id` means creating and a given one means renaming. `created` matters only when
  // creating: the rename row carries it just to fill the table.
  it.each([
    {
      what: 'a new name',
      id: null,
      name: '  Prayer team ',
      created: true,
      sent: 'Prayer team',
      snack: 'Tag created',
    },
    {
      what: 'an existing name',
      id: null,
      name: 'Youth',
      created: false,
      sent: 'Youth',
      snack: 'That tag already exists — nothing was duplicated',
    },
    {
      what: 'a rename',
      id: 'b',
      name: 'Young adults',
      created: true,
      sent: 'Young adults',
      snack: 'Tag renamed',
    },
  ])('saves $what and says so after the reload', async ({ id, name, created, sent, snack }) => {
    const { deps, snacks, reload } = pieceDeps();
    const a = api();
    a.create.mockResolvedValue(created);
    const c = new TagsController(a, deps);
    // True also for a name that already existed: saving counts as done although no tag was added,
    // and only the text tells the two apart.
    expect(await c.save(id, name)).toBe(true);
    // The trimmed name is what gets sent, so '  Prayer team ' arrives as 'Prayer team'.
    expect(id === null ? a.create.mock.calls[0] : a.rename.mock.calls[0]).toEqual(
      id === null ? [sent] : [id, sent],
    );
    expect([snacks, reload.mock.calls.length]).toEqual([[snack], 1]);
  });

  // Trimming leaves an empty name, and the false result tells the caller that nothing was saved.
  it('sends nothing for a name of spaces', async () => {
    const { deps } = pieceDeps();
    const a = api();
    const c = new TagsController(a, deps);
    expect(await c.save(null, '   ')).toBe(false);
    expect(a.create).not.toHaveBeenCalled();
  });

  it('shows a move at once and sends the whole order', async () => {
    const { deps, snacks, reload } = pieceDeps();
    const a = api();
    const c = new TagsController(a, deps);
    c.sync(TAGS);
    // Takes the tag at index 2 out and puts it in at index 0: a, b, c becomes c, a, b.
    await c.move(2, 0);
    // The mocked reload never calls `sync`, so this order is the one the controller set itself.
    // The service gets every id in order, not just the one that moved.
    expect(c.tags.map((t) => t.id)).toEqual(['c', 'a', 'b']);
    expect(a.reorder).toHaveBeenCalledWith(['c', 'a', 'b']);
    expect([snacks, reload.mock.calls.length]).toEqual([['Tag order saved'], 1]);
  });

  it('puts the loaded order back when the service refuses a move', async () => {
    const { deps, snacks } = pieceDeps();
    const a = api();
    a.reorder.mockRejectedValue(new Error('changed meanwhile'));
    const c = new TagsController(a, deps);
    c.sync(TAGS);
    // The move would give b, c, a. Since the service refuses it, the order from the last `sync`
    // must come back, and the success text must stay away.
    await c.move(0, 2);
    expect(c.tags.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(snacks).toEqual(['failed: changed meanwhile']);
  });

  it('ignores a move to the same place or out of the list', async () => {
    const { deps } = pieceDeps();
    const a = api();
    const c = new TagsController(a, deps);
    c.sync(TAGS);
    await c.move(1, 1);
    // With three tags the last valid target is 2, so 3 is already outside; the call after it
    // covers a start below zero.
    await c.move(0, 3);
    await c.move(-1, 0);
    expect(a.reorder).not.toHaveBeenCalled();
  });
});

describe('the posting mode', () => {
  // `answer` plays three parts: an Error is thrown as a refusal, a mode is what the service
  // reports back, and null is a reply that lacks the mode.
  function posting(confirmed: boolean, answer: 'direct' | 'review' | null | Error) {
    const { deps, snacks } = pieceDeps();
    const confirmDirect = jest.fn(async () => confirmed);
    const set = jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const c = new PostingModeController({ set }, { ...deps, confirmDirect });
    return { c, set, confirmDirect, snacks };
  }

  // Only turning on is confirmed first; the 'turning off' row sets `confirmed` to false and is
  // still sent. A null in `sent` means that no request is expected. After a refusal the old mode
  // stays, but after a reply without the mode it becomes null.
  it.each([
    {
      what: 'turning on, confirmed',
      from: 'review',
      on: true,
      confirmed: true,
      answer: 'direct',
      asks: true,
      sent: 'direct',
      mode: 'direct',
      snack: ['Saved'],
    },
    {
      what: 'turning on, not confirmed',
      from: 'review',
      on: true,
      confirmed: false,
      answer: 'direct',
      asks: true,
      sent: null,
      mode: 'review',
      snack: [],
    },
    {
      what: 'turning off',
      from: 'direct',
      on: false,
      confirmed: false,
      answer: 'review',
      asks: false,
      sent: 'review',
      mode: 'review',
      snack: ['Saved'],
    },
    {
      what: 'refused',
      from: 'review',
      on: true,
      confirmed: true,
      answer: new Error('pastor'),
      asks: true,
      sent: 'direct',
      mode: 'review',
      snack: ['failed: pastor'],
    },
    {
      what: 'an answer without the mode',
      from: 'review',
      on: true,
      confirmed: true,
      answer: null,
      asks: true,
      sent: 'direct',
      mode: null,
      snack: ['Saved'],
    },
  ] as const)('$what', async ({ from, on, confirmed, answer, asks, sent, mode, snack }) => {
    const { c, set, confirmDirect, snacks } = posting(confirmed, answer);
    // The controller has to be given the loaded mode first, as it can't be moved while the mode is
    // unknown.
    c.sync(from);
    await c.setDirect(on);
    expect(confirmDirect).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(set.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect([c.mode, c.saving, snacks]).toEqual([mode, false, snack]);
    // An unknown mode locks the switch even for someone allowed to use it, as in the last row,
    // where the save itself succeeded.
    expect(c.movable(true)).toBe(mode !== null);
  });

  // The argument says whether the user may change the mode. Both conditions are needed: true is
  // not enough before `sync`, and a known mode is not enough with false.
  it('cannot be moved by a pastor, or before the mode is known', () => {
    const { c } = posting(true, 'direct');
    expect(c.movable(true)).toBe(false);
    c.sync('review');
    expect([c.movable(false), c.movable(true)]).toEqual([false, true]);
  });
});

describe('governance steps', () => {
  // The first member's `user_id` equals what `myId` returns below, which makes that member the
  // current user. Ids of memberships and of users differ on purpose, so mixing them up would show.
  const MEMBERS: Member[] = [
    { id: 'm1', user_id: 'grace', real_name: 'Grace', role: 'church_admin' },
    { id: 'm2', user_id: 'pastor', real_name: 'Pastor Lin', role: 'pastor' },
  ];
  // Every question is answered with yes, or with the other member, unless a test overrides it, so
  // a test that expects nothing to be sent has to cause that itself.
  function steps(ask: Partial<GovernanceAsk> = {}) {
    const { deps, snacks, reload } = pieceDeps();
    const api: jest.Mocked<GovernanceApi> = {
      members: jest.fn(async () => MEMBERS),
      transfer: jest.fn(async (_id: string) => undefined),
      dissolve: jest.fn(async () => undefined),
      leave: jest.fn(async () => undefined),
      accept: jest.fn(async (_id: string) => undefined),
      confirm: jest.fn(async (_id: string) => undefined),
      cancel: jest.fn(async (_id: string) => undefined),
    };
    const afterLeave = jest.fn();
    const changed = jest.fn();
    const questions: GovernanceAsk = {
      pickTarget: jest.fn(async () => 'pastor'),
      confirmDissolve: jest.fn(async () => true),
      confirmLeave: jest.fn(async () => true),
      confirmAction: jest.fn(async () => true),
      confirmCancel: jest.fn(async () => true),
      ...ask,
    };
    const s = new GovernanceSteps(api, { ...deps, myId: () => 'grace', ask: questions, afterLeave, changed });
    return { s, api, snacks, reload, afterLeave, changed, questions };
  }

  it('hands over to the chosen member and reloads the screen and the banner', async () => {
    const { s, api, reload, changed, questions } = steps();
    expect(await s.startTransfer(MEMBERS)).toBe(true);
    // The current user is left out of the choice, so only the second member is offered.
    expect(questions.pickTarget).toHaveBeenCalledWith([MEMBERS[1]]);
    // The chosen `user_id` is sent, not the membership id 'm2'.
    expect(api.transfer).toHaveBeenCalledWith('pastor');
    expect([reload.mock.calls.length, changed.mock.calls.length]).toEqual([1, 1]);
  });

  // The first row would get an answer if it asked, so `asked: false` shows that the missing
  // candidate is noticed before the question. A cancelled choice is silent, whereas having nobody
  // to choose is explained.
  it.each([
    {
      what: 'with no other member',
      members: [MEMBERS[0]],
      pick: 'pastor',
      snack: ['There is no other member to hand it to yet'],
      asked: false,
    },
    { what: 'with nobody chosen', members: MEMBERS, pick: undefined, snack: [], asked: true },
  ])('sends nothing $what', async ({ members, pick, snack, asked }) => {
    const { s, api, snacks, questions } = steps({ pickTarget: jest.fn(async () => pick) });
    expect(await s.startTransfer(members)).toBe(false);
    expect([
      api.transfer.mock.calls.length,
      snacks,
      (questions.pickTarget as jest.Mock).mock.calls.length > 0,
    ]).toEqual([0, snack, asked]);
  });

  // `afterLeave` may run only once leaving has succeeded: not when cancelled, not when refused,
  // and not for dissolving even if that goes through. In the refused row the request was sent, yet
  // `left` stays false.
  it.each([
    { step: 'leave', confirmed: true, fails: false, sent: true, left: true },
    { step: 'leave', confirmed: false, fails: false, sent: false, left: false },
    { step: 'leave', confirmed: true, fails: true, sent: true, left: false },
    { step: 'dissolve', confirmed: true, fails: false, sent: true, left: false },
    { step: 'dissolve', confirmed: false, fails: false, sent: false, left: false },
  ] as const)(
    '$step: confirmed $confirmed, failing $fails',
    async ({ step, confirmed, fails, sent, left }) => {
      const { s, api, snacks, afterLeave } = steps({
        confirmLeave: jest.fn(async () => confirmed),
        confirmDissolve: jest.fn(async () => confirmed),
      });
      // The step names are also the method names of the fake service, so one table can drive both.
      if (fails) api[step].mockRejectedValue(new Error('only administrator'));
      await (step === 'leave' ? s.leave() : s.startDissolve());
      expect([api[step].mock.calls.length > 0, afterLeave.mock.calls.length > 0, snacks]).toEqual([
        sent,
        left,
        fails ? ['failed: only administrator'] : [],
      ]);
    },
  );

  it('accepts without asking, but confirms and cancels only once confirmed', async () => {
    const action = { id: 'ga1', kind: 'transfer_admin' as const };
    // Only `confirmAction` is answered with no. `confirmCancel` keeps its default yes, which is
    // why the cancellation below is sent and the confirmation is not.
    const { s, api, changed } = steps({ confirmAction: jest.fn(async () => false) });
    await s.accept(action);
    await s.confirm(action);
    await s.cancel(action);
    expect([api.accept.mock.calls, api.confirm.mock.calls, api.cancel.mock.calls]).toEqual([
      [['ga1']],
      [],
      [['ga1']],
    ]);
    // Once for accepting and once for cancelling; the confirmation that was declined changes
    // nothing and so reports nothing.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
