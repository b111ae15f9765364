import { twoPlaces } from '@/widgets/calculator/conventions/numberForms';
import { leadingNumber, wholeNumber } from '@/widgets/calculator/conventions/numberReadings';
import {
  allFilled,
  type CalculatorDefinition,
  fillAllFields,
  nonZeroNumber as shown,
  plainField,
  textOf,
} from '@/widgets/calculator/definition';

export const bmi: CalculatorDefinition<number> = {
  fields: [
    plainField('weight', 'Weight(kg)', { returnKey: 'next', onKey: { focus: 'height' } }),
    plainField('height', 'Height(cm)', { returnKey: 'done', onKey: 'calculate' }),
  ],
  // No check: every press replaces the result, so empty fields hide the last one.
  calculate: (values) => {
    const w = leadingNumber(textOf(values, 'weight'));
    const h = leadingNumber(textOf(values, 'height'));
    return { result: (w / (h * h)) * 10000 };
  },
  clears: ['weight', 'height'],
  texts: {
    results: (value) => (shown(value) ? [{ text: `Body Mass Index Results: ${twoPlaces(value)}` }] : []),
    formula: 'weight (kg) ÷ height (cm)² × 10000',
    notes: {
      lines: [
        'Normal BMI Range is 18.5 - 24.9',
        'Overweight BMI Range is 25 - 29.9',
        'Obese BMI Range is 30 or Greater',
      ],
    },
  },
};

export type BodySize = { bsa: number; lbw: number; ibw: number };

export function bodySize(w: number, h: number, age: number, sex: 'M' | 'F'): BodySize {
  const bsa = 0.007184 * Math.pow(h, 0.725) * Math.pow(w, 0.425);
  // The adult formula is chosen by age alone; a child's by height (a NaN age is a child's).
  const adult = age > 18;
  const short = h < 152.4;
  if (sex === 'M') {
    const ibw = adult
      ? 50 + 0.393701 * (h - 152.4) * 2.3
      : short
        ? (1.65 * (h * h)) / 1000
        : 39 + 0.393701 * (h - 152.4) * 2.27;
    return { bsa, ibw, lbw: 1.1 * w - ((w * w) / (h * h)) * 128 };
  }
  const ibw = adult
    ? 45.5 + 0.393701 * (h - 152.4) * 2.3
    : short
      ? (1.65 * (h * h)) / 1000
      : 42.2 + 0.393701 * (h - 152.4) * 2.27;
  return { bsa, ibw, lbw: 1.07 * w - ((w * w) / (h * h)) * 148 };
}

export const bsa: CalculatorDefinition<BodySize> = {
  fields: [
    plainField('weight', 'Weight(kg)', { returnKey: 'next', onKey: { focus: 'height' } }),
    plainField('height', 'Height(cm)', { returnKey: 'done', onKey: { focus: 'age' } }),
    plainField('age', 'Age(years)', { returnKey: 'default', onKey: 'none' }),
    {
      kind: 'dropdown',
      name: 'selected',
      label: 'Sex',
      noChoiceLabel: 'Select Gender',
      options: [
        { label: 'Male', value: 'M' },
        { label: 'Female', value: 'F' },
      ],
      initial: null,
    },
  ],
  calculate: (values) => {
    if (!allFilled(values, ['age', 'height', 'selected', 'weight'])) return { alert: fillAllFields };
    const w = leadingNumber(textOf(values, 'weight'));
    const h = leadingNumber(textOf(values, 'height'));
    const age = wholeNumber(textOf(values, 'age'));
    return { result: bodySize(w, h, age, values.selected === 'M' ? 'M' : 'F') };
  },
  clears: ['weight', 'height', 'age', 'selected'],
  texts: {
    results: ({ bsa: area, lbw, ibw }) => [
      ...(shown(area) ? [{ text: `Body Surface Area:  ${twoPlaces(area)} square meters` }] : []),
      ...(shown(lbw) ? [{ text: `Lean Body Weight:  ${twoPlaces(lbw)} kg` }] : []),
      ...(shown(ibw) ? [{ text: `Ideal Body Weight:  ${twoPlaces(ibw)} kg` }] : []),
    ],
    formula: 'BSA Du Bois; lean body weight James; ideal body weight Devine (over 18), Traub-Johnson (18 and under)',
    notes: {
      lines: [
        "If the patient's weight is very disproportionate to height, the calculated lean body weight may be inaccurate and should not be used to determine drug dosages.",
      ],
    },
  },
};
