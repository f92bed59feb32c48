import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';

/** Stands in for a screen whose feature has not landed yet. */
export function PlaceholderScreen({ titleKey, detail }: { titleKey: string; detail?: string }) {
  const { t } = useLocale();
  return (
    <View style={styles.page} testID={`placeholder-${titleKey}`}>
      <Text style={styles.title} accessibilityRole="header">
        {t(titleKey)}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fbf6ec' },
  title: { fontSize: 22, color: '#3b2f2a' },
  detail: { marginTop: 8, fontSize: 14, color: '#7a6a5f' },
});
