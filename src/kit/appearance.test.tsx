/*
 * Checks how a stored appearance choice and the system's setting combine into one scheme, and how
 * styles made from a palette follow that choice. The AppearanceState cases each build their own
 * state over an in-memory store, so nothing passes between them. The redraw case works on the
 * shared state from appearanceState(), which has to be set back afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { AppearanceState, appearanceState, KEY_APPEARANCE } from './appearance';
import { darkPalette, lightPalette, readingSerif } from './theme';
import { makeStyles, scaleSheet } from './themed';

/**
 * Exposes its map as data, so that a case can read what was written, and wraps each method in
 * jest.fn, so that a case can make one of them fail. A missing key reads as null, which load()
 * turns down like any unknown value.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getString: jest.fn(async (key: string) => data.get(key) ?? null),
    setString: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    remove: jest.fn(async (key: string) => void data.delete(key)),
  };
}

describe('AppearanceState', () => {
  // The last column holds the scheme drawn under a light system and under a dark one. 'sepia' is
  // no known choice, so the state stays on 'system' and gives light, then dark.
  it.each([
    ['nothing stored', undefined, 'system', ['light', 'dark']],
    ['dark stored', 'dark', 'dark', ['dark', 'dark']],
    ['light stored', 'light', 'light', ['light', 'light']],
    ['an unknown value', 'sepia', 'system', ['light', 'dark']],
  ])('with %s', async (_name, stored, choice, [underLight, underDark]) => {
    const state = new AppearanceState(memoryStore(stored ? { [KEY_APPEARANCE]: stored } : {}));
    await state.load();
    expect(state.choice).toBe(choice);
    expect(state.schemeFor('light')).toBe(underLight);
    expect(state.schemeFor('dark')).toBe(underDark);
    // A system that reports no scheme counts as light, because schemeFor compares only with
    // 'dark'.
    expect(state.schemeFor(null)).toBe(underLight);
  });

  it('stores a choice and tells its listeners; a choice made before the stored one arrives wins', async () => {
    const store = memoryStore({ [KEY_APPEARANCE]: 'light' });
    const state = new AppearanceState(store);
    const heard = jest.fn();
    state.subscribe(heard);
    state.choose('dark');
    await state.load();
    expect(state.choice).toBe('dark');
    expect(store.data.get(KEY_APPEARANCE)).toBe('dark');
    // The one call comes from choose(); load() returns without notifying once a choice has been
    // made.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the system setting when the store cannot be read', async () => {
    const store = memoryStore();
    store.getString.mockRejectedValue(new Error('locked'));
    const state = new AppearanceState(store);
    await expect(state.load()).resolves.toBeUndefined();
    expect(state.choice).toBe('system');
  });
});

/**
 * No text colour is set here, so the ink colour expected below has to come in by way of the sheet
 * helpers.
 */
const useStyles = makeStyles((p) => ({
  title: { ...readingSerif(20, 1.5), backgroundColor: p.paper },
}));

// Memoized, as list rows are: it must still redraw when the appearance changes.
const Title = memo(function Title() {
  const styles = useStyles();
  return (
    <Text testID="title" style={styles.title}>
      Psalm 23
    </Text>
  );
});

describe('makeStyles', () => {
  // The shared state outlives a case, so a choice left on it would colour the next one. Choosing
  // may redraw a mounted component, hence act.
  afterEach(() => act(() => appearanceState().choose('system')));

  it('redraws a mounted screen in the chosen appearance, with the sheet helpers in its colours', () => {
    render(<Title />);
    expect(screen.getByTestId('title')).toHaveStyle({
      color: lightPalette.ink,
      backgroundColor: lightPalette.paper,
    });
    act(() => appearanceState().choose('dark'));
    expect(screen.getByTestId('title')).toHaveStyle({
      color: darkPalette.ink,
      backgroundColor: darkPalette.paper,
    });
    act(() => appearanceState().choose('light'));
    expect(screen.getByTestId('title')).toHaveStyle({ color: lightPalette.ink });
  });

  it('enlarges font sizes and line heights by the text factor, and nothing else', () => {
    const sheet = { a: { fontSize: 15, lineHeight: 22.5, padding: 16, height: 40 }, b: { color: 'red' } };
    // With factor 2, 15 becomes 30 and 22.5 becomes 45, while padding and height keep their 16 and
    // 40.
    expect(scaleSheet(sheet, 2)).toEqual({
      a: { fontSize: 30, lineHeight: 45, padding: 16, height: 40 },
      b: { color: 'red' },
    });
    // toBe compares identity: a factor of 1 must give back the very same sheet, not an equal copy.
    expect(scaleSheet(sheet, 1)).toBe(sheet);
  });
});
