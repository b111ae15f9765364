export const headingColor = '#A08D6A';
export const cardBackground = '#ffffff';
export const arrowColor = '#9D915B';
export const mainColor = '#9D915B';
export const backgroundColor = '#F0F4F0';
export const textPrimary = '#000000';
export const textSecondary = '#8E8E8E';
export const errorBackground = '#ff5252';
export const detailCardBackground = 'white';
export const textdetailPrimary = '#000000';
export const textdetailSecondary = '#8E8E8E';
export const green = '#0E8543';

/** The header bar colour under the background picture. */
export const headerColor = '#008655';

export const white = '#ffffff';
export const black = '#000000';
/** Quiet text on light cards: links back, dialog body. */
export const textMuted = '#555555';
export const textDark = '#333333';
/** Light grey text on the green background picture, over `legalBackdrop`. */
export const textOnGreen = '#e0e0e0';
/** Shade under the legal notice: the picture's light bands leave no grey 4.5:1 on it without one. */
export const legalBackdrop = 'rgba(0,0,0,0.3)';
export const linkBlue = '#1f4e79';
/** A grey hint that still reads 4.5:1 on white. */
export const placeholderGrey = '#737373';
export const dividerGrey = '#d5d5d5';
export const borderGrey = '#d0d0d0';
/** The dimmed page behind a dialog. */
export const scrim = 'rgba(0,0,0,0.5)';
export const dropdownScrim = 'rgba(0,0,0,0.4)';
/** The loading overlay: its tint over the document, and its message box. */
export const overlayTint = 'rgba(52, 52, 52, 0.4)';
export const overlayBox = '#F3F3F3';
/** The keyboard's focus ring around a field: 3:1 against the field and the page. */
export const focusRing = '#0E8543';
