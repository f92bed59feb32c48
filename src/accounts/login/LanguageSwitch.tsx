import { Pressable, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { LANG_NAMES, type Lang } from '@/core/strings';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

const CHOICES: readonly (readonly [Lang, string])[] = [
  ['zh', '简'],
  ['zht', '繁'],
  ['en', 'EN'],
];

/**
 * The three language buttons in the top right corner; the current one is drawn bold and dark.
 * Each is named by its language's own name, which begins with the short mark it shows.
 */
export function LanguageSwitch() {
  const styles = useStyles();
  const locale = useLocale();
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={locale.t('language')}
      testID="lang-switch"
    >
      {CHOICES.map(([code, label]) => {
        const current = code === locale.lang;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityLabel={LANG_NAMES[code]}
            aria-checked={current}
            accessibilityState={{ checked: current }}
            onPressIn={() => locale.prepare(code)}
            onPress={() => locale.setLang(code)}
            hitSlop={4}
            style={styles.button}
            testID={`lang-${code}`}
          >
            <Text style={[styles.label, current ? styles.current : styles.other]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  row: { position: 'absolute', top: 8, right: 10, flexDirection: 'row', zIndex: 2 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  label: { fontFamily, fontSize: 14, lineHeight: 20 },
  current: { fontWeight: '700', color: p.ink },
  other: { fontWeight: '400', color: p.muted },
}));
