import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { rootMessenger } from './snack';
import { fontFamily } from './theme';

/** Shows the root queue's snack bar; mounted once at the root of the app. */
export function SnackHost() {
  const queue = useNotifier(rootMessenger);
  const snack = queue.current;

  useEffect(() => rootMessenger.attachHost(), []);

  useEffect(() => {
    if (!snack) return undefined;
    const timer = setTimeout(() => rootMessenger.dismiss(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);

  if (!snack) return null;
  return (
    <View pointerEvents="box-none" style={styles.wrap}>
      <Pressable
        accessibilityRole="alert"
        testID="snack"
        onPress={() => rootMessenger.dismiss(snack.id)}
        style={[styles.bar, snack.floating && styles.floating]}
      >
        <Text style={styles.text}>{snack.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bar: { backgroundColor: '#3b2f2a', paddingHorizontal: 16, paddingVertical: 12, width: '100%' },
  floating: { margin: 16, borderRadius: 8, width: 'auto', maxWidth: 560, alignSelf: 'stretch' },
  // The app's typeface carries the Chinese glyphs that a bare system font may lack.
  text: { color: '#fbf6ec', fontSize: 15, fontFamily },
});
