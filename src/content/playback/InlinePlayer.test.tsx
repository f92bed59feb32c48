/*
 * Tests the inline player against a real PlaybackController, with only the media players
 * underneath replaced. Most cases use scripted players, whose position, rate and playing state can
 * be read back after a press. The surface cases use the real expo-video factory over a mocked
 * library, because the surface is drawn only for that kind of player. The helpers prepare a
 * controller first and then render the card around it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleProvider } from '@/core/locale';
import { expoVideoFactory } from './expoVideoPlayer';
import { InlinePlayer } from './InlinePlayer';
import { PlaybackController } from './playbackController';
import { scriptedFactory } from './scriptedPlayer';

// A video library whose players never get ready and send no events, not even time updates.
jest.mock('expo-video', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React and the View itself
  // rather than use names from the top of the module.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    createVideoPlayer: jest.fn(() => ({
      status: 'idle',
      playing: false,
      currentTime: 0,
      duration: 0,
      // Subscribers get an object with a remove method, so code that unsubscribes has something to
      // call.
      addListener: () => ({ remove: () => undefined }),
      pause: () => undefined,
      release: () => undefined,
    })),
    // Passes on just the test id, which is all the surface cases look for.
    VideoView: ({ testID }: { testID?: string }) => createElement(View, { testID }),
  };
});

/**
 * Shared by the tests and fixed to English, since they look up the visible texts and button names
 * literally.
 */
const en = new LocaleProvider();
en.lang = 'en';

/**
 * Builds a controller and waits for its init, so a test starts from a settled state, ready or
 * failed. Each address request takes the next entry from the list, and a fixed address serves once
 * the list is used up. The default list is created anew on each call, so emptying it doesn't
 * affect the next test.
 */
async function prepared(
  outcomes: ('ok' | 'fail')[],
  addresses = ['http://svc/1', 'http://svc/2', 'http://svc/3'],
) {
  const factory = scriptedFactory(outcomes);
  const c = new PlaybackController({
    address: async () => addresses.shift() ?? 'http://svc/n',
    createPlayer: factory.create,
    attachSession: jest.fn(),
    detachSession: jest.fn(),
  });
  await c.init();
  return { c, made: factory.made };
}

/**
 * With the defaults this draws a video card with no resume offer.
 */
function draw(c: PlaybackController, audio = false, resumeOffer = 0, onResume = jest.fn()) {
  render(
    <InlinePlayer
      controller={c}
      audio={audio}
      texts={en}
      onFullscreen={jest.fn()}
      resumeOffer={resumeOffer}
      onResume={onResume}
    />,
  );
}

describe('the inline player', () => {
  it('shows the failed view with a retry that starts over', async () => {
    const { c, made } = await prepared(['fail', 'fail', 'ok']);
    draw(c);
    expect(screen.getByText('This content is unavailable right now')).toBeTruthy();
    expect(screen.queryByTestId('player-play')).toBeNull();
    fireEvent.press(screen.getByTestId('player-retry'));
    await screen.findByTestId('player-seekbar');
    // A single press on retry is enough to reach the seek bar, with three players made in all, one
    // for each scripted outcome.
    expect(made).toHaveLength(3);
  });

  it('offers the seek bar to screen readers as a named slider with its place, stepped 15 seconds', async () => {
    const { c, made } = await prepared(['ok']);
    draw(c);
    const bar = await screen.findByRole('adjustable', { name: 'Playback position' });
    made[0]?.seekTo(20);
    // From 20 seconds, one increment gives 35 and the two decrements below give 20 and then 5.
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(made[0]?.currentTime).toBe(35);
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(made[0]?.currentTime).toBe(5);
  });

  it('names the play button by what it will do', async () => {
    const { c } = await prepared(['ok']);
    draw(c);
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // The name follows the state: once playback has started, the same button offers to pause.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('moves 15 seconds back and forth from the current position, within the item', async () => {
    const { c, made } = await prepared(['ok']);
    draw(c);
    made[0]?.seekTo(7);
    // 7 - 15 would be -8, so the position stops at 0. The two forward presses then count from
    // there: 15, then 30.
    fireEvent.press(screen.getByTestId('player-back'));
    expect(made[0]?.currentTime).toBe(0);
    fireEvent.press(screen.getByTestId('player-forward'));
    fireEvent.press(screen.getByTestId('player-forward'));
    expect(made[0]?.currentTime).toBe(30);
    fireEvent.press(screen.getByTestId('player-play'));
    expect(made[0]?.playing).toBe(true);
  });

  it('cycles the speeds and offers the remembered position', async () => {
    const { c, made } = await prepared(['ok']);
    const onResume = jest.fn();
    // 750 seconds is 12 minutes and 30 seconds, hence the text below. The audio flag also explains
    // why no fullscreen button is expected.
    draw(c, true, 750, onResume);
    expect(screen.getByText('Continue from 12:30')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player-resume'));
    expect(onResume).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('player-speed'));
    expect(made[0]?.rate).toBe(1.25);
    expect(screen.queryByTestId('player-fullscreen')).toBeNull();
  });

  // The browser loads a stream only once an element shows it: the surface must not wait for
  // the player to say anything after it is made.
  it.each([
    ['the first preparation', ['http://svc/1']],
    ['a retry after no address', ['', 'http://svc/2']],
  ])('draws the surface as soon as the address of %s arrives', async (_, urls) => {
    // The preparation's time limit stays pending: it must not keep the run alive.
    jest.useFakeTimers();
    // Holds the resolver of each address request, so the test decides when an address arrives and
    // can look at the card before and after.
    const answers: ((url: string) => void)[] = [];
    const c = new PlaybackController({
      address: () => new Promise<string>((answer) => answers.push(answer)),
      createPlayer: expoVideoFactory(),
      attachSession: jest.fn(),
      detachSession: jest.fn(),
    });
    void c.init();
    draw(c);
    for (const [i, url] of urls.entries()) {
      // The later rounds begin from the failed view, where a press on retry makes the next address
      // request.
      if (i > 0) fireEvent.press(screen.getByTestId('player-retry'));
      expect(screen.queryByTestId('player-surface')).toBeNull();
      // The async act lets the promise callbacks and the redraws they cause finish before the next
      // check.
      await act(async () => answers[i]?.(url));
    }
    // The mocked player stays idle, so this is the state between having a player and being ready:
    // the surface is mounted, the spinner shows and play is disabled.
    expect(screen.getByTestId('player-surface')).toBeTruthy();
    expect(screen.getByTestId('player-preparing')).toBeTruthy();
    expect(screen.getByTestId('player-play')).toBeDisabled();
    c.dispose();
    jest.useRealTimers();
  });

  it('keeps the controls off while the player prepares', () => {
    const c = new PlaybackController({
      // This promise never settles, which holds the controller in preparation. For that reason
      // init is started but not awaited.
      address: () => new Promise(() => undefined),
      createPlayer: scriptedFactory([]).create,
      attachSession: jest.fn(),
      detachSession: jest.fn(),
    });
    void c.init();
    draw(c);
    expect(screen.getByTestId('player-play')).toBeDisabled();
    expect(screen.queryByTestId('player-seekbar')).toBeNull();
  });
});
