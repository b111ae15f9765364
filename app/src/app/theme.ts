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
