import { useState } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { usePalette, useTheme } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';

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
  const styles = useStyles();
  const p = usePalette();
  const f = useTheme().field;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap} testID={testID}>
      <Text style={[f.label, styles.label]}>{label}</Text>
      <View style={[f.container, focused ? f.focused : null, styles.row]}>
        {prefix ? <Text style={[f.input, styles.input, styles.prefix]}>{prefix}</Text> : null}
        <TextInput
          {...input}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholderTextColor={p.muted}
          accessibilityLabel={label}
          style={[f.input, styles.input, large ? styles.large : null, styles.grow, styles.noOutline]}
          testID={`${testID}-input`}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  wrap: { alignSelf: 'stretch', marginBottom: 14 },
  label: { fontSize: 15, lineHeight: 21, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The kit's field sizes, here following the text size too.
  input: { fontSize: 16, lineHeight: 22 },
  prefix: { fontWeight: '600', color: p.ink },
  large: { fontSize: 26, lineHeight: 34, letterSpacing: 10, fontWeight: '600' },
  grow: { flex: 1, minWidth: 0 },
  noOutline: { outlineWidth: 0, outlineStyle: 'solid' },
}));
