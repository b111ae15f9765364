import { installColorScheme, schemeColor, useDrawnScheme } from '@/platform/colorScheme';
import type { SchemePair } from '@/platform/colorScheme/types';

/**
 * Every colour of the app, by name: its value in the light theme (the app's look from the start)
 * and in the dark one, which the system's setting chooses. Screens import the names below and
 * never see the pairs; how a name follows the setting is the colour-scheme adapter's business.
 * The green brand, the header picture and the account screens' picture look the same in both.
 */
export const PALETTE = {
  headingColor: { light: '#A08D6A', dark: '#C2B28F' },
  cardBackground: { light: '#ffffff', dark: '#1C2320' },
  /** icons and underlines in the gold of the brand; as bright on the dark surfaces as it is */
  arrowColor: { light: '#9D915B', dark: '#9D915B' },
  mainColor: { light: '#9D915B', dark: '#9D915B' },
  backgroundColor: { light: '#F0F4F0', dark: '#111513' },
  textPrimary: { light: '#000000', dark: '#E6EBE8' },
  textSecondary: { light: '#8E8E8E', dark: '#A3ADA8' },
  errorBackground: { light: '#ff5252', dark: '#FF6E6E' },
  detailCardBackground: { light: 'white', dark: '#1C2320' },
  textdetailPrimary: { light: '#000000', dark: '#E6EBE8' },
  textdetailSecondary: { light: '#8E8E8E', dark: '#A3ADA8' },
  green: { light: '#0E8543', dark: '#0E8543' },
  /** The header bar colour under the background picture. */
  headerColor: { light: '#008655', dark: '#008655' },
  /** Text and icons on the green and gold of the brand, and on the header picture. */
  white: { light: '#ffffff', dark: '#ffffff' },
  /** Shadows. */
  black: { light: '#000000', dark: '#000000' },
  /** Quiet text on light cards: links back, dialog body. */
  textMuted: { light: '#555555', dark: '#B4BDB8' },
  textDark: { light: '#333333', dark: '#D0D6D3' },
  /** Light grey text on the green background picture, over `legalBackdrop`. */
  textOnGreen: { light: '#e0e0e0', dark: '#e0e0e0' },
  /** Shade under the legal notice: the picture's light bands leave no grey 4.5:1 on it without one. */
  legalBackdrop: { light: 'rgba(0,0,0,0.3)', dark: 'rgba(0,0,0,0.3)' },
  linkBlue: { light: '#1f4e79', dark: '#8FB8F0' },
  /** A grey hint that still reads 4.5:1 on white. */
  placeholderGrey: { light: '#737373', dark: '#9AA59F' },
  dividerGrey: { light: '#d5d5d5', dark: '#3B4541' },
  borderGrey: { light: '#d0d0d0', dark: '#4A5550' },
  /** The dimmed page behind a dialog. */
  scrim: { light: 'rgba(0,0,0,0.5)', dark: 'rgba(0,0,0,0.6)' },
  dropdownScrim: { light: 'rgba(0,0,0,0.4)', dark: 'rgba(0,0,0,0.55)' },
  /** The loading overlay: its tint over the document, and its message box. */
  overlayTint: { light: 'rgba(52, 52, 52, 0.4)', dark: 'rgba(0, 0, 0, 0.5)' },
  overlayBox: { light: '#F3F3F3', dark: '#2A322E' },
  /** The keyboard's focus ring around a field: 3:1 against the field and the page. */
  focusRing: { light: '#0E8543', dark: '#5CC98E' },
  /** Green text on the page and the cards (the green itself is too dark for it on the dark ones). */
  greenText: { light: '#0E8543', dark: '#5CC98E' },
  /** Text on the gold of the brand (buttons, the recent-search head). */
  onMain: { light: '#ffffff', dark: '#0F1210' },
  /** Text on `errorBackground` (the banner). */
  onError: { light: '#ffffff', dark: '#0F1210' },
  /** The title on the header picture, which is the same in both themes. */
  headerText: { light: '#000000', dark: '#000000' },
  /** Behind the pages of a document; the pages themselves stay white, as printed. */
  pdfBackdrop: { light: '#d9d9d9', dark: '#2B312E' },
} as const satisfies Record<string, SchemePair>;

export type ColorToken = keyof typeof PALETTE;

const token = (name: ColorToken) => schemeColor(name, PALETTE[name]);

export const headingColor = token('headingColor');
export const cardBackground = token('cardBackground');
export const arrowColor = token('arrowColor');
export const mainColor = token('mainColor');
export const backgroundColor = token('backgroundColor');
export const textPrimary = token('textPrimary');
export const textSecondary = token('textSecondary');
export const errorBackground = token('errorBackground');
export const detailCardBackground = token('detailCardBackground');
export const textdetailPrimary = token('textdetailPrimary');
export const textdetailSecondary = token('textdetailSecondary');
export const green = token('green');
export const headerColor = token('headerColor');
export const white = token('white');
export const black = token('black');
export const textMuted = token('textMuted');
export const textDark = token('textDark');
export const textOnGreen = token('textOnGreen');
export const legalBackdrop = token('legalBackdrop');
export const linkBlue = token('linkBlue');
export const placeholderGrey = token('placeholderGrey');
export const dividerGrey = token('dividerGrey');
export const borderGrey = token('borderGrey');
export const scrim = token('scrim');
export const dropdownScrim = token('dropdownScrim');
export const overlayTint = token('overlayTint');
export const overlayBox = token('overlayBox');
export const focusRing = token('focusRing');
export const greenText = token('greenText');
export const onMain = token('onMain');
export const onError = token('onError');
export const headerText = token('headerText');
export const pdfBackdrop = token('pdfBackdrop');

/**
 * A token as a plain colour of the scheme drawn now, for a library that reads a colour itself
 * instead of handing it to a style (the stack's cards, through the navigation theme); the caller
 * re-renders when the scheme changes.
 */
export function useSchemeColor(name: ColorToken): string {
  return PALETTE[name][useDrawnScheme()];
}

/** Once, at start, before the first screen: the tokens' values for both themes. */
export function installTheme(): void {
  installColorScheme(PALETTE, PALETTE.backgroundColor);
}
