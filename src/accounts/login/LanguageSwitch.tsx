import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import type { Lang } from '@/core/strings';
import { fontFamily, palette } from '@/kit/theme';

const CHOICES: readonly (readonly [Lang, string])[] = [
  ['zh', '简'],
  ['zht', '繁'],
  ['en', 'EN'],
];

/** The three language buttons in the top right corner; the current one is drawn bold and dark. */
export function LanguageSwitch() {
  const locale = useLocale();
  return (
    <View style={styles.row} testID="lang-switch">
      {CHOICES.map(([code, label]) => {
        const current = code === locale.lang;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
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

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 8, right: 10, flexDirection: 'row', zIndex: 2 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  label: { fontFamily, fontSize: 14 },
  current: { fontWeight: '700', color: palette.ink },
  other: { fontWeight: '400', color: palette.muted },
});
