/*
 * Drives the accounts panel controller against mocked service calls, dialogs and session, without
 * rendering a screen. Tests build a fresh set through `setup`, override only the calls they care
 * about, then use the controller's public methods and read its fields or the mocks' call lists.
 * Loads that are started but not awaited are settled by draining microtasks, or by promises the
 * test resolves by hand where the order of answers matters. Search timing runs on fake timers,
 * which are put back after each test.
 */
import type { AccountRecord, UserCounts } from '@/core/service/records';
import type { AccountState } from './adminLayout';
import {
  ACCOUNT_SEARCH_DEBOUNCE_MS,
  UsersPanelController,
  type DetailChoice,
  type UsersApi,
} from './usersPanelController';

/**
 * Each await lets queued promise callbacks run once, and a load needs several such rounds: the
 * list, the counts, then the assignment. No timer is advanced, so this works under fake timers
 * too.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * Hands out the resolver so a test decides when, and in which order, answers arrive. The `!` is
 * needed because TypeScript cannot tell that the Promise constructor runs its callback before
 * `resolve` is returned.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const JOHN: AccountRecord = { id: 'u_john', email: 'john@x.test', status: 'active' };

/**
 * The overrides are spread last, so they replace the defaults. Only the default `users` fills
 * `queries`; a test that overrides it finds that list empty.
 */
function setup(overrides: Partial<UsersApi> = {}) {
  const queries: { q: string; status: AccountState | null }[] = [];
  const api: UsersApi = {
    users: jest.fn(async (filter) => {
      queries.push(filter);
      return [JOHN];
    }),
    counts: jest.fn(async (): Promise<UserCounts> => ({ total: 9, active: 8, super_admins: 2 })),
    detail: jest.fn(async () => ({
      ...JOHN,
      churches: [
        { name: 'A', role: 'pastor' as const, other_admins: 0 },
        { name: 'B', role: 'member' as const, other_admins: 0 },
      ],
    })),
    disable: jest.fn(async () => undefined),
    enable: jest.fn(async () => undefined),
    setRole: jest.fn(async () => undefined),
    ...overrides,
  };
  // By default the detail closes without a choice, so `open` performs no action until a test
  // queues one. The two confirmations agree by default, which lets a queued choice go through to
  // its request.
  const dialogs = {
    detail: jest.fn(async (): Promise<DetailChoice | undefined> => undefined),
    disable: jest.fn(async (): Promise<string | undefined> => 'Spam'),
    promote: jest.fn(async () => true),
  };
  const session = { me: { id: 'u_me' } as Record<string, unknown>, loadMe: jest.fn(async () => undefined) };
  const snack = jest.fn();
  const controller = new UsersPanelController({
    api,
    dialogs,
    session,
    // Passes the message through unchanged, so tests can compare it with the text they threw.
    errorText: (e) => (e as Error).message,
    snack,
  });
  return { controller, api, dialogs, session, snack, queries };
}

afterEach(() => jest.useRealTimers());

