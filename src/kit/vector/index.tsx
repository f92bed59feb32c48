// On a device the drawing goes through react-native-svg. A drawing is decoration (a control
// around an icon carries the name), so screen readers pass over it.
import Svg, { Path } from 'react-native-svg';

import type { VectorBoxProps, VectorPathProps } from './vector.types';

export function VectorBox({ width, height, viewBox, style, testID, children }: VectorBoxProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={style}
      testID={testID}
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Svg>
  );
}

export function VectorPath(props: VectorPathProps) {
  return <Path {...props} />;
}
