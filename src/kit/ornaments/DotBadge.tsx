import { View } from 'react-native';

import { palette } from '../theme';

/** The red dot of unread items. */
export function DotBadge() {
  return (
    <View
      style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: palette.redDot }}
      testID="dot-badge"
    />
  );
}
