import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { palette } from '@/kit';

// Placeholder until the screen itself lands.
export function TermsGateScreen() {
  const { t } = useLocale();
  return (
    <View style={styles.page} testID="placeholder-termsGateTitle">
      <Text style={styles.title}>{t('termsGateTitle')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
  title: { fontSize: 22, color: palette.ink },
});
