import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { VectorBox, VectorPath } from '../vector';
import type { IconName } from './glyphs';
import { GLYPH_BOX, START_GLYPHS } from './glyphsStart';

export type { IconName };

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

let allGlyphs: Readonly<Record<string, string>> | null = null;
let loadingAll: Promise<void> | null = null;

/** Hands the icon every glyph (the signed-in app does, with its code). */
export function registerAllGlyphs(glyphs: Readonly<Record<string, string>>): void {
  allGlyphs = glyphs;
}

function loadAllGlyphs(): Promise<void> {
  loadingAll ??= import('./glyphs').then(
    ({ GLYPHS }) => registerAllGlyphs(GLYPHS),
    () => {
      loadingAll = null;
    },
  );
  return loadingAll;
}

function pathOf(name: IconName): string | undefined {
  return START_GLYPHS[name] ?? allGlyphs?.[name];
}

/**
 * One of the app's Material glyphs, drawn as a path so that no icon font is loaded. It takes
 * the same square box the font's glyph took. The sign-in path's glyphs are at hand from the
 * start; another one, drawn before the signed-in app's code brought them all, shows once the
 * full table is in. To add a glyph, see assets/icons/buildIcons.py.
 */
export function Icon({ name, size = 24, color = 'black', style, testID }: IconProps) {
  const [, setArrived] = useState(0);
  const path = pathOf(name);
  useEffect(() => {
    if (path !== undefined) return;
    let gone = false;
    void loadAllGlyphs().then(() => {
      if (!gone) setArrived((n) => n + 1);
    });
    return () => {
      gone = true;
    };
  }, [path]);
  return (
    <VectorBox
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      style={style}
      testID={testID}
    >
      {path !== undefined ? <VectorPath d={path} fill={color} /> : null}
    </VectorBox>
  );
}
