import { displayValue, yesNo } from './display';

describe('displayValue', () => {
  it.each([
    ['absent', undefined, '-'],
    ['null', null, '-'],
    ['the empty text', '', '-'],
    ['a blank is a value', ' ', ' '],
    ['text as stored', 'Formulary', 'Formulary'],
    ['zero is a value', 0, '0'],
    ['a number', 12.5, '12.5'],
  ])('%s', (_name, value, shown) => {
    expect(displayValue(value)).toBe(shown);
  });
});

describe('yesNo', () => {
  it.each([
    ['true', true, 'Yes'],
    ['false', false, 'No'],
    ['absent', undefined, 'No'],
    ['null', null, 'No'],
  ])('%s', (_name, flag, shown) => {
    expect(yesNo(flag)).toBe(shown);
  });
});
