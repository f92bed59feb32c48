import type { TextStyle, ViewStyle } from 'react-native';

/** The colours of one appearance; every colour of the kit and of the screens comes from one. */
export interface Palette {
  scheme: ColorScheme;
  /** Body text. */
  ink: string;
  /** Secondary text: meta lines, hints, captions. */
  muted: string;
  /** The sage of filled buttons, selected states and links set in bold. */
  primary: string;
  /** Text buttons and links. */
  textButton: string;
  /** Text and icons on `primary`. */
  onPrimary: string;
  /** The page behind cards. */
  page: string;
  /** Cards, fields and sheets. */
  paper: string;
  /** Chips, tracks and quiet panels. */
  raised: string;
  /** Borders and dividers. */
  hairline: string;
  /** Ornaments, rules and focus rings; never text (see `goldText`). */
  gold: string;
  /** Gold as text. */
  goldText: string;
  fieldError: string;
  warning: string;
  /** The badge's red, under white text. */
  redDot: string;
  /** Text over photographs and video, and on `redDot`. */
  white: string;
  /** The pale sage panel and its text. */
  primaryContainer: string;
  onPrimaryContainer: string;
  /** The veil behind dialogs and sheets. */
  scrim: string;
  /** The two-layer card shadow. */
  cardShadow: string;
}

export type ColorScheme = 'light' | 'dark';

/** Paper and ink by day. */
export const lightPalette: Palette = {
  scheme: 'light',
  ink: '#2B2620',
  muted: '#6B6151',
  primary: '#566A51',
  textButton: '#4C5E48',
  onPrimary: '#FAF6EC',
  page: '#F5EFE3',
  paper: '#FFFDF7',
  raised: '#EFE7D6',
  hairline: '#E8DFCC',
  gold: '#C2A36B',
  goldText: '#7F6430',
  fieldError: '#975839',
  warning: '#A04030',
  redDot: '#B33A2B',
  white: '#FFFFFF',
  primaryContainer: '#DCE7D4',
  onPrimaryContainer: '#1A2B18',
  scrim: 'rgba(43, 38, 32, 0.45)',
  // ARGB 0x16473A28 and 0x0A473A28.
  cardShadow: '0px 6px 18px rgba(71, 58, 40, 0.086), 0px 1px 3px rgba(71, 58, 40, 0.039)',
};

/** The same family by lamplight: warm dark paper, soft ink, a lighter sage and gold. */
export const darkPalette: Palette = {
  scheme: 'dark',
  ink: '#E4DAC6',
  muted: '#A89D88',
  primary: '#A3B899',
  textButton: '#B4C9AA',
  onPrimary: '#1B2119',
  page: '#171512',
  paper: '#211E1A',
  raised: '#2C2823',
  hairline: '#3A352E',
  gold: '#B89A62',
  goldText: '#D2B57E',
  fieldError: '#E49C80',
  warning: '#EE9582',
  redDot: '#B33A2B',
  white: '#FFFFFF',
  primaryContainer: '#2F3D2B',
  onPrimaryContainer: '#DCE7D4',
  scrim: 'rgba(0, 0, 0, 0.6)',
  cardShadow: '0px 6px 18px rgba(0, 0, 0, 0.35), 0px 1px 3px rgba(0, 0, 0, 0.25)',
};

export function paletteOf(scheme: ColorScheme): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/**
 * Which text colour is set on which ground, in both appearances. Each pair must reach a
 * contrast of 4.5:1; the theme's test computes them.
 */
