/*
 * Checks what ChurchAudioHandler publishes and how it treats its player, using a surface that
 * records its calls and a scripted player. Attaching publishes the item and a first state, and
 * later states are appended in order, so the tests read the newest entry of each array. Fake
 * timers stand in for the handler's one-second interval, so time moves when a test advances it.
 */
import type { MediaItem, MediaSessionSurface, PlaybackState } from '@/platform/mediaSession.types';
import { ChurchAudioHandler } from './churchAudioHandler';
import { ScriptedPlayer } from './scriptedPlayer';

function setup() {
  const items: (MediaItem | null)[] = [];
  const states: PlaybackState[] = [];
  const commands: unknown[] = [];
  const surface: MediaSessionSurface = {
    publishItem: (i) => items.push(i),
    publishState: (s) => states.push(s),
    setCommands: (c) => commands.push(c),
  };
  const handler = new ChurchAudioHandler(surface, () => 'Selvara');
  const player = new ScriptedPlayer('http://svc/play/1', { background: true, mixWithOthers: false }, 'ok');
  // The handler reports 'loading' for an unprepared player, so the 'ready' expected below depends
  // on this.
  player.prepared = true;
  return { handler, player, items, states, commands };
}

describe('the background audio handler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In the second case the blank title trims to nothing and gives way to the app name, while the
  // missing author gives way to the church.
  it.each([
    [
      { title: ' Grace ', author: 'Ann', church: 'Living Water' },
      { title: 'Grace', artist: 'Ann', album: 'Living Water' },
    ],
    [
      { title: '  ', author: null, church: 'Living Water' },
      { title: 'Selvara', artist: 'Living Water', album: 'Living Water' },
    ],
  ])('names the item %j', (about, named) => {
    const { handler, player, items } = setup();
    handler.attach(player, about);
    expect(items[0]).toMatchObject({ ...named, id: 'http://svc/play/1', duration: 3600, playable: true });
  });

  it('publishes the controls, the position and a changed length every second', () => {
    const { handler, player, items, states } = setup();
    // A length of 0 means not known yet. The item first goes out with 0, and the tick after the
    // change to 1800 publishes it again.
    player.duration = 0;
    handler.attach(player, { title: 'T', author: 'A', church: 'C' });
    player.duration = 1800;
    player.playing = true;
    player.currentTime = 42;
    jest.advanceTimersByTime(1000);
    expect(items.at(-1)?.duration).toBe(1800);
    expect(states.at(-1)).toMatchObject({
      controls: ['rewind', 'pause', 'fastForward'],
      compact: [1],
      processing: 'ready',
      playing: true,
      position: 42,
    });
  });

  it('seeks within the item and skips from the current position', () => {
    const { handler, player } = setup();
    handler.attach(player, { title: 'T', author: 'A', church: 'C' });
    // With a length of 3600, -3 is raised to 0 and 99999 is cut to 3600; from 100, a skip of -15
    // lands at 85.
    handler.seek(-3);
    expect(player.currentTime).toBe(0);
    handler.seek(99999);
    expect(player.currentTime).toBe(3600);
    handler.seek(100);
    handler.skip(-15);
    expect(player.currentTime).toBe(85);
  });

  it('detaching stops the timer, clears the item and publishes an idle state', () => {
    const { handler, player, items, states, commands } = setup();
    handler.attach(player, { title: 'T', author: 'A', church: 'C' });
    handler.detach();
    // Counted after detaching, so the idle state is included and five more seconds must add
    // nothing to it.
    const published = states.length;
    jest.advanceTimersByTime(5000);
    expect([states.length, states.at(-1)?.processing, items.at(-1), commands.at(-1)]).toEqual([
      published,
      'idle',
      null,
      null,
    ]);
    expect(player.listenerCount).toBe(0);
    handler.play();
    expect(player.playing).toBe(false);
  });

  it('a second attach lets go of the first player', () => {
    const { handler, player } = setup();
    const next = new ScriptedPlayer('http://svc/play/2', { background: true, mixWithOthers: false }, 'ok');
    handler.attach(player, { title: 'T', author: 'A', church: 'C' });
    // Nothing detaches by hand here: attaching has to remove the first player's listener itself.
    handler.attach(next, { title: 'U', author: 'A', church: 'C' });
    expect([player.listenerCount, handler.attached]).toEqual([0, next]);
  });
});
