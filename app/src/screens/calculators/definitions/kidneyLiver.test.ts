import { added, error, seen, shown } from '@/screens/calculators/testing/outcome';

import { creatinineClearance, glomerularFiltration, meld } from './kidneyLiver';

const fill = error('Please fill all fields');

describe('creatinine clearance (Cockcroft-Gault)', () => {
  const typed = (gender: string | null, age: string, SerumCreat: string, weight: string) => ({
    gender,
    age,
    SerumCreat,
    weight,
  });
  it.each([
    ['man, 60 years, creatinine 1, 72 kg', typed('M', '60', '1', '72'), ['Creat Clear: 80.00 mL/min']],
    ['woman, the same', typed('F', '60', '1', '72'), ['Creat Clear: 68.00 mL/min']],
    ['age 150 gives a negative clearance, shown', typed('M', '150', '1', '72'), ['Creat Clear: -10.00 mL/min']],
    ['age 140 gives zero, shown', typed('M', '140', '1', '72'), ['Creat Clear: 0.00 mL/min']],
    ['sex missing', typed(null, '60', '1', '72'), fill],
    ['weight missing', typed('M', '60', '1', ''), fill],
    ['creatinine 0', typed('M', '60', '0', '72'), error('value must be greater than zero.')],
    ['a lone point reads as NaN', typed('M', '.', '1', '72'), error('value must be greater than zero.')],
  ])('%s', (_name, values, expected) => {
    expect(shown(creatinineClearance, values)).toEqual(expected);
  });

  it('clears the fields and the sex after success', () => {
    expect(seen(creatinineClearance, typed('M', '60', '1', '72'))).toMatchObject({
      values: { gender: null, age: '', SerumCreat: '', weight: '' },
    });
  });
});

describe('glomerular filtration rate (MDRD)', () => {
  const typed = (
    SerumCreat: string,
    Age: string,
    gender: string | null,
    Race: string | null,
    BUN: string,
    Albumin: string,
  ) => ({
    SerumCreat,
    Age,
    gender,
    Race,
    BUN,
    Albumin,
  });
  it.each([
    ['male non-black', typed('1', '50', 'M', 'N', '20', '4'), ['GFR: 79.74 mL/min/1.73 m2']],
    ['female black', typed('1', '50', 'F', 'B', '20', '4'), ['GFR: 71.70 mL/min/1.73 m2']],
    ['creatinine 2, age 70, BUN 40, albumin 3', typed('2', '70', 'M', 'N', '40', '3'), ['GFR: 30.50 mL/min/1.73 m2']],
    ['race missing', typed('1', '50', 'M', null, '20', '4'), fill],
    ['albumin missing', typed('1', '50', 'M', 'N', '20', ''), fill],
    ['BUN 0', typed('1', '50', 'M', 'N', '0', '4'), error('values must be greater than zero')],
    ['albumin not a number', typed('1', '50', 'M', 'N', '20', 'x'), error('values must be greater than zero')],
  ])('%s', (_name, values, expected) => {
    expect(shown(glomerularFiltration, values)).toEqual(expected);
  });

  it('clears the fields, the sex and the race after success', () => {
    expect(seen(glomerularFiltration, typed('1', '50', 'M', 'N', '20', '4'))).toMatchObject({
      values: { SerumCreat: '', Age: '', gender: null, Race: null, BUN: '', Albumin: '' },
    });
  });
});

