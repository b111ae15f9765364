import { revealOffset } from './reveal';

// A visible part of 300 px; the margin of 16 px stays around the revealed piece.
it.each([
  ['already in view', 100, 44, 0, null],
  ['below the fold: its bottom comes up to the edge', 400, 44, 0, 160],
  ['just under the edge by its margin', 250, 44, 0, 10],
  ['above the view: its top comes down', 50, 44, 200, 34],
  ['near the top of the content: no scrolling past 0', 8, 44, 100, 0],
  ['taller than the view: its top shows', 500, 600, 0, 484],
])('%s', (_name, y, height, top, expected) => {
  expect(revealOffset(y, height, top, 300)).toBe(expected);
});
