import type { ViewStyle } from 'react-native';

import { buildingPalette } from '../theme';

/** The card decoration: paper, rounded corners, the two-layer card shadow (of the sheet's palette). */
export function paperCard(radius = 18): ViewStyle {
  const p = buildingPalette();
  return { backgroundColor: p.paper, borderRadius: radius, boxShadow: p.cardShadow };
}
