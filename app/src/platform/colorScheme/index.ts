import * as SystemUI from 'expo-system-ui';
import { Appearance, DynamicColorIOS, Platform, useColorScheme } from 'react-native';

import type { ColorScheme, ColorSchemeApi, SchemePair } from './types';

const scheme = (): ColorScheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');

// iOS redraws a dynamic colour itself when the setting changes. Android draws a colour given from
// JavaScript as it was given (a colour that follows the setting there is a native resource), and
// the styles are made once, as their modules load: it takes the scheme the app started in, and
// a change applies at the next start.
export const schemeColor = ((_name: string, pair: SchemePair) => {
  if (pair.light === pair.dark) return pair.light;
  return Platform.OS === 'ios' ? DynamicColorIOS({ light: pair.light, dark: pair.dark }) : pair[scheme()];
}) satisfies ColorSchemeApi['schemeColor'];

const started = scheme();

export const useDrawnScheme = (() => {
  const now = useColorScheme();
  if (Platform.OS !== 'ios') return started;
  return now === 'dark' ? 'dark' : 'light';
}) satisfies ColorSchemeApi['useDrawnScheme'];

export const installColorScheme = ((_palette: Readonly<Record<string, SchemePair>>, page: SchemePair) => {
  // the window's own colour is only what shows before and between screens: a failure costs nothing
  const paint = () => {
    SystemUI.setBackgroundColorAsync(page[scheme()]).catch(() => undefined);
  };
  paint();
  if (Platform.OS === 'ios') Appearance.addChangeListener(paint);
}) satisfies ColorSchemeApi['installColorScheme'];
