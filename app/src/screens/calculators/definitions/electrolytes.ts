import { twoPlaces } from '@/widgets/calculator/conventions/numberForms';
import { leadingNumber } from '@/widgets/calculator/conventions/numberReadings';
import {
  allFilled,
  type CalculatorDefinition,
  errorAlert,
  fillAllFields,
  filteredField,
  nonZeroNumber,
  plainField,
  textOf,
} from '@/widgets/calculator/definition';

const ANION_FIELDS = ['SerumSodiumLevel', 'SerumChlorideLevel', 'SerumBicarbonateLevel', 'SerumPotassiumLevel'];

export const anionGap: CalculatorDefinition<number> = {
  fields: [
    plainField('SerumSodiumLevel', 'Serum Sodium Level(mmol (mEq/L))', {
      returnKey: 'next',
      onKey: { focus: 'SerumChlorideLevel' },
    }),
    plainField('SerumChlorideLevel', 'Serum Chloride Level(mmol (mEq/L))', {
      returnKey: 'next',
      onKey: { focus: 'SerumBicarbonateLevel' },
    }),
    plainField('SerumBicarbonateLevel', 'Serum Bicarbonate Level(mmol (mEq/L))', {
      returnKey: 'next',
      onKey: { focus: 'SerumPotassiumLevel' },
    }),
    plainField('SerumPotassiumLevel', 'Serum Potassium Level(mmol (mEq/L))', { returnKey: 'done', onKey: 'calculate' }),
  ],
  calculate: (values) => {
    if (!allFilled(values, ANION_FIELDS)) return { alert: fillAllFields };
    const [na, cl, hco3, k] = ANION_FIELDS.map((name) => leadingNumber(textOf(values, name)));
    return { result: na + k - (cl + hco3) };
  },
  clears: ANION_FIELDS,
  texts: {
    // Shown after every calculation: zero, negative and NaN gaps included.
    results: (gap) => [{ text: `Anion Gap: ${twoPlaces(gap)} mmol/L` }],
    formula: '(Na + K) − (Cl + HCO3)',
    notes: {
      lines: [
        'The normal anion gap is 10.4 to 14.4 mmol/L. Causes of anion gap acidosis include lactic acidosis; diabetic, alcoholic, or starvation ketoacidosis; ingestions of methanol, ethylene glycol, paraldehyde, salicylates, iron, isoniazid, or phenformin; renal failure; and infantile organic acidosis.',
        'Anion Gap in mmol/L = (Na + K) - (Cl + [HCO3-])',
      ],
    },
  },
};

export const phenytoin: CalculatorDefinition<number> = {
  fields: [
    plainField('phenytoinLevel', 'Phenytoin Level(mcg/mL)', { returnKey: 'next', onKey: { focus: 'albumin' } }),
    plainField('albumin', 'Albumin(gm/dL)', { returnKey: 'next', onKey: { focus: 'creatinineClearance' } }),
    // Information only: no check enforces it.
    { kind: 'line', text: 'Calculation is valid for albumin levels less than 4.5 gm/dL' },
    plainField('creatinineClearance', 'Creatinine Clearance(mL/min)', { returnKey: 'done', onKey: 'calculate' }),
  ],
  calculate: (values) => {
    if (!allFilled(values, ['phenytoinLevel', 'albumin', 'creatinineClearance'])) return { alert: fillAllFields };
    const level = leadingNumber(textOf(values, 'phenytoinLevel'));
    const albumin = leadingNumber(textOf(values, 'albumin'));
    const clearance = leadingNumber(textOf(values, 'creatinineClearance'));
    // Renal failure (clearance under 10) has its own factor; a NaN clearance takes the usual one.
    return { result: clearance < 10 ? level / (0.1 * albumin + 0.1) : level / (0.2 * albumin + 0.1) };
  },
  clears: ['phenytoinLevel', 'albumin', 'creatinineClearance'],
  texts: {
    results: (level) => [{ text: `Adjusted Phenytoin Level Results:  ${twoPlaces(level)} mcg/mL` }],
    formula: 'Winter-Tozer: level ÷ (0.2 × albumin + 0.1), or ÷ (0.1 × albumin + 0.1) when CrCl < 10',
    notes: { lines: ['Normal Therapeutic Range is 10 - 20 mcg/mL.'] },
  },
};

