import { Pressable, View } from 'react-native';

import { Icon } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { SearchField } from '@/kit/fields/SearchField';
import { makeStyles } from '@/kit/themed';

/**
 * The search box of a platform list, and beside it, once something is typed, the button that
 * clears it: beside and not over the box, so that long or enlarged text never runs under it.
 */
export function AdminSearch({
  value,
  placeholder,
  clearLabel,
  onChangeText,
  onSubmit,
  onClear,
  autoCapitalize,
  testID,
}: {
  value: string;
  placeholder: string;
  clearLabel: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  autoCapitalize?: 'none';
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <SearchField
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder={placeholder}
          returnKeyType="search"
          autoCapitalize={autoCapitalize}
          leading={<Icon name="search" size={20} color={p.muted} />}
          testID={testID}
        />
      </View>
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={onClear}
          hitSlop={8}
          style={styles.clear}
          testID={`${testID}-clear`}
        >
          <Icon name="close" size={20} color={p.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  field: { flex: 1, minWidth: 0 },
  clear: { padding: 8 },
}));
