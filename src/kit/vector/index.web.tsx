// In the browser the drawing is the page's own SVG: react-native-svg would add its whole
// element set to the first bundle for two elements.
import { createElement } from 'react';
import { View } from 'react-native';

import type { VectorBoxProps, VectorPathProps } from './vector.types';

export function VectorBox({ width, height, viewBox, style, testID, children }: VectorBoxProps) {
  return (
    <View
      style={[{ width, height, pointerEvents: 'none' }, style]}
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {createElement(
        'svg',
        { width, height, viewBox, style: { display: 'block' }, 'aria-hidden': true },
        children,
      )}
    </View>
  );
}

export function VectorPath({ d, fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin }: VectorPathProps) {
  return createElement('path', { d, fill, stroke, strokeWidth, strokeLinecap, strokeLinejoin });
}
