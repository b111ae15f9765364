import { fillAll, seen, shown } from '@/screens/calculators/testing/outcome';

import { dobutamine, dopamine, nac } from './dosing';

describe('N-acetylcysteine', () => {
  const texts = (loading: string, maintenance: string) => [
    'Mucomyst 10 % Preparation:',
    `Loading Dose: ${loading} g`,
    `Maintenance Dose: ${maintenance} g  \n Dilute: 1:1 with soda, fruit juice or water.`,
    'Mucomyst 20 % Preparation:',
    `Loading Dose: ${loading} g`,
    `Maintenance Dose: ${maintenance} g  \n Dilute: 3:1 with soda, fruit juice or water.`,
  ];
  it.each([
    ['70 kg', '70', texts('9.8', '4.9')],
    ['100 kg', '100', texts('14', '7')],
    ['72.5 kg', '72.5', texts('10.15', '5.075')],
    ['68.12 kg, shortest text unrounded', '68.12', texts('9.536800000000001', '4.768400000000001')],
    ['a comma keypad: 72,5 kg as 72.5, not 72', '72,5', texts('10.15', '5.075')],
    ['a lone minus sign', '-', texts('NaN', 'NaN')],
    ['empty', '', fillAll],
  ])('%s', (_name, weight, expected) => {
    expect(shown(nac, { weight })).toEqual(expected);
  });

  it('keeps the weight', () => {
    expect(seen(nac, { weight: '70' })).toMatchObject({ values: { weight: '70' } });
  });
});

describe.each([
  ['dopamine', dopamine],
  ['dobutamine', dobutamine],
])('%s weight check', (_name, definition) => {
  const invalid = { title: 'Invalid Calculation', message: 'Weight must be from 4 to less than 200 kg' };
  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
    ['3.9 kg', '3.9'],
    ['exactly 200 kg, as the alert says "less than 200"', '200'],
    ['200.5 kg', '200.5'],
    // Read one way for the check and the dose: these passed the check and were dosed otherwise.
    ['an exponent, 4.5e1', '4.5e1'],
    ['trailing letters, 70kg', '70kg'],
    ['a sign, +70', '+70'],
    ['two commas, 70,5,1', '70,5,1'],
  ])('%s is refused', (_n, weight) => {
    expect(shown(definition, { weight })).toEqual(invalid);
  });

  it.each([['4'], ['199.9'], [' 70 '], ['70,5']])('%j is accepted', (weight) => {
    expect(shown(definition, { weight })).toHaveLength(1);
  });
});

describe('infusion doses', () => {
  const sentence = (dilute: string, dose: string, rate: string) =>
    `dilute ${dilute} and infuse at a rate of ${dose} mcg/min or ${rate} ml/hr(microdrops/min).`;
  it.each([
    [
      'dopamine 70 kg, 2.5, 800',
      dopamine,
      '70',
      '2.5',
      '800 mcg/ml',
      sentence('400 mg in 500 ml D5W', '175.00', '13.13'),
    ],
    [
      'dopamine 70 kg, 5, 1600',
      dopamine,
      '70',
      '5',
      '1600 mcg/ml',
      sentence('400 mg in 250 ml D5W', '350.00', '13.13'),
    ],
    [
      'dopamine 70 kg, 20, 3200',
      dopamine,
      '70',
      '20',
      '3200 mcg/ml',
      sentence('800 mg in 250 ml D5W', '1400.00', '26.25'),
    ],
    // The weight as typed: 70.9 kg is no longer dosed as 70 kg, nor 4.9 kg as 4 kg.
    [
      '70.9 kg doses as 70.9',
      dopamine,
      '70.9',
      '2.5',
      '800 mcg/ml',
      sentence('400 mg in 500 ml D5W', '177.25', '13.29'),
    ],
    ['4.9 kg doses as 4.9', dopamine, '4.9', '2.5', '800 mcg/ml', sentence('400 mg in 500 ml D5W', '12.25', '0.92')],
    [
      'a comma keypad: 4,9 kg doses as 4.9',
      dobutamine,
      '4,9',
      '2.5',
      '1000 mcg/ml',
      sentence('500 mg in 500 ml D5W', '12.25', '0.73'),
    ],
    [
      'dobutamine 70 kg, 5, 1000',
      dobutamine,
      '70',
      '5',
      '1000 mcg/ml',
      sentence('500 mg in 500 ml D5W', '350.00', '21.00'),
    ],
    [
      'dobutamine 2000 halves the rate',
      dobutamine,
      '70',
      '5',
      '2000 mcg/ml',
      sentence('500 mg in 250 ml D5W', '350.00', '10.50'),
    ],
  ])('%s', (_name, definition, weight, therapy, solution, line) => {
    expect(shown(definition, { weight, therapy, solution })).toEqual([line]);
  });

  it('opens at the first rate and concentration, and keeps weight and choices after a calculation', () => {
    expect(seen(dopamine, { weight: '70' })).toEqual({
      lines: [sentence('400 mg in 500 ml D5W', '175.00', '13.13')],
      values: { weight: '70', therapy: '2.5', solution: '800 mcg/ml' },
    });
  });

  it('draws the dilution and the doses in bold', () => {
    const outcome = dopamine.calculate({ weight: '70', therapy: '2.5', solution: '800 mcg/ml' });
    if (!('result' in outcome)) throw new Error('expected a result');
    const [line] = dopamine.texts.results(outcome.result);
    expect('parts' in line && line.parts.filter((p) => p.bold).map((p) => p.text)).toEqual([
      '400 mg in 500 ml D5W',
      '175.00 mcg/min or 13.13 ml/hr',
    ]);
  });
});
