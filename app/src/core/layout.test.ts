import { narrowForText } from './layout';

describe('a screen narrow for its text', () => {
  it.each([
    { name: 'a phone at the normal text size', width: 412, fontScale: 1, narrow: false },
    { name: 'a small phone at the normal text size', width: 320, fontScale: 1, narrow: false },
    { name: 'a phone with the system text at 200%', width: 412, fontScale: 2, narrow: true },
    { name: 'a phone with the system text at 130%', width: 412, fontScale: 1.3, narrow: false },
    { name: 'a browser window zoomed to 200% (half the width, text unscaled)', width: 206, fontScale: 1, narrow: true },
    { name: 'a text size below normal counts as normal', width: 290, fontScale: 0.85, narrow: true },
  ])('$name', ({ width, fontScale, narrow }) => {
    expect(narrowForText(width, fontScale)).toBe(narrow);
  });
});
