/*
 * Exercises playback without a device: the controller's preparation, recovery and controls, the
 * choice and repair of addresses, and the remembered positions and speeds. Scripted players
 * succeed or fail as listed and can be made to break at a chosen second, while mocks count the
 * address requests and session calls. Recovery starts from a player notice and hands no promise to
 * the test, so those tests flush pending promises before they look at the result.
 */
import { memoryStore } from './testStore';
import { fetchPlaybackUrl, fixUrl } from './playbackAddress';
import { PlaybackController, SKIP_SECONDS } from './playbackController';
import { nextSpeed, PositionMemory, SPEEDS } from './positionMemory';
import { scriptedFactory } from './scriptedPlayer';

/**
 * Lets promise callbacks queued one after another run, ten turns deep. It moves no timers, so it
 * suits chains made of promises alone.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The listed addresses are handed out first, then numbered ones starting at 1, so the number in a
 * player's address tells which request it came from.
 */
function setup(outcomes: ('ok' | 'fail')[], addresses: string[] = []) {
  const factory = scriptedFactory(outcomes);
  let n = 0;
  const address = jest.fn(async () => addresses.shift() ?? `http://svc/play/${++n}`);
  const attachSession = jest.fn();
  const detachSession = jest.fn();
  const c = new PlaybackController({ address, createPlayer: factory.create, attachSession, detachSession });
  return { c, made: factory.made, address, attachSession, detachSession };
}

describe('preparing the player', () => {
  it('prepares on a fresh address with background playback and no mixing, then attaches the session', async () => {
    const { c, made, attachSession } = setup(['ok']);
    await c.init();
    expect([c.ready, c.failed, made.length]).toEqual([true, false, 1]);
    expect(made[0]?.options).toEqual({ background: true, mixWithOthers: false });
    expect(attachSession).toHaveBeenCalledWith(made[0]);
  });

  it.each([
    ['asked for before the screen shows', true],
    ['asked for when it shows', false],
  ])('plays the first attempt on one address %s', async (_, early) => {
    const { c, made, address } = setup(['ok']);
    if (early) {
      // The second call finds the first promise still held and returns, which keeps the request
      // count at 1. Taking the address in init also clears it, so the retry below has to ask
      // again.
      c.prefetch();
      c.prefetch();
    }
    await c.init();
    expect([c.ready, made[0]?.url, address.mock.calls.length]).toEqual([true, 'http://svc/play/1', 1]);
    // The next attempt fetches its own.
    await c.retry();
    expect([made[1]?.url, address.mock.calls.length]).toEqual(['http://svc/play/2', 2]);
  });

  it('an empty address fails without a player', async () => {
    // An empty string is not nullish, so the mock answers it as it is instead of moving on to a
    // numbered address.
    const { c, made } = setup([], ['']);
    await c.init();
    expect([c.failed, made.length]).toEqual([true, 0]);
  });

  // The first failure raises the retries from 0 to 1 and reloads on a second address. The reload's
  // own failure sets the failed state without trying again, hence two players and two requests.
  it('a failed first preparation reloads once at once; a second failure shows the failed view', async () => {
    const { c, made, address } = setup(['fail', 'fail']);
    await c.init();
    expect([c.failed, c.ready, made.length, address.mock.calls.length, c.retries]).toEqual([
      true,
      false,
      2,
      2,
      1,
    ]);
    expect(made[0]?.released).toBe(true);
  });

  it('the reload after a failed first preparation can succeed', async () => {
    const { c, made } = setup(['fail', 'ok']);
    await c.init();
    expect([c.ready, c.failed, made.length, made[1]?.url]).toEqual([true, false, 2, 'http://svc/play/2']);
  });

  // Three players exist once the retry has succeeded, and the count is back at 0. The breaks at 40
  // and 50 each use one automatic attempt and add one player, giving five players and two retries.
  it('retry starts again with two fresh automatic attempts', async () => {
    const { c, made } = setup(['fail', 'fail', 'ok']);
    await c.init();
    await c.retry();
    expect([c.ready, c.retries, made.length]).toEqual([true, 0, 3]);
    made[2]?.breakAt(40);
    await flush();
    made[3]?.breakAt(50);
    await flush();
    expect([made.length, c.retries]).toEqual([5, 2]);
  });

  it('a closed screen keeps nothing it would prepare', async () => {
    const { c, made } = setup(['ok']);
    const pending = c.init();
    // Closing happens while init still awaits the address. Init checks for this as soon as the
    // address arrives, before it creates a player.
    c.dispose();
    await pending;
    expect([c.ready, made.length]).toEqual([false, 0]);
  });
});

