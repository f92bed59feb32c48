// On a device the drawing goes through react-native-svg.
import Svg, { Path } from 'react-native-svg';

import type { VectorBoxProps, VectorPathProps } from './vector.types';

export function VectorBox({ width, height, viewBox, style, testID, children }: VectorBoxProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} style={style} testID={testID} pointerEvents="none">
      {children}
    </Svg>
  );
}

export function VectorPath(props: VectorPathProps) {
  return <Path {...props} />;
}
