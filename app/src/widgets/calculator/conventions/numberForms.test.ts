import { shortestText, twoPlaces, wholeText } from './numberForms';

describe('two-place text', () => {
  it.each([
    ['halfway goes away from zero', 13.125, '13.13'],
    ['halfway below one', 0.125, '0.13'],
    ['halfway, negative', -0.125, '-0.13'],
    ['stored just below halfway', 1.005, '1.00'],
    ['stored just above halfway', 2.345, '2.35'],
    ['whole value', 175, '175.00'],
    ['one decimal', 22.857142857142858, '22.86'],
    ['zero', 0, '0.00'],
    ['negative zero', -0, '0.00'],
    ['negative rounding to zero keeps the sign', -0.001, '-0.00'],
    ['negative', -10, '-10.00'],
    ['tiny', 5e-324, '0.00'],
    ['large', 123456789012345.67, '123456789012345.67'],
    ['exponent form from 1e21', 1e21, '1e+21'],
    ['NaN', NaN, 'NaN'],
    ['Infinity', Infinity, 'Infinity'],
    ['-Infinity', -Infinity, '-Infinity'],
  ])('%s: %p is %j', (_name, value, text) => {
    expect(twoPlaces(value)).toBe(text);
  });

  it('writes what toFixed(2) writes, over many doubles', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      const scale = 10 ** Math.floor(random() * 12 - 4);
      // Values on the thousandths grid hit the halfway cases.
      const value =
        (random() < 0.5 ? Math.round(random() * 100000) / 1000 : random() * scale) * (random() < 0.3 ? -1 : 1);
      if (twoPlaces(value) !== value.toFixed(2)) throw new Error(`differs on ${value}`);
    }
  });
});

describe('whole-number rounding', () => {
  it.each([
    [92.5, '93'],
    [93.333, '93'],
    [6.43, '6'],
    [0.5, '1'],
    [-2.5, '-2'],
    [-0.4, '0'],
    [2924.9999, '2925'],
    [NaN, 'NaN'],
  ])('%p is %j', (value, text) => {
    expect(wholeText(value)).toBe(text);
  });
});

describe('shortest text', () => {
  it.each([
    [14, '14'],
    [9.8, '9.8'],
    [(140 * 68.12) / 1000, '9.536800000000001'],
    [5.075, '5.075'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%p is %j', (value, text) => {
    expect(shortestText(value)).toBe(text);
  });
});