export const TEXT_ON_GROUND: readonly (readonly [keyof Palette, keyof Palette])[] = [
  ...(['ink', 'muted', 'primary', 'textButton', 'goldText', 'fieldError', 'warning'] as const).flatMap(
    (text) => (['page', 'paper', 'raised'] as const).map((ground) => [text, ground] as const),
  ),
  ['onPrimary', 'primary'],
  ['onPrimary', 'textButton'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['page', 'ink'],
  ['paper', 'ink'],
  ['white', 'redDot'],
];

let building: Palette | null = null;

/**
 * The palette of the style sheet being built by `makeStyles`, so that the style helpers
 * called inside a sheet (`readingSerif`, `paperCard`) take its colours.
 */
export function buildingPalette(): Palette {
  return building ?? lightPalette;
}

/** Runs `build` with `p` as the palette of the style helpers it calls. */
export function withBuildingPalette<T>(p: Palette, build: (p: Palette) => T): T {
  const outer = building;
  building = p;
  try {
    return build(p);
  } finally {
    building = outer;
  }
}

/**
 * The typeface. On Android the bundled file carries the everyday characters and the system's
 * CJK font fills in the rest; on the web the same name is served by unicode-range files.
 */
export const fontFamily = 'LXGWWenKaiScreen';
export const fontFamilyFull = 'LXGWWenKaiScreenFull';

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * A text style in the reading typeface; `lineHeight` is a factor of `size`. Without a colour it
 * takes the ink of the sheet being built (pass one when used outside `makeStyles`).
 */
export function readingSerif(
  size: number,
  lineHeight: number,
  options: { color?: string; weight?: FontWeight } = {},
): TextStyle {
  return {
    fontFamily,
    fontSize: size,
    lineHeight: Math.round(size * lineHeight * 100) / 100,
    color: options.color ?? buildingPalette().ink,
    fontWeight: options.weight ?? '400',
  };
}

export interface Theme {
  colors: {
    primary: string;
    onPrimary: string;
    primaryContainer: string;
    onPrimaryContainer: string;
    secondary: string;
    surface: string;
    onSurface: string;
    onSurfaceVariant: string;
    surfaceContainerLowest: string;
    surfaceContainerHighest: string;
    outline: string;
    outlineVariant: string;
    error: string;
    background: string;
  };
  scheme: ColorScheme;
  palette: Palette;
  text: TextStyle;
  mainButton: { container: ViewStyle; label: TextStyle };
  textButton: { label: TextStyle };
  card: ViewStyle;
  field: {
    container: ViewStyle;
    focused: ViewStyle;
    errored: ViewStyle;
    erroredFocused: ViewStyle;
    input: TextStyle;
    label: TextStyle;
    hint: TextStyle;
    error: TextStyle;
  };
  appBar: { container: ViewStyle; title: TextStyle; iconColor: string; iconSize: number };
  floatingButton: { container: ViewStyle; iconColor: string };
  divider: ViewStyle;
  snackBar: { container: ViewStyle; text: TextStyle };
  /** Colours for the navigation library's own chrome (headers, tab bar). */
  navigation: {
    primary: string;
    background: string;
    card: string;
    text: string;
    border: string;
    notification: string;
  };
}

/** The application theme of one palette. */
export function buildTheme(palette: Palette = lightPalette): Theme {
  const text: TextStyle = { fontFamily, color: palette.ink };
  return {
    scheme: palette.scheme,
    palette,
    colors: {
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      primaryContainer: palette.primaryContainer,
      onPrimaryContainer: palette.onPrimaryContainer,
      secondary: palette.textButton,
      surface: palette.paper,
      onSurface: palette.ink,
      onSurfaceVariant: palette.muted,
      surfaceContainerLowest: palette.paper,
      surfaceContainerHighest: palette.raised,
      outline: palette.muted,
      outlineVariant: palette.hairline,
      error: palette.fieldError,
      background: palette.page,
    },
    text,
    mainButton: {
      container: {
        alignSelf: 'stretch',
        minHeight: 54,
        paddingVertical: 12,
        borderRadius: 13,
        backgroundColor: palette.primary,
        alignItems: 'center',
        justifyContent: 'center',
        elevation: 0,
      },
      label: { fontFamily, fontSize: 18, fontWeight: '600', letterSpacing: 4, color: palette.onPrimary },
    },
    textButton: { label: { fontFamily, fontSize: 15, color: palette.textButton } },
    card: { backgroundColor: palette.paper, borderRadius: 18, marginBottom: 16 },
    field: {
      container: {
        backgroundColor: palette.paper,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: palette.hairline,
        padding: 16,
      },
      focused: { borderWidth: 1.4, borderColor: palette.gold, padding: 15.6 },
      errored: { borderWidth: 1.4, borderColor: palette.fieldError, padding: 15.6 },
      erroredFocused: { borderWidth: 1.6, borderColor: palette.fieldError, padding: 15.4 },
      input: { fontFamily, fontSize: 16, color: palette.ink, padding: 0 },
      label: { fontFamily, fontSize: 15, fontWeight: '600', color: palette.ink },
      hint: { fontFamily, fontSize: 13, color: palette.muted },
      error: { fontFamily, fontSize: 13, color: palette.fieldError },
    },
    appBar: {
      container: { backgroundColor: palette.page, elevation: 0, shadowOpacity: 0 },
      title: { fontFamily, fontSize: 21, fontWeight: '700', color: palette.ink, textAlign: 'left' },
      iconColor: palette.ink,
      iconSize: 24,
    },
    floatingButton: {
      container: { backgroundColor: palette.primary, elevation: 3 },
      iconColor: palette.onPrimary,
    },
    divider: { height: 1, backgroundColor: palette.hairline },
    snackBar: {
      container: { backgroundColor: palette.ink },
      text: { fontFamily, fontSize: 15, color: palette.page },
    },
    navigation: {
      primary: palette.primary,
      background: palette.page,
      card: palette.page,
      text: palette.ink,
      border: palette.hairline,
      notification: palette.redDot,
    },
  };
}

const themes: Record<ColorScheme, Theme> = { light: buildTheme(lightPalette), dark: buildTheme(darkPalette) };

export function themeOf(scheme: ColorScheme): Theme {
  return themes[scheme];
}
