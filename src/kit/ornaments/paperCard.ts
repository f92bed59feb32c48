import type { ViewStyle } from 'react-native';

import { cardShadow, palette } from '../theme';

/** The card decoration: paper, rounded corners, the two-layer card shadow. */
export function paperCard(radius = 18): ViewStyle {
  return { backgroundColor: palette.paper, borderRadius: radius, boxShadow: cardShadow };
}
