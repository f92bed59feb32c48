/*
 * Drives lazyScreen with fake timers and loads that the test settles by hand, so the blank phase,
 * the progress indicator, the shared fetch and the retry can each be held still and looked at.
 * Every test makes its own lazyScreen, because the fetched component is kept in the closure of
 * that call and would carry over to the next test. Settling a load needs an async act, so that the
 * promise callbacks and the renders they cause have run before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { lazyScreen, QUIET_LOADING_MS } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that the test finishes by hand, counting its calls. */
function manualLoad() {
  // One entry per call of load, in call order: calls[1] is the second fetch, and the length tells
  // how often code was fetched.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  it('stays blank for a quick load, then shows the screen with its props', async () => {
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Ruth" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // With a quiet time of 400 the clock now stands at 350, so the timer that shows the indicator
    // has not fired.
    act(() => jest.advanceTimersByTime(QUIET_LOADING_MS - 50));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Ruth')).toBeTruthy();
  });

  it('shows a progress indicator once a load outlasts the quiet time', () => {
    const Screen = lazyScreen(manualLoad().load);
    render(<Screen name="Ruth" />);
    act(() => jest.advanceTimersByTime(QUIET_LOADING_MS + 1));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });

  it('loads once for every place it is shown and for a preload', async () => {
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load);
    void Screen.preload();
    render(
      <>
        <Screen name="A" />
        <Screen name="B" />
      </>,
    );
    // The preload called load first and both screens joined its pending promise, so settling this
    // one call fills both.
    await act(async () => calls[0].resolve(Greeting));
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Hello A')).toBeTruthy();
    expect(screen.getByText('Hello B')).toBeTruthy();
  });

  it('offers a retry after a failed load, which fetches again', async () => {
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Ruth" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error-retry'));
    // The press clears the failed state, which runs the effect again; the rejection had set
    // pending back to null, so load is called anew instead of handing out the old failure.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Ruth')).toBeTruthy();
  });
});
