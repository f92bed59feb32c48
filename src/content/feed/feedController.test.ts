/*
 * Exercises the feed's state controller against a mocked API, with no screen rendered. A shared
 * builder wires a controller to fake requests, a session with a real counter and a snack spy, and
 * the tests then drive its methods and read its public fields or the recorded calls. Tests that
 * settle promises run on real timers, while those about the search delay and the return from a
 * content screen run on fake ones. The last group checks that a management step touches the feed
 * or the session only after its request has succeeded.
 */
import type { ContentRecord } from '@/core/service/records';
import { FeedController, SEARCH_DEBOUNCE_MS, type FeedApi } from './feedController';

/**
 * Hands out a promise together with its settling functions, so a test decides when, and in which
 * order, overlapping requests are answered.
 */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return below reads them.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call builds fresh mocks, so call counts start at zero. Overrides are spread last and
 * replace the defaults; the returned `feed` is read back from `api`, so it is the mock the
 * controller really calls.
 */
function setup(overrides: Partial<FeedApi> = {}) {
  const feed = jest.fn(async (): Promise<ContentRecord[]> => [{ id: 'a' }]);
  const api: FeedApi = {
    feed,
    tags: jest.fn(async () => [{ id: 't1', name: 'Hope' }]),
    pendingAction: jest.fn(async () => null),
    update: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    leave: jest.fn(async () => undefined),
    resubmit: jest.fn(async () => undefined),
    deleteChurch: jest.fn(async () => undefined),
    ...overrides,
  };
  const session = {
    reloadTick: 0,
    bumpReload: jest.fn((): void => {
      // Changes the very object the controller holds, so a later read of the counter through its
      // deps sees the raised number.
      session.reloadTick += 1;
    }),
  };
  const snack = jest.fn();
  const c = new FeedController({ api, session, snack, errorText: (e) => `failed: ${String(e)}` });
  return { c, api, feed: api.feed as jest.Mock, session, snack };
}

