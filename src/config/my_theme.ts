/*
 * Builds the light and the dark theme as one object that serves React Native Paper, React
 * Navigation and the app's own drawing code. Each builder writes its brand colours through `argb`
 * and hands them to `assemble` with the library themes of the same brightness. `assemble` lays the
 * brand over those bases and keeps the brand itself under `brand`. Components read the result back
 * through `useAppTheme`, whose type argument is not checked at run time: the provider above them
 * must have been given an `AppTheme`.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

// The brand roles every screen draws with. Colours are CSS colours made from the
// ARGB values of the brand guide.
export interface BrandColors {
  brightness: Brightness;
  primary: string;
  primaryDark: string;
  primaryLight: string;
  /**
   * Tells how dark the colour itself is, not the theme: it is 'dark' in both themes, as both have
   * the same primary.
   */
  primaryBrightness: Brightness;
  accent: string;
  accentBrightness: Brightness;
  hover: string;
  highlight: string;
  button: string;
  /** Colour of the button theme's buttons and its text style. */
  buttonTheme: { color: string; textStyle: 'primary' | 'base' };
  secondaryHeader: string;
  pageBackground: string;
  card: string;
  background: string;
  textSelection: string;
  cursor: string;
}

/**
 * Paper reads the top level of this object, while `navigation` is a complete theme of its own for
 * the navigation container.
 */
export type AppTheme = MD3Theme & { brand: BrandColors; navigation: NavigationTheme };

/** 0xAARRGGBB to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  // Without the padding, leading zeros would be lost: 0xff00000a has to give #00000A, not #A.
  const hex = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  // An opaque value gives the short form, so 0xff731b27 becomes #731B27. With alpha 0x80 the same
  // colour becomes rgba(115, 27, 39, 0.502); the unary plus drops closing zeros, so 0x33 gives 0.2
  // rather than 0.200.
  return a === 0xff ? `#${hex}` : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+(a / 255).toFixed(3)})`;
}

const WHITE = '#FFFFFF';

/**
 * The base is spread first at each level, so the brand's values win and a role not named here
 * keeps the library's colour.
 */
function assemble(base: MD3Theme, nav: NavigationTheme, brand: BrandColors): AppTheme {
  // Both libraries get their `dark` flag from the brand's brightness, so they can't disagree.
  const dark = brand.brightness === 'dark';
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: brand.primary,
      onPrimary: WHITE,
      primaryContainer: brand.primaryLight,
      secondary: brand.accent,
      secondaryContainer: brand.hover,
      background: brand.background,
      surface: brand.card,
      onSurface: dark ? WHITE : base.colors.onSurface,
      onBackground: dark ? WHITE : base.colors.onBackground,
    },
    brand,
    navigation: {
      ...nav,
      dark,
      colors: {
        ...nav.colors,
        primary: brand.primary,
        background: brand.pageBackground,
        card: brand.card,
        text: dark ? WHITE : nav.colors.text,
      },
    },
  };
}

export function buildLightTheme(): AppTheme {
  const base = MD3LightTheme;
  return assemble(base, NavigationLight, {
    brightness: 'light',
    primary: argb(0xff731b27),
    primaryDark: argb(0xff430000),
    primaryLight: argb(0xffa6494f),
    primaryBrightness: 'dark',
    accent: argb(0xff82ada9),
    accentBrightness: 'dark',
    hover: argb(0xffb2dfdb),
    highlight: WHITE,
    button: argb(0xff731b27),
    buttonTheme: { color: argb(0xffb2dfdb), textStyle: 'primary' },
    secondaryHeader: argb(0xff731b27),
    pageBackground: argb(0xfffffdf7),
    card: argb(0xfffffdf7),
    background: argb(0xfffffdf7),
    textSelection: argb(0xffa6494f),
    cursor: base.colors.primary,
  });
}

/**
 * Primary stays the light theme's 0xff731b27 but also fills the cards here, so buttons and
 * secondary headers move to the pale 0xffb2dfdb.
 */
export function buildDarkTheme(): AppTheme {
  const base = MD3DarkTheme;
  return assemble(base, NavigationDark, {
    brightness: 'dark',
    primary: argb(0xff731b27),
    primaryDark: base.colors.primary,
    primaryLight: argb(0xff430000),
    primaryBrightness: 'dark',
    accent: argb(0xffb2dfdb),
    // The base dark theme's accent is a light colour.
    accentBrightness: 'light',
    hover: argb(0xffb2dfdb),
    highlight: argb(0xffb2dfdb),
    button: argb(0xffb2dfdb),
    buttonTheme: { color: base.colors.primary, textStyle: 'base' },
    secondaryHeader: argb(0xffb2dfdb),
    pageBackground: argb(0xff430000),
    card: argb(0xff731b27),
    background: argb(0xff430000),
    textSelection: base.colors.primary,
    cursor: argb(0xff430000),
  });
}

/** The theme of the nearest provider: every screen reads its colours here. */
export const useAppTheme = (): AppTheme => useTheme<AppTheme>();
