/*
 * Renders the appearance sheet straight from the dialog queue, without the app around it, to check
 * its wording in three languages, its answer and its redrawing when the palette changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { en } from '@/core/strings/en';
import { zh } from '@/core/strings/zh';
import { zht } from '@/core/strings/zht';
import { appearanceState } from '@/kit/appearance';
import { rootDialogs } from '@/kit/dialogs/dialogQueue';
import { pickAppearance } from './profileDialogs';

const tables = { zh, zht, en } as const;

function showSheet(lang: keyof typeof tables, current: 'system' | 'light' | 'dark') {
  // A missing translation falls back to its key, so the search for the expected name fails.
  const t = (key: string) => (tables[lang] as Record<string, string>)[key] ?? key;
  const picked = pickAppearance(current, t);
  // pickAppearance has queued its dialog by the time it returns, so current can be read at once;
  // completing it by id settles picked.
  const shown = rootDialogs.current!;
  render(<>{shown.render!((value) => rootDialogs.complete(shown.id, value))}</>);
  return picked;
}

describe('the appearance sheet', () => {
  it.each([
    ['zh', ['跟随系统', '浅色', '深色']],
    ['zht', ['跟隨系統', '淺色', '深色']],
    ['en', ['System', 'Light', 'Dark']],
  ] as const)('offers the three choices in %s, the current one checked', async (lang, names) => {
    const picked = showSheet(lang, 'light');
    const choices = screen.getAllByRole('radio');
    expect(choices.map((c) => c.props.accessibilityState?.checked)).toEqual([false, true, false]);
    names.forEach((name) => expect(screen.getByText(name)).toBeTruthy());
    fireEvent.press(screen.getByTestId('appearance-dark'));
    await expect(picked).resolves.toBe('dark');
  });

  it('redraws a sheet in the night palette once night is chosen', () => {
    void showSheet('en', 'system');
    const ground = () => screen.getByTestId('appearance-sheet').props.style;
    // Styles may be nested arrays; merged in order, the last backgroundColor wins, as on screen.
    const flat = (style: unknown) =>
      Object.assign({}, ...[style].flat(Infinity)) as { backgroundColor?: string };
    expect(flat(ground()).backgroundColor).toBe('#FFFDF7');
    act(() => appearanceState().choose('dark'));
    expect(flat(ground()).backgroundColor).toBe('#211E1A');
    // The choice is shared between appearanceState() calls, so it is put back for later tests.
    act(() => appearanceState().choose('system'));
  });
});
