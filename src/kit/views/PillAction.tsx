import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../icons/Icon';
import { paperCard } from '../ornaments/paperCard';
import { palette, readingSerif } from '../theme';

export type { IconName };

export interface PillActionProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A raised pill-shaped button with an icon and a label. */
export function PillAction({ icon, label, onPress, testID }: PillActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={icon} size={20} color={palette.primary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    ...paperCard(28),
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
  },
  pressed: { backgroundColor: palette.raised },
  label: { ...readingSerif(16, 1.3, { weight: '600' }), marginLeft: 8 },
});
