import { Text, View } from 'react-native';

import { usePalette } from '@/kit/appearance';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/** A small outlined label: a church's state, a role, "Invited". */
export function SealChip({
  text,
  color: given,
  testID,
}: {
  text: string;
  /** A hex colour of the palette that reads on paper; the terracotta of the field errors by default. */
  color?: string;
  testID?: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  const color = given ?? p.fieldError;
  return (
    <View style={[styles.chip, { borderColor: `${color}BF` }]} testID={testID}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  chip: {
    alignSelf: 'flex-start',
    borderWidth: 1.2,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2.5,
  },
  text: { fontFamily, fontSize: 12.5, letterSpacing: 1.5, lineHeight: 15.6 },
}));
