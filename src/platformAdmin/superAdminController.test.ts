/*
 * Exercises SuperAdminController and latestOnly against a mocked api, with no screen drawn. A
 * typical test takes a controller from setup, starts it, lets the promises run with flush, and
 * then reads the getters or the recorded calls. Where the order of answers matters, later hands
 * out promises that the test settles itself. Starting is left to each test, because some need a
 * controller that has not been started.
 */
import { Notifier } from '@/core/notifier';
import type { AdminChurch, ChurchStatus, PlatformReport } from '@/core/service/records';
import { latestOnly } from './latestOnly';
import {
  ALL_TAB,
  CHURCH_SEARCH_DEBOUNCE_MS,
  PENDING_TAB,
  REPORTS_TAB,
  SuperAdminController,
  type SuperAdminApi,
} from './superAdminController';

/**
 * Plays the session that the controller's list watches. The counter goes up before the listeners
 * are told, so one that reads `reloadTick` when notified already sees the new value.
 */
class Session extends Notifier {
  reloadTick = 0;
  bump(): void {
    this.reloadTick += 1;
    this.notify();
  }
}

/** A promise settled by hand, to let answers arrive in any order. */
function later<T>() {
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once; both functions are set before `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets waiting promise callbacks run by giving up a few microtask turns. No timer is involved, so
 * it also works under `jest.useFakeTimers`, where awaiting a timeout would hang.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * Builds a fresh controller on mocks whose calls can be counted. Overrides are spread last and so
 * replace the defaults; a test that overrides `churches` gets nothing in `churchQueries`, since
 * only the default mock records there.
 */
function setup(overrides: Partial<SuperAdminApi> = {}) {
  const session = new Session();
  const churchQueries: { q: string; status: ChurchStatus | null }[] = [];
  const api: SuperAdminApi = {
    pending: jest.fn(async () => [{ id: 'c1', name: 'Hope', status: 'pending' }] as AdminChurch[]),
    churches: jest.fn(async (filter) => {
      churchQueries.push(filter);
      return [{ id: 'c2', name: 'Living', status: 'active' }] as AdminChurch[];
    }),
    reports: jest.fn(async () => [{ id: 'r1', content_title: 'Sermon' }] as PlatformReport[]),
    counts: jest.fn(async () => ({ total: 40, pending: 1, active: 30 })),
    approve: jest.fn(async () => undefined),
    reject: jest.fn(async () => undefined),
    supplement: jest.fn(async () => undefined),
    disable: jest.fn(async () => undefined),
    enable: jest.fn(async () => undefined),
    resolve: jest.fn(async () => undefined),
    content: jest.fn(async (id: string) => ({ id })),
    ...overrides,
  };
  // The arbitration note is padded with spaces so that a test can tell whether it was trimmed
  // before sending.
  const asks = {
    rejectReason: jest.fn(async (): Promise<string | undefined> => 'Not enough detail'),
    supplementReason: jest.fn(async (): Promise<string | undefined> => 'A photo'),
    arbitration: jest.fn(async () => ({ resolution: 'dismissed' as const, note: '  Fine  ' })),
  };
  const snack = jest.fn();
  const openContent = jest.fn();
  const controller = new SuperAdminController({
    api,
    asks,
    session,
    errorText: (e) => `failed: ${String((e as Error).message)}`,
    snack,
    afterFrame: (action) => action(),
    openContent,
  });
  return { controller, api, asks, snack, openContent, session, churchQueries };
}

// Runs after failing tests too, so the fake clock of the search test cannot leak into the next
// one.
afterEach(() => jest.useRealTimers());

describe('the platform administration screen', () => {
  it('shows the pending churches first, then badges and counts from all three requests', async () => {
    const { controller } = setup();
    controller.start();
    expect(controller.list.loading).toBe(true);
    await flush();
    expect(controller.churches.map((c) => c.id)).toEqual(['c1']);
    expect([controller.pendingCount, controller.reportCount, controller.counts.total]).toEqual([1, 1, 40]);
    controller.dispose();
  });

  it('keeps every badge as it was when one of the badge requests fails', async () => {
    // Once the flag is set, pending answers with an empty list while reports throws. Pending is
    // asked first, so a controller that stored each answer as it came would show 0 pending
    // churches; the expected [1, 2] shows that nothing is stored until all three have answered.
    let failReports = false;
    const { controller } = setup({
      reports: jest.fn(async () => {
        if (failReports) throw new Error('down');
        return [{ id: 'r1' }, { id: 'r2' }];
      }),
      pending: jest.fn(async () => (failReports ? [] : [{ id: 'c1' }])),
    });
    controller.start();
    await flush();
    failReports = true;
    await controller.load();
    expect([controller.pendingCount, controller.reportCount]).toEqual([1, 2]);
    controller.dispose();
  });

  it('shows the spinner after a tab change and never draws one tab’s records on another', async () => {
    // Stays open until the test resolves it, which holds the new tab in its loading state. The
    // badges ask for the same promise, so they wait on it as well.
    const reports = later<PlatformReport[]>();
    const { controller } = setup({ reports: jest.fn(() => reports.promise) });
    controller.start();
    await flush();
    controller.chooseTab(REPORTS_TAB);
    expect(controller.list.loading).toBe(true);
    expect(controller.list.records).toEqual([]);
    expect(controller.reports).toEqual([]);
    reports.resolve([{ id: 'r9' }]);
    await flush();
    expect(controller.reports.map((r) => r.id)).toEqual(['r9']);
    expect(controller.churches).toEqual([]);
    controller.dispose();
  });

  it.each([
    ['a search of spaces sends no text', '   ', null, { q: '', status: null }],
    ['a trimmed search and a state', '  hope ', 'disabled', { q: 'hope', status: 'disabled' }],
  ] as const)('%s', async (_, query, status, sent) => {
    const { controller, churchQueries } = setup();
    controller.start();
    await flush();
    controller.chooseTab(ALL_TAB);
    await flush();
    // Set on the field rather than through `setQuery`, so no pause is started and the load made by
    // `chooseStatus` is the one that carries the text.
    controller.query = query;
    controller.chooseStatus(status);
    await flush();
    expect(churchQueries.at(-1)).toEqual(sent);
    expect(controller.filtering).toBe(status !== null);
    controller.dispose();
  });

  it('sends one search 350 ms after the last letter typed', async () => {
    jest.useFakeTimers();
    const { controller, churchQueries } = setup();
    controller.start();
    controller.chooseTab(ALL_TAB);
    await flush();
    const before = churchQueries.length;
    for (const text of ['h', 'ho', 'hop']) {
      // Letters land at 0, 200 and 400 ms. Each gap is shorter than 350, so the pause starts over
      // with each letter, and after the loop the clock stands at 600 with nothing sent.
      controller.setQuery(text);
      jest.advanceTimersByTime(200);
    }
    expect(churchQueries.length).toBe(before);
    // The remaining 150 ms bring the clock to 750, which is 350 after the last letter.
    jest.advanceTimersByTime(CHURCH_SEARCH_DEBOUNCE_MS - 200);
    await flush();
    expect(churchQueries.slice(before)).toEqual([{ q: 'hop', status: null }]);
    controller.dispose();
  });

  it('drops a slow answer to an older search once a newer one has come back', async () => {
    const answers = [later<AdminChurch[]>(), later<AdminChurch[]>()];
    let asked = 0;
    const { controller } = setup({ churches: jest.fn(() => answers[asked++]!.promise) });
    controller.chooseTab(ALL_TAB);
    controller.query = 'jo';
    const first = controller.load();
    controller.query = 'john';
    const second = controller.load();
    answers[1]!.resolve([{ id: 'john' }]);
    await flush();
    answers[0]!.resolve([{ id: 'jo-1' }, { id: 'jo-2' }]);
    await Promise.all([first, second]);
    expect(controller.churches.map((c) => c.id)).toEqual(['john']);
    controller.dispose();
  });

  it('reloads when the session’s reload counter moves', async () => {
    const { controller, api, session } = setup();
    controller.start();
    await flush();
    const before = (api.pending as jest.Mock).mock.calls.length;
    session.bump();
    await flush();
    // One load on the pending tab calls `api.pending` twice, once for the list and once for the
    // badges, so the test asks for more calls rather than for exactly one.
    expect((api.pending as jest.Mock).mock.calls.length).toBeGreaterThan(before);
    controller.dispose();
  });

  it.each([
    ['approving', (c: SuperAdminController, church: AdminChurch) => c.approve(church), 'approve', ['c1']],
    [
      'rejecting with the reason',
      (c: SuperAdminController, church: AdminChurch) => c.reject(church),
      'reject',
      ['c1', 'Not enough detail'],
    ],
    [
      'asking for more material',
      (c: SuperAdminController, church: AdminChurch) => c.askSupplement(church),
      'supplement',
      ['c1', 'A photo'],
    ],
    ['disabling', (c: SuperAdminController, church: AdminChurch) => c.disable(church), 'disable', ['c1']],
    ['enabling', (c: SuperAdminController, church: AdminChurch) => c.enable(church), 'enable', ['c1']],
  ] as const)('%s sends its request and loads the tab again', async (_, act, request, args) => {
    const { controller, api } = setup();
    controller.start();
    await flush();
    const loads = (api.pending as jest.Mock).mock.calls.length;
    await act(controller, { id: 'c1' });
    // The whole call list is compared, so a request sent twice would fail as well as one with the
    // wrong arguments.
    expect((api[request] as jest.Mock).mock.calls).toEqual([args]);
    expect((api.pending as jest.Mock).mock.calls.length).toBeGreaterThan(loads);
    controller.dispose();
  });

  it('sends nothing when a reason dialog is cancelled', async () => {
    const { controller, api, asks } = setup();
    asks.rejectReason.mockResolvedValueOnce(undefined);
    asks.supplementReason.mockResolvedValueOnce(undefined);
    await controller.reject({ id: 'c1' });
    await controller.askSupplement({ id: 'c1' });
    expect([(api.reject as jest.Mock).mock.calls, (api.supplement as jest.Mock).mock.calls]).toEqual([
      [],
      [],
    ]);
  });

  it('a refused action says why and loads nothing', async () => {
    const { controller, api, snack } = setup({
      disable: jest.fn(async () => {
        throw new Error('Only an active church can be disabled');
      }),
    });
    controller.start();
    await flush();
    const loads = (api.pending as jest.Mock).mock.calls.length;
    await controller.disable({ id: 'c1' });
    expect(snack).toHaveBeenCalledWith('failed: Only an active church can be disabled');
    expect((api.pending as jest.Mock).mock.calls.length).toBe(loads);
    controller.dispose();
  });

  it('resolves a report with the chosen verdict and the trimmed note, and opens its content', async () => {
    const { controller, api, openContent } = setup();
    await controller.arbitrate({ id: 'r1' });
    expect((api.resolve as jest.Mock).mock.calls).toEqual([['r1', 'dismissed', 'Fine']]);
    await controller.viewContent({ id: 'r1', content_id: 'k7' });
    // This report has no `content_id`, so the method returns before asking the api, and the single
    // call expected below belongs to the first report.
    await controller.viewContent({ id: 'r2' });
    expect(openContent.mock.calls).toEqual([[{ id: 'k7' }]]);
  });

  it('chooses the current tab without loading again', async () => {
    const { controller, api } = setup();
    controller.start();
    await flush();
    const loads = (api.pending as jest.Mock).mock.calls.length;
    controller.chooseTab(PENDING_TAB);
    await flush();
    expect((api.pending as jest.Mock).mock.calls.length).toBe(loads);
    controller.dispose();
  });
});

describe('latestOnly', () => {
  it('gives every caller the newest request’s failure too', async () => {
    const answers = [later<string>(), later<string>()];
    let n = 0;
    const fetch = latestOnly(() => answers[n++]!.promise);
    const old = fetch();
    const newest = fetch();
    // The first request has its answer, but the second was made before that, so the first caller
    // moves on to the second request and receives its failure instead of 'old'.
    answers[0]!.resolve('old');
    answers[1]!.reject(new Error('down'));
    await expect(old).rejects.toThrow('down');
    await expect(newest).rejects.toThrow('down');
  });
});
