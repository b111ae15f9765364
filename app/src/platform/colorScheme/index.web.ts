import { useColorScheme } from 'react-native';

import type { ColorSchemeApi, SchemePair } from './types';

const property = (name: string) => `--karv-${name}`;

// A style names its token's custom property, and the browser resolves it for the scheme the
// system is in, also when that changes while the app runs. A token alike in both schemes stays
// a plain colour: react-native-web mixes a shadow's opacity into its colour, which a property
// reference would lose.
export const schemeColor = ((name: string, pair: SchemePair) =>
  pair.light === pair.dark ? pair.light : `var(${property(name)})`) satisfies ColorSchemeApi['schemeColor'];

export const useDrawnScheme = (() =>
  useColorScheme() === 'dark' ? 'dark' : 'light') satisfies ColorSchemeApi['useDrawnScheme'];

/** The style sheet of the tokens: light values, and the dark ones under the system's dark setting. */
export function colorSchemeCss(palette: Readonly<Record<string, SchemePair>>): string {
  const entries = Object.entries(palette);
  const block = (scheme: 'light' | 'dark') =>
    entries.map(([name, pair]) => `${property(name)}:${pair[scheme]};`).join('');
  return (
    `:root{color-scheme:light dark;${block('light')}}` + `@media (prefers-color-scheme: dark){:root{${block('dark')}}}`
  );
}

export const installColorScheme = ((palette: Readonly<Record<string, SchemePair>>, page: SchemePair) => {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.id = 'karv-color-scheme';
  style.textContent = `${colorSchemeCss(palette)}body{background-color:${page.light}}@media (prefers-color-scheme: dark){body{background-color:${page.dark}}}`;
  document.head.appendChild(style);
}) satisfies ColorSchemeApi['installColorScheme'];
