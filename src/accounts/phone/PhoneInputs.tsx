import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { palette, theme } from '@/kit/theme';

interface BoxedInputProps extends Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Drawn in the box before the text, such as the fixed country prefix. */
  prefix?: string;
  large?: boolean;
  testID: string;
}

/** A field of the phone screen: the kit's box, with a fixed prefix or large spaced digits. */
export function BoxedInput({ label, value, onChangeText, prefix, large, testID, ...input }: BoxedInputProps) {
  const [focused, setFocused] = useState(false);
  const f = theme.field;
  return (
    <View style={styles.wrap} testID={testID}>
      <Text style={[f.label, styles.label]}>{label}</Text>
      <View style={[f.container, focused ? f.focused : null, styles.row]}>
        {prefix ? <Text style={[f.input, styles.prefix]}>{prefix}</Text> : null}
        <TextInput
          {...input}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={palette.muted}
          accessibilityLabel={label}
          style={[f.input, large ? styles.large : null, styles.grow, styles.noOutline]}
          testID={`${testID}-input`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: 14 },
  label: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { fontWeight: '600', color: palette.ink },
  large: { fontSize: 26, letterSpacing: 10, fontWeight: '600' },
  grow: { flex: 1, minWidth: 0 },
  noOutline: { outlineWidth: 0, outlineStyle: 'solid' },
});
