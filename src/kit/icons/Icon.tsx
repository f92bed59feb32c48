import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GLYPHS, GLYPH_BOX, type IconName } from './glyphs';

export type { IconName };

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One of the app's Material glyphs, drawn as a path so that no icon font is loaded. It takes
 * the same square box the font's glyph took. To add a glyph, see assets/icons/buildIcons.py.
 */
export function Icon({ name, size = 24, color = 'black', style, testID }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      style={style}
      testID={testID}
      pointerEvents="none"
      accessible={false}
    >
      <Path d={GLYPHS[name]} fill={color} />
    </Svg>
  );
}