describe('MELD score', () => {
  const typed = (Creatinine: string, Bilirubin: string, INR: string, twiceInWeek: string | null = 'No') => ({
    Creatinine,
    Bilirubin,
    INR,
    twiceInWeek,
  });
  it.each([
    ['all 1 gives 6.43, written 6', typed('1', '1', '1'), ['MELD Score: 6']],
    ['values between 0 and 1 are raised to 1', typed('0.5', '0.8', '0.9'), ['MELD Score: 6']],
    ['1.2, 2.5, 1.3 gives 14.58, written 15', typed('1.2', '2.5', '1.3'), ['MELD Score: 15']],
    ['2, 3, 1.5 gives 22', typed('2', '3', '1.5'), ['MELD Score: 22']],
    ['4, 1, 1 gives 20', typed('4', '1', '1', 'Yes'), ['MELD Score: 20']],
    ['INR 100 is accepted', typed('1', '1', '100'), ['MELD Score: 58']],
    ['dialysis question unanswered', typed('1', '1', '1', null), fill],
    ['bilirubin empty', typed('1', '', '1'), fill],
    ['bilirubin 0', typed('1', '0', '1'), error('values must be greater than zero.')],
    ['INR not a number', typed('1', '1', '.'), error('values must be greater than zero.')],
    ['creatinine 4.2', typed('4.2', '1', '1'), error('The maximum value for Creatinine is 4 mg/dL')],
    ['INR 100.5', typed('1', '1', '100.5'), error('The maximum value for INR is 100 ratio')],
    // The order of the checks: zero before the creatinine maximum, that before the INR maximum.
    ['zero bilirubin and creatinine 5', typed('5', '0', '1'), error('values must be greater than zero.')],
    ['creatinine 5 and INR 200', typed('5', '1', '200'), error('The maximum value for Creatinine is 4 mg/dL')],
  ])('%s', (_name, values, expected) => {
    expect(shown(meld, values)).toEqual(expected);
  });

  it('the raw score of 1.2, 2.5, 1.3 is 14.58', () => {
    const outcome = meld.calculate(typed('1.2', '2.5', '1.3'));
    expect('result' in outcome && outcome.result.toFixed(2)).toBe('14.58');
  });
});

// CKD-EPI 2021 without race (Inker et al., N Engl J Med 2021): 142 × min(Scr/κ, 1)^α ×
// max(Scr/κ, 1)^−1.200 × 0.9938^age × 1.012 if female; κ 0.7 / 0.9, α −0.241 / −0.302. A man of
// 50 with creatinine 1.0 mg/dL: 142 × (1.0/0.9)^−1.2 × 0.9938^50 = 142 × 0.8812 × 0.7327 = 91.69.
describe('glomerular filtration: CKD-EPI 2021 beside MDRD, and the creatinine note', () => {
  const epi = (value: string) => `eGFR (CKD-EPI 2021, race-free): ${value} mL/min/1.73 m2`;
  const note =
    'Check the unit: a creatinine above 20 mg/dL looks like µmol/L. This field takes mg/dL (88.4 µmol/L is 1 mg/dL).';
  const typed = (SerumCreat: string, Age: string, gender: string, Race = 'N') => ({
    SerumCreat,
    Age,
    gender,
    Race,
    BUN: '20',
    Albumin: '4',
  });
  it.each([
    ['man of 50, creatinine 1.0', typed('1', '50', 'M'), [epi('91.69')]],
    ['woman of 50, creatinine 1.0', typed('1', '50', 'F'), [epi('68.63')]],
    ['race does not change it', typed('1', '50', 'F', 'B'), [epi('68.63')]],
    ['woman of 40, creatinine 0.6, below κ', typed('0.6', '40', 'F'), [epi('116.30')]],
    ['man of 70, creatinine 2', typed('2', '70', 'M'), [epi('35.24')]],
    ['a comma keypad, 1,0', typed('1,0', '50', 'M'), [epi('91.69')]],
    ['age 17: adults only', typed('1', '17', 'M'), ['eGFR (CKD-EPI 2021, race-free): for ages 18 and over only']],
    ['creatinine 88, µmol/L typed', typed('88', '50', 'M'), [epi('0.43'), note]],
    ['creatinine exactly 20: no note', typed('20', '50', 'M'), [epi('2.52')]],
  ])('%s', (_name, values, lines) => {
    expect(added(glomerularFiltration, values)).toEqual(lines);
  });

  it('keeps the MDRD line first and unchanged', () => {
    expect(shown(glomerularFiltration, typed('1', '50', 'M'))).toEqual(['GFR: 79.74 mL/min/1.73 m2']);
  });

  it('creatinine clearance notes a creatinine above 20 mg/dL too', () => {
    const values = { gender: 'M', age: '60', weight: '72' };
    expect(added(creatinineClearance, { ...values, SerumCreat: '88' })).toEqual([note]);
    expect(added(creatinineClearance, { ...values, SerumCreat: '1' })).toEqual([]);
  });
});
