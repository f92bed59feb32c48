import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { Icon } from '../icons/Icon';
import { palette, readingSerif, theme } from '../theme';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  top?: number;
}

/** A failed load: the message and a retry button. */
export function ErrorView({ message, onRetry, top = 90 }: ErrorViewProps) {
  const { t } = useLocale();
  return (
    <View style={[styles.wrap, { paddingTop: top }]} testID="error-view">
      <Icon name="cloud-off" size={44} color={palette.muted} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID="error-retry"
      >
        <Icon name="refresh" size={18} color={palette.textButton} />
        <Text style={styles.retryLabel}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingHorizontal: 32 },
  message: { ...readingSerif(16, 1.5, { color: palette.ink }), textAlign: 'center', marginTop: 14 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  pressed: { backgroundColor: palette.raised },
  retryLabel: { ...theme.textButton.label, marginLeft: 6 },
});
