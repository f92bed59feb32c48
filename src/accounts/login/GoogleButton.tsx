import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { OutlinedButton } from '@/kit/buttons/Buttons';
import { fontFamily, palette } from '@/kit/theme';

/** Google sign-in, the recommended way in: a gold outline and a small "Recommended" label. */
export function GoogleButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const { t } = useLocale();
  return (
    <OutlinedButton
      label={t('googleLogin')}
      icon="person"
      onPress={onPress}
      disabled={disabled}
      accent={palette.gold}
      after={
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{t('recommended')}</Text>
        </View>
      }
      testID="google-login"
    />
  );
}

/** "or" between two thin lines. */
export function OrDivider() {
  const { t } = useLocale();
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>{t('orDivider')}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 9,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.gold,
  },
  badgeText: { fontFamily, fontSize: 11, color: palette.textButton },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 18 },
  line: { flex: 1, height: 1, backgroundColor: palette.hairline },
  or: { fontFamily, fontSize: 13, color: palette.muted, marginHorizontal: 12 },
});
