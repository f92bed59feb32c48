import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box of vector drawing: what the kit's icons and ornaments need of SVG, no more. */
export interface VectorBoxProps {
  width: number;
  height: number;
  viewBox: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export interface VectorPathProps {
  d: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}
