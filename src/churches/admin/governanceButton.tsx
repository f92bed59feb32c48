/*
 * Draws a pressable text label whose colour and weight the caller picks, with a raised background
 * while it is held down.
 */
import { Pressable, Text } from 'react-native';

import { usePalette } from '@/kit/appearance';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/** A text button in one colour; bold for the step that moves things on. */
export function GovernanceButton({
  label,
  onPress,
  color,
  bold = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Left out, the label takes the palette's muted colour, which is applied after the theme's text
   * style and so wins over it.
   */
  color?: string;
  bold?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.label, { color: color ?? p.muted }, bold && styles.bold]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The theme's text style is spread first so that the size given here holds.
 */
const useStyles = makeStyles((p) => ({
  button: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 8 },
  pressed: { backgroundColor: p.raised },
  label: { ...themeOf(p.scheme).text, fontSize: 14.5 },
  bold: { fontWeight: '700' },
}));
