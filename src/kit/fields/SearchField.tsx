import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { palette, theme } from '../theme';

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
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused ? styles.focused : null]} testID={testID ? `${testID}-box` : undefined}>
      {leading}
      <TextInput
        {...input}
        value={value}
        onChangeText={onChangeText}
        onFocus={(e) => {
          setFocused(true);
          input.onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          input.onBlur?.(e);
        }}
        placeholderTextColor={palette.muted}
        style={[theme.field.input, styles.input, leading ? styles.afterLeading : null, styles.noOutline]}
        testID={testID}
      />
    </View>
  );
}

const field = theme.field;

// The ring is 0.4 thicker than the hairline, so the padding gives 0.4 back: nothing moves.
const styles = StyleSheet.create({
  box: {
    ...field.container,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 0,
    paddingHorizontal: 12,
    paddingVertical: 0.4,
  },
  focused: { ...field.focused, padding: 0, paddingHorizontal: 11.6, paddingVertical: 0 },
  input: { flex: 1, minWidth: 0, paddingVertical: 10 },
  afterLeading: { marginLeft: 8 },
  noOutline: { outlineWidth: 0, outlineStyle: 'solid' },
});
