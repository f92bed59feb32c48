import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openTerms } from '@/accounts/terms/openTerms';
import { useLocale } from '@/core/localeContext';
import { Icon } from '@/kit/icons/Icon';
import { fontFamily, palette } from '@/kit/theme';

export interface TermsCheckRowProps {
  ticked: boolean;
  onChange: (ticked: boolean) => void;
  showError: boolean;
  testID?: string;
}

/** The terms check box with its sentence; the link opens the terms, the rest toggles the box. */
export function TermsCheckRow({ ticked, onChange, showError, testID = 'terms-row' }: TermsCheckRowProps) {
  const { t, lang } = useLocale();
  const error = showError && !ticked;
  return (
    <View style={styles.wrap} testID={testID}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: ticked }}
        onPress={() => onChange(!ticked)}
        style={styles.row}
        testID={`${testID}-toggle`}
      >
        <View
          style={[styles.box, ticked && styles.boxTicked, error && styles.boxError]}
          testID={`${testID}-box-${ticked ? 'ticked' : error ? 'error' : 'empty'}`}
        >
          {ticked ? <Icon name="check" size={15} color={palette.onPrimary} /> : null}
        </View>
        <Text style={styles.sentence}>
          {t('termsAgreePre')}
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => void openTerms(lang)}
            testID={`${testID}-link`}
          >
            {t('termsLink')}
          </Text>
        </Text>
      </Pressable>
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {t('termsNeed')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginTop: 4, marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: palette.muted,
    backgroundColor: palette.paper,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxTicked: { backgroundColor: palette.primary, borderColor: palette.primary },
  boxError: { borderColor: palette.fieldError },
  sentence: { flex: 1, fontFamily, fontSize: 14, lineHeight: 21, color: palette.ink },
  link: { color: palette.textButton, fontWeight: '600', textDecorationLine: 'underline' },
  error: { fontFamily, fontSize: 13, color: palette.fieldError, marginTop: 6, marginLeft: 30 },
});
