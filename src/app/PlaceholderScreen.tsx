/*
 * Draws a centred page with a translated heading and up to two further lines, each left out when
 * its value is missing or empty.
 */
import { Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { makeStyles } from '@/kit/themed';

/** Stands in for a screen whose feature has not landed yet. */
export function PlaceholderScreen({
  titleKey,
  subtitleKey,
  detail,
}: {
  /**
   * Serves both as the translation key and, untranslated, as part of the testID: 'tabMe' gives
   * placeholder-tabMe in every language, so renaming a key also changes the testID.
   */
  titleKey: string;
  subtitleKey?: string;
  /**
   * Shown as it stands, without going through t().
   */
  detail?: string;
}) {
  const { t } = useLocale();
  const styles = useStyles();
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

const useStyles = makeStyles((p) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: p.page },
  title: { fontSize: 22, color: p.ink, textAlign: 'center' },
  subtitle: { marginTop: 12, fontSize: 18, color: p.ink, textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 14, color: p.muted, textAlign: 'center' },
}));
