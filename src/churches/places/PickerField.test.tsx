import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PickerField } from './PickerField';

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
      testID="f"
    />,
  );
  // The icons load their font after mounting.
  await act(async () => undefined);
  return { onTap, onClear };
}

describe('PickerField', () => {
  it.each([
    ['no value', null],
    ['an empty value', ''],
  ])('with %s shows the muted placeholder and no clear button', async (_name, value) => {
    const { onTap } = await show(value);
    expect(screen.getByText('Country / Region')).toBeTruthy();
    expect(screen.getByText('Not set')).toHaveStyle({ color: '#8A7F6C', fontSize: 15 });
    expect(screen.queryByTestId('f-clear')).toBeNull();
    fireEvent.press(screen.getByTestId('f'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with a value shows it in ink, and its cross clears without opening', async () => {
    const { onTap, onClear } = await show('Canada');
    expect(screen.getByText('Canada')).toHaveStyle({ color: '#2B2620', fontSize: 15 });
    expect(screen.queryByText('Not set')).toBeNull();
    fireEvent.press(screen.getByTestId('f-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Canada'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
