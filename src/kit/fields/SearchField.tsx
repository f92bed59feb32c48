import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { palette, theme } from '../theme';
import { useFocus } from './useFocus';

export interface SearchFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> {
  value: string;
  onChangeText: (text: string) => void;
  /** Drawn before the text, such as a magnifier. */
  leading?: ReactNode;
}

/**
 * A one-line search box in the field's paper and hairline. Focus shows as the field's gold
 * ring on the box; the browser's own ring, a square inside the rounded box, is turned off.
 */
export function SearchField({ value, onChangeText, leading, testID, ...input }: SearchFieldProps) {
  const focus = useFocus(input);
  return (
    <View
      style={[styles.box, focus.focused ? styles.focused : null]}
      testID={testID ? `${testID}-box` : undefined}
    >
      {leading}
      <TextInput
        {...input}
        value={value}
        onChangeText={onChangeText}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholderTextColor={palette.muted}
        style={[styles.input, leading ? styles.afterLeading : null, styles.noOutline]}
        testID={testID}
      />
    </View>
  );
}

const field = theme.field;

// Longhand paddings throughout: on the web a shorthand `padding` wins over `paddingVertical`.
// The ring is 0.4 thicker than the hairline, so the padding gives 0.4 back and nothing moves.
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: field.container.backgroundColor,
    borderRadius: field.container.borderRadius,
    borderWidth: field.container.borderWidth,
    borderColor: field.container.borderColor,
    paddingLeft: 12,
    paddingRight: 12,
    paddingTop: 0.4,
    paddingBottom: 0.4,
  },
  focused: {
    borderWidth: field.focused.borderWidth,
    borderColor: field.focused.borderColor,
    paddingLeft: 11.6,
    paddingRight: 11.6,
    paddingTop: 0,
    paddingBottom: 0,
  },
  input: {
    fontFamily: field.input.fontFamily,
    fontSize: field.input.fontSize,
    color: field.input.color,
    flex: 1,
    minWidth: 0,
    paddingLeft: 0,
    paddingRight: 0,
    paddingTop: 14,
    paddingBottom: 14,
  },
  afterLeading: { marginLeft: 8 },
  noOutline: { outlineWidth: 0, outlineStyle: 'solid' },
});
