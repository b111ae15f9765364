import { added, error, fillAll, seen, shown } from '@/screens/calculators/testing/outcome';

import { anionGap, calciumCorrection, phenytoin, sodiumCorrection } from './electrolytes';

describe('anion gap', () => {
  const typed = (na: string, cl: string, hco3: string, k: string) => ({
    SerumSodiumLevel: na,
    SerumChlorideLevel: cl,
    SerumBicarbonateLevel: hco3,
    SerumPotassiumLevel: k,
  });
  it.each([
    ['140, 104, 24, 4', typed('140', '104', '24', '4'), ['Anion Gap: 16.00 mmol/L']],
    ['a gap of 0 is still shown', typed('130', '110', '23', '3'), ['Anion Gap: 0.00 mmol/L']],
    ['a negative gap is shown', typed('120', '110', '23', '3'), ['Anion Gap: -10.00 mmol/L']],
    ['a lone point gives NaN, shown', typed('.', '104', '24', '4'), ['Anion Gap: NaN mmol/L']],
    ['an empty field', typed('140', '', '24', '4'), fillAll],
  ])('%s', (_name, values, expected) => {
    expect(shown(anionGap, values)).toEqual(expected);
  });

  it('clears all four fields', () => {
    expect(seen(anionGap, typed('140', '104', '24', '4'))).toMatchObject({ values: typed('', '', '', '') });
  });
});

describe('phenytoin level adjustment', () => {
  const typed = (level: string, albumin: string, clearance: string) => ({
    phenytoinLevel: level,
    albumin,
    creatinineClearance: clearance,
  });
  const line = (v: string) => [`Adjusted Phenytoin Level Results:  ${v} mcg/mL`];
  it.each([
    ['level 10, albumin 2, clearance 50', typed('10', '2', '50'), line('20.00')],
    ['clearance 5 takes the renal-failure factor', typed('10', '2', '5'), line('33.33')],
    ['clearance exactly 10 takes the usual factor', typed('10', '2', '10'), line('20.00')],
    ['level 15, albumin 3.5, clearance 60', typed('15', '3.5', '60'), line('18.75')],
    ['albumin above 4.5 is accepted', typed('10', '5', '60'), line('9.09')],
    ['a NaN clearance takes the usual factor', typed('10', '2', 'x'), line('20.00')],
    ['a NaN level is shown as NaN', typed('-', '2', '50'), line('NaN')],
    ['an empty field', typed('10', '2', ''), fillAll],
  ])('%s', (_name, values, expected) => {
    expect(shown(phenytoin, values)).toEqual(expected);
  });
});

describe('sodium correction for hyperglycaemia', () => {
  const typed = (serumSodium: string, serumGlucose: string) => ({ serumSodium, serumGlucose });
  const line = (v: string) => [`Estimated (corrected) plasma sodium: ${v} mEq/L`];
  it.each([
    ['130 with glucose 600', typed('130', '600'), line('140.00')],
    ['140 with glucose 40', typed('140', '40'), line('138.80')],
    ['125 with glucose 3000', typed('125', '3000'), line('183.00')],
    ['sodium 10 is accepted', typed('10', '100'), line('10.00')],
    ['sodium 250 is accepted', typed('250', '100'), line('250.00')],
    ['an empty field', typed('130', ''), error('Please fill all fields')],
    ['sodium 0', typed('0', '600'), error('value must be greater than zero')],
    ['sodium not a number', typed('abc', '600'), error('value must be greater than zero')],
    ['glucose 0', typed('130', '0'), error('value must be greater than zero')],
    [
      'sodium 9',
      typed('9', '600'),
      error('The minimum value for Measured plasma or serum sodium concentration is 10 mEq/L'),
    ],
    [
      'sodium 251',
      typed('251', '600'),
      error('The maximum value for Measured plasma or serum sodium concentration is 250 mEq/L'),
    ],
    ['glucose 39', typed('130', '39'), error('The minimum value for Serum glucose is 40 mg/dL')],
    ['glucose 3001', typed('130', '3001'), error('The maximum value for Serum glucose is 3000 mg/dL')],
    // Order: the sodium limits come before the glucose limits.
    [
      'sodium 9 and glucose 3001',
      typed('9', '3001'),
      error('The minimum value for Measured plasma or serum sodium concentration is 10 mEq/L'),
    ],
  ])('%s', (_name, values, expected) => {
    expect(shown(sodiumCorrection, values)).toEqual(expected);
  });
});

describe('calcium correction for hypoalbuminaemia', () => {
  const typed = (serumCa: string, normalAlbumin: string | null, patientAlbumin: string) => ({
    serumCa,
    normalAlbumin,
    patientAlbumin,
  });
  it.each([
    ['calcium 8, albumin 2, normal 4', typed('8', '4', '2'), ['CA: 9.60 mg/dL']],
    ['the same with normal 4.4', typed('8', '4.4', '2'), ['CA: 9.92 mg/dL']],
    ['calcium 9, albumin 5, normal 4', typed('9', '4', '5'), ['CA: 8.20 mg/dL']],
    ['zero is accepted', typed('0', '4', '4'), ['CA: 0.00 mg/dL']],
    ['infinite is accepted', typed('Infinity', '4', '4'), ['CA: Infinity mg/dL']],
    ['no normal albumin chosen', typed('8', null, '2'), error('Please fill all fields')],
    ['not a number', typed('abc', '4', '2'), error('values should be number')],
  ])('%s', (_name, values, expected) => {
    expect(shown(calciumCorrection, values)).toEqual(expected);
  });

  it('clears both fields and the choice', () => {
    expect(seen(calciumCorrection, typed('8', '4', '2'))).toMatchObject({ values: typed('', null, '') });
  });
});

// Beside the factor 2: Hillier's 2.4 mEq/L per 100 mg/dL of glucose above 100 (Hillier, Abbott
// and Barrett, Am J Med 1999).
describe('sodium correction: Hillier beside the screen own line', () => {
  it.each([
    ['sodium 130, glucose 600', '130', '600', 'Estimated (corrected) plasma sodium: 140.00 mEq/L', '142.00'],
    ['sodium 140, glucose 40, below 100', '140', '40', 'Estimated (corrected) plasma sodium: 138.80 mEq/L', '138.56'],
    ['sodium 125, glucose 3000', '125', '3000', 'Estimated (corrected) plasma sodium: 183.00 mEq/L', '194.60'],
    ['a comma keypad, 132,5 and 600', '132,5', '600', 'Estimated (corrected) plasma sodium: 142.50 mEq/L', '144.50'],
  ])('%s', (_name, serumSodium, serumGlucose, own, hillier) => {
    expect(shown(sodiumCorrection, { serumSodium, serumGlucose })).toEqual([own]);
    expect(added(sodiumCorrection, { serumSodium, serumGlucose })).toEqual([
      `Corrected sodium (Hillier, factor 2.4): ${hillier} mEq/L`,
    ]);
  });
});
