import type { TextStyle, ViewStyle } from 'react-native';

/** The one palette; every colour of the kit and of the screens comes from here. */
export const palette = {
  ink: '#2B2620',
  muted: '#8A7F6C',
  primary: '#5E7259',
  textButton: '#4C5E48',
  onPrimary: '#FAF6EC',
  page: '#F5EFE3',
  paper: '#FFFDF7',
  raised: '#EFE7D6',
  hairline: '#E8DFCC',
  gold: '#C2A36B',
  fieldError: '#A9664B',
  warning: '#A04030',
  redDot: '#B33A2B',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** The two-layer card shadow (ARGB 0x16473A28 and 0x0A473A28). */
export const cardShadow = '0px 6px 18px rgba(71, 58, 40, 0.086), 0px 1px 3px rgba(71, 58, 40, 0.039)';

/**
 * The typeface. On Android the bundled file carries the everyday characters and the system's
 * CJK font fills in the rest; on the web the same name is served by unicode-range files.
 */
export const fontFamily = 'LXGWWenKaiScreen';
export const fontFamilyFull = 'LXGWWenKaiScreenFull';

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/** A text style in the reading typeface; `lineHeight` is a factor of `size`. */
export function readingSerif(
  size: number,
  lineHeight: number,
  options: { color?: string; weight?: FontWeight } = {},
): TextStyle {
  return {
    fontFamily,
    fontSize: size,
    lineHeight: Math.round(size * lineHeight * 100) / 100,
    color: options.color ?? palette.ink,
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

/** The application theme, derived from the sage seed colour. */
export function buildTheme(): Theme {
  const text: TextStyle = { fontFamily, color: palette.ink };
  return {
    colors: {
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      primaryContainer: '#DCE7D4',
      onPrimaryContainer: '#1A2B18',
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
        height: 54,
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
      iconColor: palette.white,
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

export const theme: Theme = buildTheme();
