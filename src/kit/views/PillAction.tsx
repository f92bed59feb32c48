import { Pressable, Text } from 'react-native';

import { usePalette } from '../appearance';
import { Icon, type IconName } from '../icons/Icon';
import { paperCard } from '../ornaments/paperCard';
import { readingSerif } from '../theme';
import { makeStyles } from '../themed';

export type { IconName };

export interface PillActionProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A raised pill-shaped button with an icon and a label; a long label wraps inside the pill. */
export function PillAction({ icon, label, onPress, testID }: PillActionProps) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={icon} size={20} color={p.primary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  pill: {
    ...paperCard(28),
    minHeight: 50,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: p.raised },
  label: { ...readingSerif(16, 1.3, { weight: '600' }), marginLeft: 8, flexShrink: 1 },
}));
