import type { StyleProp, ViewStyle } from 'react-native';

import { VectorBox, VectorPath } from '../vector';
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
    <VectorBox
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      style={style}
      testID={testID}
    >
      <VectorPath d={GLYPHS[name]} fill={color} />
    </VectorBox>
  );
}
