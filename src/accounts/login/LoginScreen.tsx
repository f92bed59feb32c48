import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { palette } from '@/kit';

// Placeholder until the screen itself lands.
export function LoginScreen() {
  const { t } = useLocale();
  return (
    <View style={styles.page} testID="placeholder-appName">
      <Text style={styles.title}>{t('appName')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
  title: { fontSize: 22, color: palette.ink },
});
