import { Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { usePalette } from '@/kit/appearance';
import { OutlinedButton } from '@/kit/buttons/Buttons';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/** Google sign-in, the recommended way in: a gold outline and a small "Recommended" label. */
export function GoogleButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const styles = useStyles();
  const p = usePalette();
  const { t } = useLocale();
  return (
    <OutlinedButton
      label={t('googleLogin')}
      icon="person"
      onPress={onPress}
      disabled={disabled}
      accent={p.gold}
      after={
        // The label is a mark of the drawing; the button's name is what it does.
        <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.badgeText}>{t('recommended')}</Text>
        </View>
      }
      testID="google-login"
    />
  );
}

/** "or" between two thin lines. */
export function OrDivider() {
  const styles = useStyles();
  const { t } = useLocale();
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>{t('orDivider')}</Text>
      <View style={styles.line} />
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  badge: {
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 9,
    backgroundColor: p.raised,
    borderWidth: 1,
    borderColor: p.gold,
  },
  badgeText: { fontFamily, fontSize: 11, lineHeight: 16, color: p.textButton },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 18 },
  line: { flex: 1, height: 1, backgroundColor: p.hairline },
  or: { fontFamily, fontSize: 13, lineHeight: 19, color: p.muted, marginHorizontal: 12 },
}));
