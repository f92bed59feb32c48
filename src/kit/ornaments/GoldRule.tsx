/*
 * Paints a bar of the given width and thickness in the current palette's gold, kept out of screen
 * readers' way.
 */
import { View } from 'react-native';

import { usePalette } from '../appearance';

/** A solid gold bar. Decoration. */
export function GoldRule({ width, thickness = 1.2 }: { width: number; thickness?: number }) {
  const p = usePalette();
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width, height: thickness, backgroundColor: p.gold }}
    />
  );
}
