import type { ColorValue } from 'react-native';

/** One colour token: its value in the light theme and in the dark one. */
export type SchemePair = { light: string; dark: string };

export type ColorScheme = 'light' | 'dark';

export interface ColorSchemeApi {
  /**
   * The value a style takes for a token, following the system's light or dark setting:
   * the web gets the token's CSS custom property (`var(--karv-<name>)`), iOS a dynamic colour,
   * Android the colour of the scheme the app started in.
   */
  schemeColor(name: string, pair: SchemePair): ColorValue;
  /**
   * Once, at start: the web writes the custom properties of every token, light by default and
   * dark under `prefers-color-scheme: dark`; phones give the window behind the app the page
   * colour of the system's scheme, now and whenever it changes.
   */
  installColorScheme(palette: Readonly<Record<string, SchemePair>>, page: SchemePair): void;
  /** The scheme the tokens are drawn in now; a component using it re-renders when that changes. */
  useDrawnScheme(): ColorScheme;
}
