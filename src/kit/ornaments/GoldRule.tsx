import { View } from 'react-native';

import { palette } from '../theme';

/** A solid gold bar. */
export function GoldRule({ width, thickness = 1.2 }: { width: number; thickness?: number }) {
  return <View style={{ width, height: thickness, backgroundColor: palette.gold }} />;
}
