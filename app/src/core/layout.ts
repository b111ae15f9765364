import { Platform, useWindowDimensions } from 'react-native';

/** On a wide browser window the app keeps to a centred column of at most this width. */
export const APP_MAX_WIDTH = 640;

/** The size of the app's own screen: the window on phones, the centred column in a wide browser. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, APP_MAX_WIDTH) : width, height };
}

/**
 * True while the screen is narrow for its text: fewer than 300 units of width per unit of text
 * size, as with the system text at 200% on a phone, or a browser zoomed that far. Rows that put
 * a label beside its value then stack them, and decoration gives its room to the words.
 */
export function useNarrowForText(): boolean {
  const { fontScale } = useWindowDimensions();
  return narrowForText(useScreenSize().width, fontScale);
}

export const narrowForText = (width: number, fontScale: number) => width / Math.max(fontScale, 1) < 300;
