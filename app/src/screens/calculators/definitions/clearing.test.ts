import { seen } from '@/screens/calculators/testing/outcome';

import { bmi, bsa } from './bodySize';
import { dobutamine, dopamine, nac } from './dosing';
import { anionGap, calciumCorrection, phenytoin, sodiumCorrection } from './electrolytes';
import { creatinineClearance, glomerularFiltration, meld } from './kidneyLiver';
import { metric } from './metric';
import { absoluteNeutrophilCount, meanArterialPressure, qtIntervalCorrection } from './pressureQtAnc';

// What every calculator leaves in its fields after a successful calculation: cleared texts are
// empty, reset choices are back at their opening value, kept ones are as typed.
it.each([
  ['BMI', bmi, { weight: '70', height: '175' }, { weight: '', height: '' }],
  [
    'BSA',
    bsa,
    { weight: '70', height: '175', age: '40', selected: 'M' },
    { weight: '', height: '', age: '', selected: null },
  ],
  [
    'creatinine clearance',
    creatinineClearance,
    { gender: 'F', age: '60', SerumCreat: '1', weight: '72' },
    { gender: null, age: '', SerumCreat: '', weight: '' },
  ],
  [
    'MDRD',
    glomerularFiltration,
    { SerumCreat: '1', Age: '50', gender: 'M', Race: 'N', BUN: '20', Albumin: '4' },
    { SerumCreat: '', Age: '', gender: null, Race: null, BUN: '', Albumin: '' },
  ],
  [
    'MELD',
    meld,
    { Creatinine: '4', Bilirubin: '1', INR: '1', twiceInWeek: 'Yes' },
    { Creatinine: '', Bilirubin: '', INR: '', twiceInWeek: null },
  ],
  [
    'anion gap',
    anionGap,
    { SerumSodiumLevel: '140', SerumChlorideLevel: '104', SerumBicarbonateLevel: '24', SerumPotassiumLevel: '4' },
    { SerumSodiumLevel: '', SerumChlorideLevel: '', SerumBicarbonateLevel: '', SerumPotassiumLevel: '' },
  ],
  [
    'phenytoin',
    phenytoin,
    { phenytoinLevel: '10', albumin: '2', creatinineClearance: '50' },
    { phenytoinLevel: '', albumin: '', creatinineClearance: '' },
  ],
  ['sodium', sodiumCorrection, { serumSodium: '130', serumGlucose: '600' }, { serumSodium: '', serumGlucose: '' }],
  [
    'calcium',
    calciumCorrection,
    { serumCa: '8', normalAlbumin: '4.4', patientAlbumin: '2' },
    { serumCa: '', normalAlbumin: null, patientAlbumin: '' },
  ],
  ['NAC keeps the weight', nac, { weight: '70' }, { weight: '70' }],
  [
    'dopamine keeps weight and choices',
    dopamine,
    { weight: '70', therapy: '15', solution: '3200 mcg/ml' },
    { weight: '70', therapy: '15', solution: '3200 mcg/ml' },
  ],
  [
    'dobutamine keeps weight and choices',
    dobutamine,
    { weight: '70', therapy: '5', solution: '2000 mcg/ml' },
    { weight: '70', therapy: '5', solution: '2000 mcg/ml' },
  ],
  ['QT', qtIntervalCorrection, { QTInterval: '0.4', HeartRate: '75' }, { QTInterval: '', HeartRate: '' }],
  [
    'ANC',
    absoluteNeutrophilCount,
    { WBCcount: '5000', PMNs: '50', Bands: '10' },
    { WBCcount: '', PMNs: '', Bands: '' },
  ],
  ['MAP', meanArterialPressure, { SystolicBP: '120', DiastolicBP: '80' }, { SystolicBP: '', DiastolicBP: '' }],
  [
    'metric keeps the value and both choices',
    metric,
    { measurement: 'Length', convertWeight: 'Inches To Centimeters', convert: '10' },
    { measurement: 'Length', convertWeight: 'Inches To Centimeters', convert: '10' },
  ],
])('%s: after a success', (_name, definition, typed, after) => {
  const outcome = seen(definition as Parameters<typeof seen>[0], typed);
  expect(outcome).toHaveProperty('values', after);
});
