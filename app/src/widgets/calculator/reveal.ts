// Room kept between a revealed piece and the edge of the visible part of the form.
export const REVEAL_MARGIN = 16;

/**
 * Where the form scrolls so that a piece from `y` to `y + height` (in content coordinates) shows
 * in the visible part from `top` to `top + viewport`; null when it already does. A piece taller
 * than the visible part shows its top.
 */
export function revealOffset(y: number, height: number, top: number, viewport: number): number | null {
  let to: number | null = null;
  if (y + height + REVEAL_MARGIN > top + viewport)
    to = Math.min(y - REVEAL_MARGIN, y + height + REVEAL_MARGIN - viewport);
  else if (y - REVEAL_MARGIN < top) to = y - REVEAL_MARGIN;
  return to === null ? null : Math.max(0, to);
}
