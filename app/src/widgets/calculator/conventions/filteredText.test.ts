import { filterEdit, REFUSED_CHARACTERS } from './filteredText';

it('refuses exactly the 27 characters, the comma only as a second separator', () => {
  expect([...REFUSED_CHARACTERS]).toHaveLength(27);
  expect(new Set(REFUSED_CHARACTERS).size).toBe(27);
  for (const ch of REFUSED_CHARACTERS) expect(filterEdit('1.2', `1.2${ch}`)).toBe('1.2');
  for (const ch of REFUSED_CHARACTERS.replace(',', '')) expect(filterEdit('12', `12${ch}`)).toBe('12');
});

it.each([
  ['a minus after 12 leaves 12', '12', '12-', '12'],
  ['a trailing blank is trimmed', '', '7 ', '7'],
  // A comma keypad's decimal separator.
  ['a pasted 1,5 is kept', '3', '1,5', '1,5'],
  ['a comma typed after 12 is kept', '12', '12,', '12,'],
  ['a second comma is refused', '1,5', '1,5,', '1,5'],
  ['a comma beside a point is refused', '1.5', '1.5,', '1.5'],
  ['a point after a comma is refused', '1,5', '1,5.', '1,5'],
  ['leading blanks are trimmed', '', '  4.5', '4.5'],
  ['inner blanks pass', '', '1 2', '1 2'],
  ['digits, point, letters, parentheses, at sign and underscore pass', '', '1.2e(a)@_', '1.2e(a)@_'],
  ['clearing the field is accepted', '12', '', ''],
  ['a plus sign is refused', '1', '1e+5', '1'],
])('%s', (_name, previous, next, kept) => {
  expect(filterEdit(previous, next)).toBe(kept);
});
