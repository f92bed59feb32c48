import { StyleSheet, Text, View } from 'react-native';

import { readingSerif } from '@/kit/theme';

/** A small seal: the label in its colour inside a thin border of the same colour. */
export function SealChip({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View style={[styles.seal, { borderColor: color }]} testID={testID}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  seal: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 7,
    paddingVertical: 1,
    alignSelf: 'flex-start',
  },
  label: { ...readingSerif(12, 1.4, { weight: '700' }), letterSpacing: 1 },
});
