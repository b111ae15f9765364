import { shortestText, twoPlaces } from '@/widgets/calculator/conventions/numberForms';
import { leadingNumber, plainDecimal } from '@/widgets/calculator/conventions/numberReadings';
import {
  allFilled,
  type CalculatorDefinition,
  type ChoiceOption,
  fillAllFields,
  nonZeroNumber,
  plainField,
  textOf,
} from '@/widgets/calculator/definition';

export type NacDoses = { loading: number; maintenance: number };

const dilution = (ratio: string) => `Dilute: ${ratio} with soda, fruit juice or water.`;

export const nac: CalculatorDefinition<NacDoses> = {
  fields: [plainField('weight', 'Patient Weight (kg)', { returnKey: 'next', onKey: 'calculate' })],
  calculate: (values) => {
    if (!allFilled(values, ['weight'])) return { alert: fillAllFields };
    const w = leadingNumber(textOf(values, 'weight'));
    return { result: { loading: (140 * w) / 1000, maintenance: (70 * w) / 1000 } };
  },
  clears: [],
  texts: {
    formula: 'loading dose 140 mg/kg, maintenance dose 70 mg/kg (oral)',
    // Doses in grams as their shortest text, never rounded to fixed places.
    results: ({ loading, maintenance }) => {
      const dose = `Loading Dose: ${shortestText(loading)} g`;
      const keep = (ratio: string) => `Maintenance Dose: ${shortestText(maintenance)} g  \n ${dilution(ratio)}`;
      return [
        { text: 'Mucomyst 10 % Preparation:', heading: true },
        { text: dose },
        { text: keep('1:1') },
        { text: 'Mucomyst 20 % Preparation:', heading: true },
        { text: dose },
        { text: keep('3:1') },
      ];
    },
  },
};

export type Infusion = { dose: number; rate: number; dilute: string };

type Solution = { label: string; concentration: number; dilution: string };

const THERAPIES: readonly ChoiceOption[] = [
  { label: '2.5 mcg/kg/min (mild hypotension)', value: '2.5' },
  { label: '5 mcg/kg/min (mild hypotension)', value: '5' },
  { label: '10 mcg/kg/min (moderate hypotension)', value: '10' },
  { label: '15 mcg/kg/min (severe hypotension)', value: '15' },
  { label: '20 mcg/kg/min (severe hypotension)', value: '20' },
];

export const MIN_INFUSION_WEIGHT = 4;
// The alert tells the user "less than 200 kg": the check keeps to what it says.
export const MAX_INFUSION_WEIGHT_EXCLUSIVE = 200;

function infusion(solutions: readonly Solution[]): CalculatorDefinition<Infusion> {
  return {
    fields: [
      plainField('weight', 'Patient Weight(kg)', { returnKey: 'next', onKey: 'calculate' }),
      { kind: 'dropdown', name: 'therapy', label: 'Dose rate', options: THERAPIES, initial: THERAPIES[0].value },
      { kind: 'line', text: 'Select solution concentration desired:' },
      {
        kind: 'dropdown',
        name: 'solution',
        label: 'Solution concentration',
        options: solutions.map((s) => ({ label: s.label, value: s.label })),
        initial: solutions[0].label,
      },
    ],
    calculate: (values) => {
      // One value for the check and the dose: the weight as typed, fraction included (4.9 kg is
      // not dosed as 4 kg), and only a plain decimal number (4.5e1 or 70kg are refused).
      const weight = plainDecimal(textOf(values, 'weight'));
      if (!(weight >= MIN_INFUSION_WEIGHT && weight < MAX_INFUSION_WEIGHT_EXCLUSIVE))
        return { alert: { title: 'Invalid Calculation', message: 'Weight must be from 4 to less than 200 kg' } };
      const rate = Number(THERAPIES.find((t) => t.value === values.therapy)?.value ?? NaN);
      const solution = solutions.find((s) => s.label === values.solution) ?? solutions[0];
      return {
        result: {
          dose: rate * weight,
          rate: ((rate * weight) / solution.concentration) * 60,
          dilute: solution.dilution,
        },
      };
    },
    clears: [],
    texts: {
      formula: 'dose (mcg/min) = rate × weight; infusion (ml/hr) = dose ÷ concentration × 60',
      results: ({ dose, rate, dilute }) =>
        nonZeroNumber(rate)
          ? [
              {
                parts: [
                  { text: 'dilute ', bold: false },
                  { text: dilute, bold: true },
                  { text: ' and infuse at a rate of ', bold: false },
                  { text: `${twoPlaces(dose)} mcg/min or ${twoPlaces(rate)} ml/hr`, bold: true },
                  { text: '(microdrops/min).', bold: false },
                ],
              },
            ]
          : [],
      notes: {
        lines: [
          'This dosage may be increased every 15-30 minutes by 5-10 mcg/kg/min until an optimal effect is obtained as judged by blood pressure, urine output, and central venous or pulmonary artery and wedge pressures. The majority of patients who exhibit a beneficial response usually require 10-20 mcg/kg/min or less. An alternative drug should be considered if a dose of 30 mcg/kg/min or greater is needed.',
        ],
      },
    },
  };
}

export const dopamine = infusion([
  { label: '800 mcg/ml', concentration: 800, dilution: '400 mg in 500 ml D5W' },
  { label: '1600 mcg/ml', concentration: 1600, dilution: '400 mg in 250 ml D5W' },
  { label: '3200 mcg/ml', concentration: 3200, dilution: '800 mg in 250 ml D5W' },
]);

export const dobutamine = infusion([
  { label: '1000 mcg/ml', concentration: 1000, dilution: '500 mg in 500 ml D5W' },
  { label: '2000 mcg/ml', concentration: 2000, dilution: '500 mg in 250 ml D5W' },
]);