describe('the accounts panel', () => {
  it('shows rows and counts only when both answered, and keeps them when a later load fails', async () => {
    // Read when the mock is called, so the same controller first gets counts and later a failure.
    let fail = false;
    const { controller } = setup({
      counts: jest.fn(async () => {
        if (fail) throw new Error('Server error, try again later');
        return { total: 9, super_admins: 1 };
      }),
    });
    controller.start();
    expect(controller.loading).toBe(true);
    await flush();
    expect([controller.rows.length, controller.counts.total, controller.liveSupers]).toEqual([1, 9, 1]);
    fail = true;
    // The list still answers in this second load; only the counts throw. Neither may be replaced,
    // because both are assigned after the two calls have succeeded.
    await controller.load();
    expect(controller.error).toBe('Server error, try again later');
    expect([controller.rows.length, controller.counts.total, controller.loading]).toEqual([1, 9, false]);
  });

  it.each([
    ['no filter', null, '', { q: '', status: null }, false],
    ['a state alone', 'disabled', '', { q: '', status: 'disabled' }, true],
    [
      'a trimmed search within a state',
      'pending_verify',
      '  jo ',
      { q: 'jo', status: 'pending_verify' },
      true,
    ],
    ['a search of spaces', null, '   ', { q: '', status: null }, false],
  ] as const)('filters by %s', async (_, status, query, sent, filtering) => {
    const { controller, queries } = setup();
    // Set directly rather than through `setQuery`, so no search pause starts and the request comes
    // from `chooseStatus` alone.
    controller.query = query;
    controller.chooseStatus(status);
    await flush();
    expect(queries.at(-1)).toEqual(sent);
    expect(controller.filtering).toBe(filtering);
  });

  it('sends one list request 350 ms after the last of three quick letters', async () => {
    jest.useFakeTimers();
    const { controller, queries } = setup();
    for (const text of ['j', 'jo', 'joh']) {
      controller.setQuery(text);
      jest.advanceTimersByTime(100);
    }
    // The last letter came at 200 ms and the loop ended at 300 ms, so 100 ms of the pause are
    // used. Another 249 ms makes 349, one short of sending; the next single millisecond completes
    // 350.
    jest.advanceTimersByTime(ACCOUNT_SEARCH_DEBOUNCE_MS - 101);
    expect(queries).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(queries).toEqual([{ q: 'joh', status: null }]);
  });

  it('sends nothing once the panel is gone, and clearing the search loads at once', async () => {
    jest.useFakeTimers();
    const { controller, queries } = setup();
    controller.setQuery('jo');
    // Must cancel the pause begun for "jo" as well as load, or a second request would follow.
    controller.clearSearch();
    await flush();
    expect(queries).toEqual([{ q: '', status: null }]);
    controller.setQuery('john');
    controller.dispose();
    // A whole pause passes after disposal, yet the count stays at the one request made by
    // clearing.
    jest.advanceTimersByTime(ACCOUNT_SEARCH_DEBOUNCE_MS);
    await flush();
    expect(queries).toHaveLength(1);
  });

  it('drops an older list that arrives after a newer one', async () => {
    const answers = [later<AccountRecord[]>(), later<AccountRecord[]>()];
    let n = 0;
    // The first load takes answer 0 and the second takes answer 1; the counts keep their immediate
    // default.
    const { controller } = setup({ users: jest.fn(() => answers[n++]!.promise) });
    const first = controller.load();
    const second = controller.load();
    answers[1]!.resolve([JOHN]);
    await flush();
    // The newer load has finished, so the panel stops waiting even though the older list is still
    // pending.
    expect(controller.loading).toBe(false);
    // Two different rows, so a late overwrite would show up in the final comparison.
    answers[0]!.resolve([{ id: 'u_a' }, { id: 'u_b' }]);
    await Promise.all([first, second]);
    expect(controller.rows).toEqual([JOHN]);
  });

  it('hands the detail the signed-in id and the live super administrators', async () => {
    const { controller, dialogs } = setup();
    // Needed first, because the number of live super administrators comes from the loaded counts,
    // here 2.
    await controller.load();
    await controller.open(JOHN);
    expect(dialogs.detail.mock.calls[0]!.slice(1)).toEqual(['u_me', 2]);
  });

  it('shows the row itself when the detail cannot be fetched', async () => {
    const { controller, dialogs } = setup({
      detail: jest.fn(async () => {
        throw new Error('down');
      }),
    });
    await controller.open(JOHN);
    // Checks identity, not equality: the very object passed to `open` must reach the dialog.
    expect((dialogs.detail.mock.calls as unknown[][])[0]![0]).toBe(JOHN);
  });

  // Each row gives the choice made in the detail, the service call it leads to and that call's
  // arguments. Promoting and demoting share `setRole`, where null takes the role away.
  it.each([
    ['disable', 'disable', [['u_john', 'Spam']]],
    ['enable', 'enable', [['u_john']]],
    ['promote', 'setRole', [['u_john', 'super_admin']]],
    ['demote', 'setRole', [['u_john', null]]],
  ] as const)(
    '%s: sends the request, loads again, then reloads the session’s user',
    async (choice, request, calls) => {
      const { controller, api, dialogs, session } = setup();
      dialogs.detail.mockResolvedValueOnce(choice);
      await controller.open(JOHN);
      expect((api[request] as jest.Mock).mock.calls).toEqual(calls);
      // `open` fetches no list itself, so this one call is the reload after the action.
      expect((api.users as jest.Mock).mock.calls).toHaveLength(1);
      expect(session.loadMe).toHaveBeenCalledTimes(1);
    },
  );

  it('warns before disabling about the churches that would lose their only leader', async () => {
    const { controller, dialogs } = setup();
    dialogs.detail.mockResolvedValueOnce('disable');
    await controller.open(JOHN);
    // Only A is named: John is its pastor with no other admins, while in B he is a plain member.
    expect(dialogs.disable.mock.calls).toEqual([[['A']]]);
  });

  it.each([
    ['a cancelled disable dialog', 'disable', 'disable'],
    ['a cancelled promotion', 'promote', 'setRole'],
  ] as const)('%s sends nothing', async (_, choice, request) => {
    const { controller, api, dialogs } = setup();
    dialogs.detail.mockResolvedValueOnce(choice);
    // Both confirmations are set to refuse, but each case reaches only the one belonging to its
    // choice.
    dialogs.disable.mockResolvedValueOnce(undefined);
    dialogs.promote.mockResolvedValueOnce(false);
    await controller.open(JOHN);
    expect((api[request] as jest.Mock).mock.calls).toEqual([]);
  });

  it('a refused action shows the service’s message and reloads nothing', async () => {
    const { controller, api, dialogs, snack, session } = setup({
      setRole: jest.fn(async () => {
        throw new Error('You cannot remove your own administrator role');
      }),
    });
    dialogs.detail.mockResolvedValueOnce('demote');
    // The request uses the id of this row, even though the mocked detail answers with John's
    // record.
    await controller.open({ id: 'u_me', status: 'active', platform_role: 'super_admin' });
    expect(snack).toHaveBeenCalledWith('You cannot remove your own administrator role');
    // The failure ends the action before the list or the session is asked for again.
    expect([(api.users as jest.Mock).mock.calls.length, session.loadMe.mock.calls.length]).toEqual([0, 0]);
  });
});
