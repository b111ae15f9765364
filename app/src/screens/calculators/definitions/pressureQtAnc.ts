import { leadingNumber } from '@/screens/calculators/conventions/numberReadings';
import { roundWhole, twoPlaces } from '@/screens/calculators/conventions/numberForms';
import {
  allFilled,
  type CalculatorDefinition,
  errorAlert,
  type KeyAction,
  textOf,
} from '@/screens/calculators/pieces/definition';

const field = (name: string, placeholder: string, returnKey: 'next' | 'done', onKey: KeyAction = 'calculate') =>
  ({ kind: 'text', name, placeholder, filtered: true, returnKey, onKey }) as const;

const fillAll = errorAlert('Please fill all fields');
const notPositive = errorAlert('value must be greater than zero');

export type Qtc = { rrInterval: number; qtICorrected: number };

export const qtIntervalCorrection: CalculatorDefinition<Qtc> = {
  fields: [
    field('QTInterval', 'QT Interval (sec)', 'next', { focus: 'HeartRate' }),
    field('HeartRate', 'Heart Rate (bpm)', 'done'),
  ],
  calculate: (values) => {
    if (!allFilled(values, ['QTInterval', 'HeartRate'])) return { alert: fillAll };
    const qt = leadingNumber(textOf(values, 'QTInterval'));
    const hr = leadingNumber(textOf(values, 'HeartRate'));
    if (!(qt > 0) || !(hr > 0)) return { alert: notPositive };
    // Bazett: QT over the square root of the RR interval, both in seconds.
    const rr = 60 / hr;
    return { result: { rrInterval: rr, qtICorrected: qt / Math.sqrt(rr) } };
  },
  clears: ['QTInterval', 'HeartRate'],
  texts: {
    results: ({ rrInterval, qtICorrected }) => [
      { text: `RR Interval: ${twoPlaces(rrInterval)} sec` },
      { text: `QTI Corrected: ${twoPlaces(qtICorrected)} sec` },
    ],
  },
};

export const absoluteNeutrophilCount: CalculatorDefinition<number> = {
  fields: [
    field('WBCcount', 'WBCcount (cells/microL)', 'next'),
    field('PMNs', 'PMNs (percent)', 'done'),
    field('Bands', 'Bands (percent)', 'next'),
  ],
  calculate: (values) => {
    if (!allFilled(values, ['WBCcount', 'PMNs', 'Bands'])) return { alert: fillAll };
    const wbc = leadingNumber(textOf(values, 'WBCcount'));
    const pmns = leadingNumber(textOf(values, 'PMNs'));
    const bands = leadingNumber(textOf(values, 'Bands'));
    if (!(wbc > 0)) return { alert: errorAlert('WBC count must be greater than zero') };
    // A differential of exactly 100 % neutrophils is possible and gives the whole count: accepted.
    if (!(pmns + bands <= 100)) return { alert: errorAlert('PMNs plus Bands must be less than 100%') };
    return { result: roundWhole(wbc * (pmns / 100 + bands / 100)) };
  },
  clears: ['WBCcount', 'PMNs', 'Bands'],
  texts: {
    results: (anc) => (anc >= 0 ? [{ text: `ANC: ${String(anc)} cells/microL` }] : []),
    notes: { lines: ['ANC: absolute neutrophil count', 'WBC: white blood cell', 'PMN: polymorphonuclear cell'] },
  },
};

export const meanArterialPressure: CalculatorDefinition<number> = {
  fields: [field('SystolicBP', 'systolic BP (mmHg)', 'next'), field('DiastolicBP', 'Diastolic BP (mmHg)', 'done')],
  calculate: (values) => {
    if (!allFilled(values, ['SystolicBP', 'DiastolicBP'])) return { alert: fillAll };
    const systolic = leadingNumber(textOf(values, 'SystolicBP'));
    const diastolic = leadingNumber(textOf(values, 'DiastolicBP'));
    // A non-number passes these comparisons and is caught by the whole-number check below.
    if (systolic <= 0 || diastolic <= 0) return { alert: notPositive };
    if (systolic > 500) return { alert: errorAlert('The maximum value for Systolic BP is 500 mmHg') };
    if (diastolic > 250) return { alert: errorAlert('The maximum value for Diastolic BP is 250 mmHg') };
    const map = roundWhole((2 * diastolic + systolic) / 3);
    if (!Number.isInteger(map)) return { alert: errorAlert('Values must be number') };
    return { result: map };
  },
  clears: ['SystolicBP', 'DiastolicBP'],
  texts: {
    results: (map) => (map >= 0 ? [{ text: `MAP: ${String(map)} mmHg` }] : []),
    notes: { lines: ['BP = blood pressure.'], bold: true },
  },
};