export const sodiumCorrection: CalculatorDefinition<{ sodium: number; hillier: number }> = {
  fields: [
    filteredField('serumSodium', 'Serum sodium concentration (mEq/L)', { returnKey: 'next', onKey: 'calculate' }),
    filteredField('serumGlucose', 'Serum glucose (mg/dl)', { returnKey: 'done', onKey: 'calculate' }),
  ],
  calculate: (values) => {
    if (!allFilled(values, ['serumSodium', 'serumGlucose'])) return { alert: errorAlert('Please fill all fields') };
    const na = leadingNumber(textOf(values, 'serumSodium'));
    const glucose = leadingNumber(textOf(values, 'serumGlucose'));
    if (na === 0 || Number.isNaN(na) || !(glucose > 0)) return { alert: errorAlert('value must be greater than zero') };
    if (na < 10)
      return { alert: errorAlert('The minimum value for Measured plasma or serum sodium concentration is 10 mEq/L') };
    if (na > 250)
      return { alert: errorAlert('The maximum value for Measured plasma or serum sodium concentration is 250 mEq/L') };
    if (glucose < 40) return { alert: errorAlert('The minimum value for Serum glucose is 40 mg/dL') };
    if (glucose > 3000) return { alert: errorAlert('The maximum value for Serum glucose is 3000 mg/dL') };
    // 2 mEq/L for every 100 mg/dL of glucose above 100; Hillier's 2.4 beside it.
    return { result: { sodium: na + (2 * (glucose - 100)) / 100, hillier: na + (2.4 * (glucose - 100)) / 100 } };
  },
  clears: ['serumSodium', 'serumGlucose'],
  texts: {
    results: ({ sodium }) =>
      nonZeroNumber(sodium) ? [{ text: `Estimated (corrected) plasma sodium: ${twoPlaces(sodium)} mEq/L` }] : [],
    additions: ({ hillier }) =>
      nonZeroNumber(hillier) ? [{ text: `Corrected sodium (Hillier, factor 2.4): ${twoPlaces(hillier)} mEq/L` }] : [],
    formula: 'Na + 2 × (glucose − 100) ÷ 100; beside it Hillier Na + 2.4 × (glucose − 100) ÷ 100',
  },
};

export const calciumCorrection: CalculatorDefinition<number> = {
  fields: [
    filteredField('serumCa', 'serumCa (mg/dL)', { returnKey: 'next', onKey: 'calculate' }),
    {
      kind: 'radio',
      name: 'normalAlbumin',
      label: 'Normal albumin',
      options: [
        { label: '4 g/dL', value: '4' },
        { label: '4.4 g/dL', value: '4.4' },
      ],
      initial: null,
    },
    filteredField('patientAlbumin', 'patientAlbumin (g/dL)', { returnKey: 'done', onKey: 'calculate' }),
  ],
  calculate: (values) => {
    if (!allFilled(values, ['serumCa', 'patientAlbumin', 'normalAlbumin']))
      return { alert: errorAlert('Please fill all fields') };
    const ca = leadingNumber(textOf(values, 'serumCa'));
    const normal = leadingNumber(textOf(values, 'normalAlbumin'));
    const patient = leadingNumber(textOf(values, 'patientAlbumin'));
    const corrected = ca + 0.8 * (normal - patient);
    if (Number.isNaN(corrected)) return { alert: errorAlert('values should be number') };
    return { result: corrected };
  },
  clears: ['serumCa', 'patientAlbumin', 'normalAlbumin'],
  texts: {
    results: (ca) => (Number.isNaN(ca) ? [] : [{ text: `CA: ${twoPlaces(ca)} mg/dL` }]),
    formula: 'Ca + 0.8 × (normal albumin − patient albumin)',
    notes: {
      lines: ['- The Normal Albumin parameter is set to 4 g/dL', '- Some practitioners prefer 4.4 g/dL as normal'],
    },
  },
};
