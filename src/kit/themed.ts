import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { textScale } from '@/platform/textScale';
import { useColorSchemeChoice } from './appearance';
import { paletteOf, withBuildingPalette, type ColorScheme, type Palette } from './theme';

/** The system's text enlargement that the app applies to its own sizes (1 on Android). */
export function useTextFactor(): number {
  return useSyncExternalStore(textScale.subscribe, textScale.factor, textScale.factor);
}

type Sheet = Record<string, object>;

/** A sheet's font sizes and line heights multiplied by `factor`. */
export function scaleSheet<T extends Sheet>(sheet: T, factor: number): T {
  if (factor === 1) return sheet;
  const out: Record<string, object> = {};
  for (const [name, style] of Object.entries(sheet)) {
    const next: Record<string, unknown> = { ...style };
    for (const key of ['fontSize', 'lineHeight'] as const) {
      const value = next[key];
      if (typeof value === 'number') next[key] = Math.round(value * factor * 100) / 100;
    }
    out[name] = next;
  }
  return out as T;
}

/**
 * A style sheet made per appearance and text size. `build` receives the palette, and the
 * style helpers it calls (`readingSerif`, `paperCard`) take their colours from it; the
 * returned hook gives the calling component the sheet of the current appearance, and redraws
 * it when that changes.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(build: (p: Palette) => T): () => T {
  const made = new Map<string, T>();
  const sheetFor = (scheme: ColorScheme, factor: number): T => {
    const key = `${scheme}:${factor}`;
    let sheet = made.get(key);
    if (sheet === undefined) {
      const built = withBuildingPalette(paletteOf(scheme), build);
      sheet = StyleSheet.create(scaleSheet(built as Sheet, factor) as T);
      made.set(key, sheet);
    }
    return sheet;
  };
  return function useStyles(): T {
    return sheetFor(useColorSchemeChoice(), useTextFactor());
  };
}

/** A font size of an inline style, enlarged as the sheets are. */
export function useScaledSize(): (size: number) => number {
  const factor = useTextFactor();
  return (size) => Math.round(size * factor * 100) / 100;
}
