import type { ReactNode } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { usePalette } from '../appearance';
import { fontFamily } from '../theme';
import { makeStyles } from '../themed';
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
 * Without a label of its own, the box is named by its placeholder.
 */
export function SearchField({ value, onChangeText, leading, testID, ...input }: SearchFieldProps) {
  const styles = useStyles();
  const p = usePalette();
  const focus = useFocus(input);
  return (
    <View
      style={[styles.box, focus.focused ? styles.focused : null]}
      testID={testID ? `${testID}-box` : undefined}
    >
      {leading}
      <TextInput
        {...input}
        accessibilityLabel={input.accessibilityLabel ?? input.placeholder}
        value={value}
        onChangeText={onChangeText}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholderTextColor={p.muted}
        style={[styles.input, leading ? styles.afterLeading : null, styles.noOutline]}
        testID={testID}
      />
    </View>
  );
}

// Longhand paddings throughout: on the web a shorthand `padding` wins over `paddingVertical`.
// The ring is 0.4 thicker than the hairline, so the padding gives 0.4 back and nothing moves.
const useStyles = makeStyles((p) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.paper,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    paddingLeft: 12,
    paddingRight: 12,
    paddingTop: 0.4,
    paddingBottom: 0.4,
  },
  focused: {
    borderWidth: 1.4,
    borderColor: p.gold,
    paddingLeft: 11.6,
    paddingRight: 11.6,
    paddingTop: 0,
    paddingBottom: 0,
  },
  input: {
    fontFamily,
    fontSize: 16,
    color: p.ink,
    flex: 1,
    minWidth: 0,
    paddingLeft: 0,
    paddingRight: 0,
    paddingTop: 14,
    paddingBottom: 14,
  },
  afterLeading: { marginLeft: 8 },
  noOutline: { outlineWidth: 0, outlineStyle: 'solid' },
}));