describe('recovering from a broken stream', () => {
  // The position is read before the broken player is dropped, then passed to the reload, which
  // seeks the new player to 750 and starts it.
  it('resumes where the stream broke on a new address and plays on', async () => {
    const { c, made, address } = setup(['ok', 'ok']);
    await c.init();
    made[0]?.breakAt(750);
    await flush();
    const second = made[1];
    expect([second?.currentTime, second?.playing, second?.url]).toEqual([750, true, 'http://svc/play/2']);
    expect([made[0]?.released, made[0]?.listenerCount, address.mock.calls.length]).toEqual([true, 0, 2]);
    expect([c.ready, c.player]).toEqual([true, second]);
  });

  // The first notice removes the listener and marks a reload as running before control returns
  // here, so the second one cannot start another.
  it('a burst of error notices starts one recovery', async () => {
    const { c, made } = setup(['ok', 'ok']);
    await c.init();
    made[0]?.breakAt(10);
    made[0]?.breakAt(11);
    await flush();
    expect([made.length, c.retries]).toEqual([2, 1]);
  });

  // Breaks at 5 and 6 use up both attempts. The third is refused before anything is dropped, so
  // the third player stays in place, broken as it is.
  it('tries twice per screen in all, then leaves the player as it is', async () => {
    const { c, made } = setup(['ok']);
    await c.init();
    made[0]?.breakAt(5);
    await flush();
    made[1]?.breakAt(6);
    await flush();
    made[2]?.breakAt(7);
    await flush();
    expect([made.length, c.retries, c.player]).toEqual([3, 2, made[2]]);
  });

  // Init's own reload already counts as one, so the break at 30 takes the second and the break at
  // 31 finds none left: two players from preparing and one from recovery.
  it('the first preparation failing uses up one of the two attempts', async () => {
    const { c, made } = setup(['fail', 'ok']);
    await c.init();
    made[1]?.breakAt(30);
    await flush();
    made[2]?.breakAt(31);
    await flush();
    expect(made.length).toBe(3);
  });

  // Init takes the first address and the recovery gets the empty one. The old player is dropped
  // before the address is requested, so none remains after the failure.
  it('a reload that finds no address fails', async () => {
    const { c, made } = setup(['ok'], ['http://svc/a', '']);
    await c.init();
    made[0]?.breakAt(5);
    await flush();
    expect([c.failed, c.player]).toEqual([true, null]);
  });
});

describe('the controls', () => {
  // The raw targets are -8, 85, 115 and 3610; the first is raised to 0 and the last cut to the
  // length of 3600.
  it.each([
    [7, -SKIP_SECONDS, 0],
    [100, -SKIP_SECONDS, 85],
    [100, SKIP_SECONDS, 115],
    [3595, SKIP_SECONDS, 3600],
  ])('from %i s a skip of %i s lands at %i s', async (from, by, to) => {
    const { c, made } = setup(['ok']);
    await c.init();
    made[0]?.seekTo(from);
    c.skip(by);
    expect(made[0]?.currentTime).toBe(to);
  });

  it('does nothing before the player is ready', () => {
    const { c } = setup(['ok']);
    expect(() => {
      c.skip(15);
      c.togglePlay();
    }).not.toThrow();
  });

  it('closing detaches the session and releases the player', async () => {
    const { c, made, detachSession } = setup(['ok']);
    await c.init();
    c.dispose();
    expect([detachSession.mock.calls.length, made[0]?.released, made[0]?.listenerCount]).toEqual([
      1,
      true,
      0,
    ]);
  });
});

