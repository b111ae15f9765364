import { roundWhole, twoPlaces } from '@/widgets/calculator/conventions/numberForms';
import { leadingNumber } from '@/widgets/calculator/conventions/numberReadings';
import {
  allFilled,
  type CalculatorDefinition,
  errorAlert,
  filteredField,
  type KeyAction,
  textOf,
} from '@/widgets/calculator/definition';

const field = (name: string, placeholder: string, returnKey: 'next' | 'done', onKey: KeyAction = 'calculate') =>
  filteredField(name, placeholder, { returnKey, onKey });

const fillAll = errorAlert('Please fill all fields');
const notPositive = errorAlert('value must be greater than zero');

export type Qtc = { qt: number; rrInterval: number; qtICorrected: number };

// A QT interval lasts 0.2 to 0.7 sec, well under 1 sec even when very long; past 2 sec it can only
// be a value in milliseconds (400 for 0.4).
export const QT_NOTE_ABOVE_SEC = 2;
// A white cell count in cells/microL is in the hundreds at its very lowest; a count typed in
// 10³/microL (5.2 for 5200) is almost always under 100, and so is 5,200 with its comma read as
// the decimal point.
export const WBC_NOTE_BELOW = 100;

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
    return { result: { qt, rrInterval: rr, qtICorrected: qt / Math.sqrt(rr) } };
  },
  clears: ['QTInterval', 'HeartRate'],
  texts: {
    results: ({ rrInterval, qtICorrected }) => [
      { text: `RR Interval: ${twoPlaces(rrInterval)} sec` },
      { text: `QTI Corrected: ${twoPlaces(qtICorrected)} sec` },
    ],
    additions: ({ qt, rrInterval: rr }) => [
      { text: `QTc (Fridericia): ${twoPlaces(qt / Math.cbrt(rr))} sec` },
      { text: `QTc (Framingham): ${twoPlaces(qt + 0.154 * (1 - rr))} sec` },
      ...(qt > QT_NOTE_ABOVE_SEC
        ? [
            {
              text: `Check the unit: a QT interval above ${QT_NOTE_ABOVE_SEC} sec looks like milliseconds. This field takes seconds (400 ms is 0.4 sec).`,
              quiet: true as const,
            },
          ]
        : []),
    ],
    formula: 'Bazett QT ÷ √RR; beside it Fridericia QT ÷ ∛RR and Framingham QT + 0.154 × (1 − RR)',
  },
};

export const absoluteNeutrophilCount: CalculatorDefinition<{ anc: number; wbc: number }> = {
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
    return { result: { anc: roundWhole(wbc * (pmns / 100 + bands / 100)), wbc } };
  },
  clears: ['WBCcount', 'PMNs', 'Bands'],
  texts: {
    results: ({ anc }) => (anc >= 0 ? [{ text: `ANC: ${String(anc)} cells/microL` }] : []),
    additions: ({ wbc }) =>
      wbc < WBC_NOTE_BELOW
        ? [
            {
              text: `Check the unit: a WBC count below ${WBC_NOTE_BELOW} cells/microL looks like 10³/microL. This field takes cells/microL, without a thousands separator (5200, not 5.2 or 5,200).`,
              quiet: true,
            },
          ]
        : [],
    formula: 'ANC = WBC × (PMNs % + Bands %) ÷ 100',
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
    formula: 'MAP = (2 × diastolic + systolic) ÷ 3',
    notes: { lines: ['BP = blood pressure.'], bold: true },
  },
};
