import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '@/kit';

export const TERRACOTTA = '#A9664B';

/** A small outlined label: a church's state, a role, "Invited". */
export function SealChip({
  text,
  color = TERRACOTTA,
  testID,
}: {
  text: string;
  color?: string;
  testID?: string;
}) {
  return (
    <View style={[styles.chip, { borderColor: `${color}BF` }]} testID={testID}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderWidth: 1.2,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2.5,
  },
  text: { fontFamily, fontSize: 12.5, letterSpacing: 1.5, lineHeight: 15.6 },
});
