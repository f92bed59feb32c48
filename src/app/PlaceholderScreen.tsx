import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';

/** Stands in for a screen whose feature has not landed yet. */
export function PlaceholderScreen({
  titleKey,
  subtitleKey,
  detail,
}: {
  titleKey: string;
  subtitleKey?: string;
  detail?: string;
}) {
  const { t } = useLocale();
  return (
    <View style={styles.page} testID={`placeholder-${titleKey}`}>
      <Text style={styles.title} accessibilityRole="header">
        {t(titleKey)}
      </Text>
      {subtitleKey ? (
        <Text style={styles.subtitle} testID="placeholder-subtitle">
          {t(subtitleKey)}
        </Text>
      ) : null}
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fbf6ec' },
  title: { fontSize: 22, color: '#3b2f2a' },
  subtitle: { marginTop: 12, fontSize: 18, color: '#5a4a3f' },
  detail: { marginTop: 8, fontSize: 14, color: '#7a6a5f' },
});
