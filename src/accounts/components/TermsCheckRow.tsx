/*
 * Draws the row in which a person agrees to the terms, without keeping the tick itself: the caller
 * passes `ticked` in and hears of each press through `onChange`. The red border and the message
 * under the row come from one derived flag, so they appear and vanish together. The link sits
 * beside the toggle rather than inside it, so pressing it opens the terms in the current language
 * and leaves the tick alone.
 */
import { Pressable, Text, View } from 'react-native';

import { openTerms } from '@/accounts/terms/openTerms';
import { useLocale } from '@/core/localeContext';
import { usePalette } from '@/kit/appearance';
import { Icon } from '@/kit/icons/Icon';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

export interface TermsCheckRowProps {
  ticked: boolean;
  /**
   * Gets the wanted new value, the opposite of `ticked`; the box changes once the caller passes
   * that value back.
   */
  onChange: (ticked: boolean) => void;
  /**
   * May stay true after the person ticks, because a ticked box overrules it.
   */
  showError: boolean;
  /**
   * Prefix for the ids inside the row, so two rows on one screen need different values.
   */
  testID?: string;
}

/**
 * The terms check box with its sentence: the box and the words before the link toggle it;
 * the link beside them opens the terms.
 */
export function TermsCheckRow({ ticked, onChange, showError, testID = 'terms-row' }: TermsCheckRowProps) {
  const styles = useStyles();
  const p = usePalette();
  const { t, lang } = useLocale();
  // Ticking clears the error at once, even while the caller still passes `showError` as true.
  const error = showError && !ticked;
  return (
    <View style={styles.wrap} testID={testID}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={ticked}
          accessibilityState={{ checked: ticked }}
          onPress={() => onChange(!ticked)}
          style={styles.toggle}
          testID={`${testID}-toggle`}
        >
          <View
            style={[styles.box, ticked && styles.boxTicked, error && styles.boxError]}
            testID={`${testID}-box-${ticked ? 'ticked' : error ? 'error' : 'empty'}`}
          >
            {ticked ? <Icon name="check" size={15} color={p.onPrimary} /> : null}
          </View>
          <Text style={styles.sentence}>{t('termsAgreePre')}</Text>
        </Pressable>
        <Text
          accessibilityRole="link"
          style={[styles.sentence, styles.link]}
          onPress={() => void openTerms(lang)}
          testID={`${testID}-link`}
        >
          {t('termsLink')}
        </Text>
      </View>
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {t('termsNeed')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The error's left margin of 30 is the box's width of 20 plus its right margin of 10, which lines
 * the message up with the sentence; change them together.
 */
const useStyles = makeStyles((p) => ({
  wrap: { alignSelf: 'stretch', marginTop: 4, marginBottom: 18 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  toggle: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minHeight: 32 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: p.muted,
    backgroundColor: p.paper,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxTicked: { backgroundColor: p.primary, borderColor: p.primary },
  boxError: { borderColor: p.fieldError },
  sentence: { flexShrink: 1, fontFamily, fontSize: 14, lineHeight: 21, color: p.ink },
  link: { color: p.textButton, fontWeight: '600', textDecorationLine: 'underline', paddingVertical: 5 },
  error: { fontFamily, fontSize: 13, lineHeight: 19, color: p.fieldError, marginTop: 6, marginLeft: 30 },
}));