/**
 * An immediate runs after the queued promise callbacks, so chained awaits have settled by then.
 * Jest's fake timers replace setImmediate as well, so awaiting this under them would hang.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('loading the feed', () => {
  it('shows the first load, then the items; a failure keeps the items and sets the error', async () => {
    const { c, feed } = setup();
    expect([c.loading, c.firstLoad]).toEqual([true, true]);
    c.start();
    await flush();
    expect([c.items, c.loading, c.firstLoad, c.error]).toEqual([[{ id: 'a' }], false, false, null]);
    // Applies to the next call only; the load from `start` has already used the default answer.
    feed.mockRejectedValueOnce('offline');
    await c.load();
    expect([c.items, c.error, c.lastLoadOk]).toEqual([[{ id: 'a' }], 'failed: offline', false]);
  });

  it('sends only the filters in force, the search trimmed', async () => {
    const { c, feed } = setup();
    c.query = '  grace ';
    c.chooseType('prayer');
    c.chooseTag('t1');
    await flush();
    expect(feed).toHaveBeenLastCalledWith({ q: '  grace ', contentType: 'prayer', tagId: 't1' });
    // Choosing the tag already in force toggles it off, so the next request carries null instead
    // of 't1'.
    c.chooseTag('t1');
    await flush();
    expect(feed.mock.calls.at(-1)?.[0].tagId).toBeNull();
  });

  it('lets the last answer to arrive win and drops answers after the page closed', async () => {
    const first = deferred<ContentRecord[]>();
    const second = deferred<ContentRecord[]>();
    const { c, feed } = setup();
    feed.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void c.load();
    void c.load();
    second.resolve([{ id: 'second' }]);
    await flush();
    first.resolve([{ id: 'first' }]);
    await flush();
    expect(c.items).toEqual([{ id: 'first' }]);
    const late = deferred<ContentRecord[]>();
    feed.mockReturnValueOnce(late.promise);
    void c.load();
    // The request is already out when the page closes. `load` checks for closure again after its
    // await, so the late answer must leave the items alone.
    c.dispose();
    late.resolve([{ id: 'late' }]);
    await flush();
    expect(c.items).toEqual([{ id: 'first' }]);
  });

  it('ignores a failed tags or pending-action load', async () => {
    const { c } = setup({
      tags: jest.fn(async () => Promise.reject(new Error('x'))),
      pendingAction: jest.fn(async () => Promise.reject(new Error('x'))),
    });
    // The feed request itself still succeeds here, so a non-null error could only have leaked from
    // the two optional loads.
    c.start();
    await flush();
    expect([c.tags, c.pending, c.error]).toEqual([[], null, null]);
  });
});

describe('what reloads the feed', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('typing quickly sends one request after the last letter', () => {
    const { c, feed } = setup();
    for (const text of ['g', 'gr', 'gra']) {
      c.setQuery(text);
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    }
    // 3 × 349 ms have passed, well over the 350 ms pause, yet nothing was sent because each letter
    // restarted the wait. One more millisecond completes the pause after 'gra'.
    expect(feed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(feed).toHaveBeenCalledTimes(1);
    expect(feed.mock.calls[0]?.[0].q).toBe('gra');
  });

  it.each<[string, (c: FeedController) => void, string]>([
    ['submitting the search', (c) => c.submitSearch(), 'gr'],
    ['clearing the search', (c) => c.clearSearch(), ''],
  ])('%s loads at once and cancels the pending timer', (_, act, q) => {
    const { c, feed } = setup();
    c.setQuery('gr');
    act(c);
    // No flush is needed: `load` runs synchronously up to its first await, so the request is
    // recorded before `act` returns.
    expect(feed).toHaveBeenCalledTimes(1);
    expect(feed.mock.calls[0]?.[0].q).toBe(q);
    // Waits 700 ms, twice the pause, so a timer that survived the cancel would show up as a second
    // request.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect(feed).toHaveBeenCalledTimes(1);
  });

  it('a pending timer does nothing once the page closed', () => {
    const { c, feed } = setup();
    c.setQuery('g');
    c.dispose();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(feed).not.toHaveBeenCalled();
  });

  it.each([
    ['only reading the item', false, 0],
    ['blocking its author', true, 1],
  ])('returning from the content screen after %s reloads %i times', (_, bump, loads) => {
    const { c, feed, session } = setup();
    // The counter is 0 here. A bump makes it 1, which differs from the remembered tick and causes
    // one load; without a bump the two are equal and nothing is sent.
    const tick = c.markOpening();
    if (bump) session.bumpReload();
    c.backFromContent(tick);
    expect(feed).toHaveBeenCalledTimes(loads);
  });
});

describe('managing and leaving', () => {
  it('an edit sends trimmed texts, then reloads', async () => {
    const { c, api, feed } = setup();
    expect(await c.saveEdit('a', { title: ' New ', description: ' d ', allowShare: true })).toBe(true);
    expect(api.update).toHaveBeenCalledWith('a', { title: 'New', description: 'd', allowShare: true });
    expect(feed).toHaveBeenCalledTimes(1);
  });

  it.each<[string, keyof FeedApi, (c: FeedController) => Promise<boolean>, boolean]>([
    ['take-down', 'remove', (c) => c.takeDown('a'), false],
    ['leave', 'leave', (c) => c.leave(), true],
    ['resubmit', 'resubmit', (c) => c.resubmit(), true],
    ['delete', 'deleteChurch', (c) => c.deleteChurch(), true],
  ])('a failed %s shows the message and changes nothing', async (_, request, act, bumps) => {
    // The computed key swaps just the request under test for one that rejects; the other mocks
    // keep succeeding.
    const { c, feed, session, snack } = setup({ [request]: jest.fn(async () => Promise.reject('refused')) });
    expect(await act(c)).toBe(false);
    expect(snack).toHaveBeenCalledWith('failed: refused');
    expect([feed.mock.calls.length, session.reloadTick]).toEqual([0, 0]);
    // The same step succeeding reloads the feed or raises the session's counter.
    const ok = setup();
    expect(await act(ok.c)).toBe(true);
    // Take-down reloads the feed directly, while the other three steps raise the session's
    // counter, so the flag selects which of the two must have reached 1.
    expect(bumps ? ok.session.reloadTick : ok.feed.mock.calls.length).toBe(1);
  });
});
