import { hasStrayComma, withDecimalPoint } from './decimalComma';
import { leadingNumber } from './numberReadings';

it.each([
  ['a lone comma is the decimal point', '72,5', '72.5'],
  ['a trailing comma', '12,', '12.'],
  ['a leading comma', ',5', '.5'],
  ['two commas stay as typed', '1,5,3', '1,5,3'],
  ['a comma beside a point stays as typed', '1.5,3', '1.5,3'],
  ['no comma', '70', '70'],
])('%s: %j reads as %j', (_name, text, read) => {
  expect(withDecimalPoint(text)).toBe(read);
});

it('reads 72,5 kg as 72.5, where it used to read 72', () => {
  expect(leadingNumber('72,5')).toBe(72);
  expect(leadingNumber(withDecimalPoint('72,5'))).toBe(72.5);
});

it.each([
  ['1,5', false],
  ['1,5,', true],
  ['1.5,', true],
  ['15', false],
])('%j has a stray comma: %p', (text, stray) => {
  expect(hasStrayComma(text)).toBe(stray);
});
