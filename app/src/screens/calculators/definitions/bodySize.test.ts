import { fillAll, seen, shown } from '@/screens/calculators/testing/outcome';

import { bmi, bsa } from './bodySize';

describe('body mass index', () => {
  it.each([
    ['70 kg, 175 cm', { weight: '70', height: '175' }, ['Body Mass Index Results: 22.86']],
    ['empty fields hide the line, no alert', { weight: '', height: '' }, []],
    ['non-numeric hides the line', { weight: 'abc', height: '175' }, []],
    ['zero weight hides the line', { weight: '0', height: '175' }, []],
    ['zero height gives Infinity', { weight: '70', height: '0' }, ['Body Mass Index Results: Infinity']],
    ['leading-number reading', { weight: '70kg', height: '175.0.1' }, ['Body Mass Index Results: 22.86']],
  ])('%s', (_name, typed, lines) => {
    expect(shown(bmi, typed)).toEqual(lines);
  });

  it('empties both fields after every calculation', () => {
    expect(seen(bmi, { weight: '70', height: '175' })).toMatchObject({ values: { weight: '', height: '' } });
  });
});

describe('body surface area, lean and ideal body weight', () => {
  const lines = (area: string, lbw: string, ibw: string) => [
    `Body Surface Area:  ${area} square meters`,
    `Lean Body Weight:  ${lbw} kg`,
    `Ideal Body Weight:  ${ibw} kg`,
  ];
  it.each([
    ['adult man', 'M', lines('1.85', '56.52', '70.46')],
    ['adult woman', 'F', lines('1.85', '51.22', '65.96')],
  ])('%s, 70 kg, 175 cm, 40 years', (_name, selected, expected) => {
    expect(shown(bsa, { weight: '70', height: '175', age: '40', selected })).toEqual(expected);
  });

  it.each([
    ['boy of 10, 140 cm', '140', '10', 'M', '32.34'],
    ['girl of 10, 140 cm', '140', '10', 'F', '32.34'],
    ['boy of 15, 160 cm', '160', '15', 'M', '45.79'],
    ['girl of 15, 160 cm', '160', '15', 'F', '48.99'],
    ['age 18.9 counts as 18', '160', '18.9', 'M', '45.79'],
    ['age 19 is adult', '160', '19', 'M', '56.88'],
    ['adult man of 150 cm takes the adult formula', '150', '30', 'M', '47.83'],
    ['a NaN age takes the child branches', '140', 'x', 'M', '32.34'],
  ])('ideal body weight: %s', (_name, height, age, selected, ibw) => {
    expect((shown(bsa, { weight: '50', height, age, selected }) as string[])[2]).toBe(`Ideal Body Weight:  ${ibw} kg`);
  });

  it.each([
    ['sex not chosen', { weight: '70', height: '175', age: '40', selected: null }],
    ['age empty', { weight: '70', height: '175', age: '', selected: 'M' }],
    ['height empty', { weight: '70', height: '', age: '40', selected: 'F' }],
    ['weight empty', { weight: '', height: '175', age: '40', selected: 'F' }],
  ])('%s: "Please fill all fields"', (_name, typed) => {
    expect(shown(bsa, typed)).toEqual(fillAll);
  });

  it('non-numeric inputs hide their lines; success clears all, the sex included', () => {
    expect(seen(bsa, { weight: 'abc', height: '175', age: '40', selected: 'M' })).toEqual({
      lines: ['Ideal Body Weight:  70.46 kg'],
      values: { weight: '', height: '', age: '', selected: null },
    });
  });
});
