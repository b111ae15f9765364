import { added, error, seen, shown } from '@/screens/calculators/testing/outcome';

import { absoluteNeutrophilCount, meanArterialPressure, qtIntervalCorrection } from './pressureQtAnc';

const fill = error('Please fill all fields');

describe('QT interval correction', () => {
  const lines = (rr: string, qtc: string) => [`RR Interval: ${rr} sec`, `QTI Corrected: ${qtc} sec`];
  it.each([
    ['0.4 s at 75 bpm', '0.4', '75', lines('0.80', '0.45')],
    ['0.4 s at 60 bpm', '0.4', '60', lines('1.00', '0.40')],
    ['0.4 s at 100 bpm', '0.4', '100', lines('0.60', '0.52')],
    ['empty heart rate', '0.4', '', fill],
    ['heart rate 0', '0.4', '0', error('value must be greater than zero')],
    ['QT not a number', 'abc', '75', error('value must be greater than zero')],
  ])('%s', (_name, QTInterval, HeartRate, expected) => {
    expect(shown(qtIntervalCorrection, { QTInterval, HeartRate })).toEqual(expected);
  });
});

describe('absolute neutrophil count', () => {
  it.each([
    ['5000, 50, 10', '5000', '50', '10', ['ANC: 3000 cells/microL']],
    ['4500, 62, 3', '4500', '62', '3', ['ANC: 2925 cells/microL']],
    ['1, 50, 0: 0.5 rounds up to 1', '1', '50', '0', ['ANC: 1 cells/microL']],
    ['exactly 100 % is accepted', '5000', '90', '10', ['ANC: 5000 cells/microL']],
    ['0 % gives 0, shown', '5000', '0', '0', ['ANC: 0 cells/microL']],
    ['PMNs 95 with bands 10', '5000', '95', '10', error('PMNs plus Bands must be less than 100%')],
    ['percentage not a number', '5000', 'x', '10', error('PMNs plus Bands must be less than 100%')],
    ['white cells 0', '0', '50', '10', error('WBC count must be greater than zero')],
    // Order: the white-cell check comes before the percentage check.
    ['white cells 0 and 200 %', '0', '150', '50', error('WBC count must be greater than zero')],
    ['empty bands', '5000', '50', '', fill],
  ])('%s', (_name, WBCcount, PMNs, Bands, expected) => {
    expect(shown(absoluteNeutrophilCount, { WBCcount, PMNs, Bands })).toEqual(expected);
  });

  it('clears the three fields', () => {
    expect(seen(absoluteNeutrophilCount, { WBCcount: '5000', PMNs: '50', Bands: '10' })).toMatchObject({
      values: { WBCcount: '', PMNs: '', Bands: '' },
    });
  });
});

describe('mean arterial pressure', () => {
  it.each([
    ['120 over 80', '120', '80', ['MAP: 93 mmHg']],
    ['121 over 80', '121', '80', ['MAP: 94 mmHg']],
    ['500 over 250', '500', '250', ['MAP: 333 mmHg']],
    ['no check that diastolic is below systolic', '80', '120', ['MAP: 107 mmHg']],
    ['systolic 0', '0', '80', error('value must be greater than zero')],
    ['systolic 501', '501', '80', error('The maximum value for Systolic BP is 500 mmHg')],
    ['diastolic 251', '120', '251', error('The maximum value for Diastolic BP is 250 mmHg')],
    ['systolic 501 and diastolic 251', '501', '251', error('The maximum value for Systolic BP is 500 mmHg')],
    ['not a number', 'abc', '80', error('Values must be number')],
    ['empty', '', '80', fill],
  ])('%s', (_name, SystolicBP, DiastolicBP, expected) => {
    expect(shown(meanArterialPressure, { SystolicBP, DiastolicBP })).toEqual(expected);
  });
});

// Beside Bazett: Fridericia QT ÷ RR^(1/3) (Acta Med Scand 1920) and Framingham
// QT + 0.154 × (1 − RR) (Sagie et al., Am J Cardiol 1992). QT 0.4 s at 75 bpm, RR 0.8 s, is
// the textbook example: Bazett 0.447, Fridericia 0.431, Framingham 0.431.
describe('QT interval correction: the other published corrections and the unit note', () => {
  const others = (fridericia: string, framingham: string) => [
    `QTc (Fridericia): ${fridericia} sec`,
    `QTc (Framingham): ${framingham} sec`,
  ];
  const msNote =
    'Check the unit: a QT interval above 2 sec looks like milliseconds. This field takes seconds (400 ms is 0.4 sec).';
  it.each([
    ['0.4 s at 75 bpm', '0.4', '75', others('0.43', '0.43')],
    ['0.4 s at 60 bpm: all agree at RR 1 s', '0.4', '60', others('0.40', '0.40')],
    ['0.4 s at 100 bpm: Bazett over-corrects', '0.4', '100', others('0.47', '0.46')],
    ['a comma keypad, 0,4 s at 75 bpm', '0,4', '75', others('0.43', '0.43')],
    ['exactly 2 s: no note', '2', '60', others('2.00', '2.00')],
    ['400 typed for 0.4 s: the note', '400', '75', [...others('430.89', '400.03'), msNote]],
  ])('%s', (_name, QTInterval, HeartRate, expected) => {
    expect(added(qtIntervalCorrection, { QTInterval, HeartRate })).toEqual(expected);
  });

  it('keeps the screen own lines first and unchanged', () => {
    expect(shown(qtIntervalCorrection, { QTInterval: '400', HeartRate: '75' })).toEqual([
      'RR Interval: 0.80 sec',
      'QTI Corrected: 447.21 sec',
    ]);
  });
});

describe('absolute neutrophil count: the unit note', () => {
  const note =
    'Check the unit: a WBC count below 100 cells/microL looks like 10³/microL. This field takes cells/microL, without a thousands separator (5200, not 5.2 or 5,200).';
  it.each([
    ['5.2 typed for 5200', '5.2', ['ANC: 3 cells/microL'], [note]],
    ['5,200 with a thousands comma, read as 5.2', '5,200', ['ANC: 3 cells/microL'], [note]],
    ['99', '99', ['ANC: 59 cells/microL'], [note]],
    ['exactly 100: no note', '100', ['ANC: 60 cells/microL'], []],
    ['5000', '5000', ['ANC: 3000 cells/microL'], []],
  ])('%s', (_name, WBCcount, lines, notes) => {
    const typed = { WBCcount, PMNs: '50', Bands: '10' };
    expect(shown(absoluteNeutrophilCount, typed)).toEqual(lines);
    expect(added(absoluteNeutrophilCount, typed)).toEqual(notes);
  });
});
