/*
 * Checks PickerField through what it renders: the placeholder state, the value state, and which of
 * its two buttons answers a press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { lightPalette } from '@/kit/theme';
import { PickerField } from './PickerField';

/**
 * Renders the field with fixed wording and hands back the two callbacks, so each test varies only
 * the value and counts the presses.
 */
async function show(value: string | null) {
  const onTap = jest.fn();
  const onClear = jest.fn();
  render(
    <PickerField
      label="Country / Region"
      value={value}
      placeholder="Not set"
      onTap={onTap}
      onClear={onClear}
      clearLabel="Clear Country / Region"
      testID="f"
    />,
  );
  // The icons load their font after mounting.
  await act(async () => undefined);
  return { onTap, onClear };
}

describe('PickerField', () => {
  // Null and the empty string both count as no value, so neither may offer a cross with nothing to
  // clear.
  it.each([
    ['no value', null],
    ['an empty value', ''],
  ])('with %s shows the muted placeholder and no clear button', async (_name, value) => {
    const { onTap } = await show(value);
    expect(screen.getByText('Country / Region')).toBeTruthy();
    expect(screen.getByText('Not set')).toHaveStyle({ color: lightPalette.muted, fontSize: 15 });
    expect(screen.queryByTestId('f-clear')).toBeNull();
    fireEvent.press(screen.getByTestId('f'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with a value shows it in ink, and its cross clears without opening', async () => {
    const { onTap, onClear } = await show('Canada');
    expect(screen.getByText('Canada')).toHaveStyle({ color: lightPalette.ink, fontSize: 15 });
    expect(screen.queryByText('Not set')).toBeNull();
    // The label is part of the button, so that its name holds both the label and the value.
    expect(within(screen.getByTestId('f')).getByText('Country / Region')).toBeTruthy();
    // The cross is a sibling of the main button, not its child, so pressing it must leave onTap
    // uncalled. The press on the value afterwards shows that the field itself still opens.
    fireEvent.press(screen.getByLabelText('Clear Country / Region'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Canada'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
