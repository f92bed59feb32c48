import { Pressable, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { usePalette } from '../appearance';
import { Icon } from '../icons/Icon';
import { fontFamily, readingSerif } from '../theme';
import { makeStyles } from '../themed';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  top?: number;
}

/** A failed load: the message and a retry button. */
export function ErrorView({ message, onRetry, top = 90 }: ErrorViewProps) {
  const styles = useStyles();
  const p = usePalette();
  const { t } = useLocale();
  return (
    <View style={[styles.wrap, { paddingTop: top }]} testID="error-view">
      <Icon name="cloud-off" size={44} color={p.muted} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID="error-retry"
      >
        <Icon name="refresh" size={18} color={p.textButton} />
        <Text style={styles.retryLabel}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  wrap: { alignItems: 'center', paddingHorizontal: 32 },
  message: { ...readingSerif(16, 1.5, { color: p.ink }), textAlign: 'center', marginTop: 14 },
  retry: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: p.hairline,
  },
  pressed: { backgroundColor: p.raised },
  retryLabel: { fontFamily, fontSize: 15, color: p.textButton, marginLeft: 6, flexShrink: 1 },
}));
