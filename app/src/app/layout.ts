import { Platform, useWindowDimensions } from 'react-native';

/** On a wide browser window the app keeps to a centred column of at most this width. */
export const APP_MAX_WIDTH = 640;

/** The size of the app's own screen: the window on phones, the centred column in a wide browser. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, APP_MAX_WIDTH) : width, height };
}
