import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { rootMessenger } from './snack';
import { fontFamily } from './theme';
import { makeStyles } from './themed';

/**
 * Shows the root queue's snack bar; mounted once at the root of the app. The host stays on the
 * page as a polite status region, so that screen readers read each snack as it comes.
 */
export function SnackHost() {
  const styles = useStyles();
  const queue = useNotifier(rootMessenger);
  const snack = queue.current;

  useEffect(() => rootMessenger.attachHost(), []);

  useEffect(() => {
    if (!snack) return undefined;
    const timer = setTimeout(() => rootMessenger.dismiss(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);

  return (
    <View
      pointerEvents="box-none"
      role="status"
      accessibilityLiveRegion="polite"
      style={styles.wrap}
      testID="snack-region"
    >
      {snack ? (
        // A tap puts it away early; it goes by itself, so it is no control to tab to.
        <Pressable
          accessible={false}
          focusable={false}
          testID="snack"
          onPress={() => rootMessenger.dismiss(snack.id)}
          style={[styles.bar, snack.floating && styles.floating]}
        >
          <Text style={styles.text}>{snack.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// The bar is ink with page-coloured text in both appearances: it stands out of either page.
const useStyles = makeStyles((p) => ({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  bar: { backgroundColor: p.ink, paddingHorizontal: 16, paddingVertical: 12, width: '100%' },
  floating: { margin: 16, borderRadius: 8, width: 'auto', maxWidth: 560, alignSelf: 'stretch' },
  // The app's typeface carries the Chinese glyphs that a bare system font may lack.
  text: { color: p.page, fontSize: 15, fontFamily },
}));
