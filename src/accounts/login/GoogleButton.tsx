/*
 * Draws the Google sign-in button and the "or" line that parts it from the form below. Both are
 * plain views of their props, the palette and the current language: starting the sign-in and
 * deciding when the button is off are left to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { usePalette } from '@/kit/appearance';
import { Icon } from '@/kit/icons/Icon';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/**
 * Google sign-in, the recommended way in: an outlined button in gold with a small
 * "Recommended" label after its words. Its name is all the words it shows.
 */
export function GoogleButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  // `disabled` blocks presses, is told to assistive technology and halves the opacity, so the
  // three cannot disagree. The style is a function because the pressed look depends on the live
  // press state.
  const styles = useStyles();
  const p = usePalette();
  const { t } = useLocale();
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.off]}
      testID="google-login"
    >
      <View style={styles.words}>
        <Icon name="person" size={20} color={p.ink} />
        <Text style={styles.label}>{t('googleLogin')}</Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{t('recommended')}</Text>
      </View>
    </Pressable>
  );
}

/** "or" between two thin lines. */
export function OrDivider() {
  // Both lines take an equal share of the free width, which keeps the word centred in any
  // language.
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

/**
 * With long words or large text the badge wraps onto a second row, 4 below the first. That is why
 * the button has a minimum height of 52 and not a fixed one.
 */
const useStyles = makeStyles((p) => ({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 13,
    borderWidth: 1.2,
    borderColor: p.gold,
    backgroundColor: p.paper,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    rowGap: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  words: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  pressed: { backgroundColor: p.raised },
  off: { opacity: 0.5 },
  label: {
    fontFamily,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '600',
    color: p.ink,
    marginLeft: 8,
    flexShrink: 1,
  },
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