describe('the playback address', () => {
  // Each kind of request answers with its own address, so the result shows which was used. New
  // mocks per case start the call counts at zero.
  const requests = () => ({
    content: jest.fn(async () => 'http://c'),
    shared: jest.fn(async () => 'http://s'),
  });

  // A share token wins over an id. With neither, the item's own address is returned and no request
  // is made.
  it.each([
    ['an item by id', { id: 'c1', playback_url: 'http://own' }, undefined, 'http://c', 'content'],
    ['a shared item, although it has an id', { id: 'c1' }, 'tok', 'http://s', 'shared'],
    ['an item with neither id nor token', { playback_url: 'http://own' }, undefined, 'http://own', null],
  ])('%s', async (_, item, token, url, asked) => {
    const r = requests();
    expect(await fetchPlaybackUrl(item, token, r)).toBe(url);
    expect([r.content.mock.calls.length, r.shared.mock.calls.length]).toEqual([
      asked === 'content' ? 1 : 0,
      asked === 'shared' ? 1 : 0,
    ]);
  });

  // One mock serves as both requests, since the outcome alone matters here and not which was
  // called.
  it.each([
    ['a failure', jest.fn(async () => Promise.reject(new Error('x')))],
    ['an empty answer', jest.fn(async () => '')],
  ])('%s falls back to the item address', async (_, content) => {
    expect(
      await fetchPlaybackUrl({ id: 'c1', playback_url: 'http://own' }, undefined, {
        content,
        shared: content,
      }),
    ).toBe('http://own');
  });

  // Only the host right after the scheme is replaced: port 9000 survives although the base uses
  // 8787, and localhost inside a query stays. A base that is itself localhost or cannot be parsed
  // leaves the address as it was.
  it.each([
    ['http://localhost:9000/media/a.mp4', 'http://10.0.2.2:8787', 'http://10.0.2.2:9000/media/a.mp4'],
    ['https://localhost/x?localhost=1', 'https://api.example.org', 'https://api.example.org/x?localhost=1'],
    ['http://cdn.example.org/a.mp4', 'http://10.0.2.2:8787', 'http://cdn.example.org/a.mp4'],
    ['http://localhost:8787/a', 'http://localhost:8787', 'http://localhost:8787/a'],
    ['http://localhost:8787/a', 'not a url', 'http://localhost:8787/a'],
  ])('repairs %s against %s', (url, base, fixed) => {
    expect(fixUrl(url, base)).toBe(fixed);
  });
});

describe('remembered positions and speeds', () => {
  // The end margin is the smaller of 15 seconds and a tenth of the length. For 3600 s an item
  // counts as finished from 3585, so 3590 is forgotten; for 25 s the margin is 2.5 and the limit
  // 22.5, so 12 is kept and 23 is not. A length of 0 is unknown and never finished, and 750.8 is
  // stored as 750.
  it.each([
    [750, 3600, 750],
    [5, 3600, 0],
    [3590, 3600, 0],
    [750.8, 0, 750],
    [12, 25, 12],
    [23, 25, 0],
  ])('leaving at %f s of %i s offers %i s next time', async (at, duration, offered) => {
    const memory = new PositionMemory(memoryStore());
    await memory.remember('c1', at, duration);
    expect(await memory.recall('c1')).toBe(offered);
    expect(await memory.recall('c2')).toBe(0);
  });

  // The second call must delete the stored 600; merely skipping the write would offer it again.
  it('finishing an item forgets the earlier position', async () => {
    const memory = new PositionMemory(memoryStore());
    await memory.remember('c1', 600, 3600);
    await memory.remember('c1', 3599, 3600);
    expect(await memory.recall('c1')).toBe(0);
  });

  // Five presses from 1 give 1.25, 1.5, 2, 0.75 and 1 again. The default sort compares as text,
  // which for these values matches the numeric order.
  it('cycles every speed from 0.75× to 2× and back to normal', () => {
    const seen = [1];
    for (let i = 0; i < SPEEDS.length; i++) seen.push(nextSpeed(seen.at(-1) ?? 1));
    expect([...new Set(seen)].sort()).toEqual([0.75, 1, 1.25, 1.5, 2]);
    expect(seen.at(-1)).toBe(1);
  });
});
