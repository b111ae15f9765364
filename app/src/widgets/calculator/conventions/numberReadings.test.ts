import { leadingNumber, plainDecimal, strictNumber, wholeNumber } from './numberReadings';

// The worked examples: each reading gives the stated value and agrees with the JavaScript reader
// it follows.
describe.each([
  ['leading-number', leadingNumber, (t: string) => parseFloat(t)],
  ['whole-number', wholeNumber, (t: string) => parseInt(t)],
  ['strict', strictNumber, (t: string) => Number(t)],
] as const)('%s value', (_name, read, builtin) => {
  const texts = [
    '12abc',
    '1.2.3',
    '.5',
    '5.',
    '1e3',
    '1e',
    '1e+',
    '1E-2x',
    '0x1A',
    '0X1f',
    '0x',
    '0xg',
    '-0x1A',
    '0o17',
    '0b101',
    'abc',
    '.',
    '-',
    '+',
    '',
    ' ',
    '  42  ',
    '\t\n7',
    '\u00a08',
    '\u30009',
    '\ufeff3',
    '70',
    '70abc',
    '70.9',
    '1e2',
    '-.5',
    '+.5',
    '-0',
    '+12',
    '--1',
    '+-1',
    'Infinity',
    '-Infinity',
    '+Infinityx',
    'infinity',
    'Inf',
    '1,5',
    '1 5',
    '007',
    '00.5',
    '1.',
    '.e1',
    '5.e3',
    '1_000',
    '12 ',
    '9'.repeat(25),
    '1e400',
    '-1e400',
    '4.9e-324',
    '2e-324',
    '0.1e-5',
    '123456789012345678901234567890',
  ];
  it.each(texts)('%j', (text) => {
    expect(Object.is(read(text), builtin(text))).toBe(true);
  });

  // Random texts over the characters that matter to the grammar.
  it('agrees on 20000 random texts', () => {
    const alphabet = ['0', '1', '7', '9', '.', 'e', 'E', '+', '-', ' ', 'x', 'X', 'a', 'f', 'o', 'b', 'I', 'Infinity'];
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      let text = '';
      const length = Math.floor(random() * 8);
      for (let j = 0; j < length; j++) text += alphabet[Math.floor(random() * alphabet.length)];
      if (!Object.is(read(text), builtin(text))) throw new Error(`differs on ${JSON.stringify(text)}`);
    }
  });
});

it.each([
  ['12abc', 12],
  ['1.2.3', 1.2],
  ['.5', 0.5],
  ['5.', 5],
  ['1e3', 1000],
  ['1e', 1],
  ['0x1A', 0],
  ['abc', NaN],
  ['.', NaN],
  ['-', NaN],
  ['', NaN],
])('leading-number value of %j is %p', (text, value) => {
  expect(leadingNumber(text)).toBe(value);
});

it.each([
  ['70.9', 70],
  ['1e2', 1],
  ['.5', NaN],
  ['18.9', 18],
  ['0x1A', 26],
  ['', NaN],
])('whole-number value of %j is %p', (text, value) => {
  expect(wholeNumber(text)).toBe(value);
});

it.each([
  ['70', 70],
  ['70abc', NaN],
  ['', 0],
  ['  70  ', 70],
  ['0b11', 3],
])('strict value of %j is %p', (text, value) => {
  expect(strictNumber(text)).toBe(value);
});

it.each([
  ['70', 70],
  ['4.9', 4.9],
  ['70.', 70],
  ['.5', 0.5],
  ['  70.9 ', 70.9],
  ['4.5e1', NaN],
  ['70kg', NaN],
  ['+70', NaN],
  ['1.2.3', NaN],
  ['0x1A', NaN],
  ['Infinity', NaN],
  ['.', NaN],
  ['', NaN],
])('plain decimal value of %j is %p', (text, value) => {
  expect(plainDecimal(text)).toBe(value);
});
