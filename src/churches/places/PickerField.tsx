import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

export interface PickerFieldProps {
  label: string;
  value?: string | null;
  placeholder: string;
  onTap: () => void;
  onClear: () => void;
  /** The name of the small cross, e.g. "Clear Country". */
  clearLabel: string;
  testID?: string;
}

/**
 * A read-only field that opens a picker; once it holds a value, a small cross clears it. The
 * label and the value make one button, so that it is named by what it shows; the cross is its
 * own button laid over the box's end.
 */
export function PickerField({
  label,
  value,
  placeholder,
  onTap,
  onClear,
  clearLabel,
  testID,
}: PickerFieldProps) {
  const styles = useStyles();
  const p = usePalette();
  const [labelHeight, setLabelHeight] = useState(0);
  const empty = value == null || value === '';
  return (
    <View style={styles.wrap}>
      <Pressable accessibilityRole="button" onPress={onTap} testID={testID}>
        <Text style={styles.label} onLayout={(event) => setLabelHeight(event.nativeEvent.layout.height)}>
          {label}
        </Text>
        <View style={styles.box}>
          <Text
            style={[styles.text, empty && styles.placeholder]}
            testID={testID ? `${testID}-value` : undefined}
          >
            {empty ? placeholder : value}
          </Text>
          {empty ? (
            <Icon name="arrow-drop-down" size={22} color={p.muted} />
          ) : (
            <View style={styles.crossRoom} />
          )}
        </View>
      </Pressable>
      {empty ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          hitSlop={10}
          onPress={onClear}
          style={[styles.clear, { top: labelHeight + LABEL_GAP }]}
          testID={testID ? `${testID}-clear` : undefined}
        >
          <Icon name="close" size={18} color={p.muted} />
        </Pressable>
      )}
    </View>
  );
}

const LABEL_GAP = 6;

const useStyles = makeStyles((p) => ({
  wrap: { alignSelf: 'stretch', marginBottom: 12 },
  label: { fontFamily, fontWeight: '600', fontSize: 13, color: p.muted, marginBottom: LABEL_GAP },
  box: {
    backgroundColor: p.paper,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 11,
    paddingHorizontal: 14,
  },
  text: { fontFamily, color: p.ink, padding: 0, flex: 1, fontSize: 15 },
  placeholder: { color: p.muted },
  crossRoom: { width: 26 },
  // Over the box's end, as tall as the box, so that the cross stays centred on it at any text size.
  clear: { position: 'absolute', right: 6, bottom: 0, paddingHorizontal: 8, justifyContent: 'center' },
}));
