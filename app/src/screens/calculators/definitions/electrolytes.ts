import { leadingNumber } from '@/screens/calculators/conventions/numberReadings';
import { twoPlaces } from '@/screens/calculators/conventions/numberForms';
import {
  allFilled,
  type CalculatorDefinition,
  errorAlert,
  fillAllFields,
  nonZeroNumber,
  textOf,
} from '@/screens/calculators/pieces/definition';

const ANION_FIELDS = ['SerumSodiumLevel', 'SerumChlorideLevel', 'SerumBicarbonateLevel', 'SerumPotassiumLevel'];

export const anionGap: CalculatorDefinition<number> = {
  fields: [
    {
      kind: 'text',
      name: 'SerumSodiumLevel',
      placeholder: 'Serum Sodium Level(mmol (mEq/L))',
      filtered: false,
      returnKey: 'next',
      onKey: { focus: 'SerumChlorideLevel' },
    },
    {
      kind: 'text',
      name: 'SerumChlorideLevel',
      placeholder: 'Serum Chloride Level(mmol (mEq/L))',
      filtered: false,
      returnKey: 'next',
      onKey: { focus: 'SerumBicarbonateLevel' },
    },
    {
      kind: 'text',
      name: 'SerumBicarbonateLevel',
      placeholder: 'Serum Bicarbonate Level(mmol (mEq/L))',
      filtered: false,
      returnKey: 'next',
      onKey: { focus: 'SerumPotassiumLevel' },
    },
    {
      kind: 'text',
      name: 'SerumPotassiumLevel',
      placeholder: 'Serum Potassium Level(mmol (mEq/L))',
      filtered: false,
      returnKey: 'done',
      onKey: 'calculate',
    },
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
    {
      kind: 'text',
      name: 'phenytoinLevel',
      placeholder: 'Phenytoin Level(mcg/mL)',
      filtered: false,
      returnKey: 'next',
      onKey: { focus: 'albumin' },
    },
    {
      kind: 'text',
      name: 'albumin',
      placeholder: 'Albumin(gm/dL)',
      filtered: false,
      returnKey: 'next',
      onKey: { focus: 'creatinineClearance' },
    },
    // Information only: no check enforces it.
    { kind: 'line', text: 'Calculation is valid for albumin levels less than 4.5 gm/dL' },
    {
      kind: 'text',
      name: 'creatinineClearance',
      placeholder: 'Creatinine Clearance(mL/min)',
      filtered: false,
      returnKey: 'done',
      onKey: 'calculate',
    },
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
    notes: { lines: ['Normal Therapeutic Range is 10 - 20 mcg/mL.'] },
  },
};

export const sodiumCorrection: CalculatorDefinition<number> = {
  fields: [
    {
      kind: 'text',
      name: 'serumSodium',
      placeholder: 'Serum sodium concentration (mEq/L)',
      filtered: true,
      returnKey: 'next',
      onKey: 'calculate',
    },
    {
      kind: 'text',
      name: 'serumGlucose',
      placeholder: 'Serum glucose (mg/dl)',
      filtered: true,
      returnKey: 'done',
      onKey: 'calculate',
    },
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
    // 2 mEq/L for every 100 mg/dL of glucose above 100.
    return { result: na + (2 * (glucose - 100)) / 100 };
  },
  clears: ['serumSodium', 'serumGlucose'],
  texts: {
    results: (sodium) =>
      nonZeroNumber(sodium) ? [{ text: `Estimated (corrected) plasma sodium: ${twoPlaces(sodium)} mEq/L` }] : [],
  },
};

export const calciumCorrection: CalculatorDefinition<number> = {
  fields: [
    {
      kind: 'text',
      name: 'serumCa',
      placeholder: 'serumCa (mg/dL)',
      filtered: true,
      returnKey: 'next',
      onKey: 'calculate',
    },
    {
      kind: 'radio',
      name: 'normalAlbumin',
      options: [
        { label: '4 g/dL', value: '4' },
        { label: '4.4 g/dL', value: '4.4' },
      ],
      initial: null,
    },
    {
      kind: 'text',
      name: 'patientAlbumin',
      placeholder: 'patientAlbumin (g/dL)',
      filtered: true,
      returnKey: 'done',
      onKey: 'calculate',
    },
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
    notes: {
      lines: ['- The Normal Albumin parameter is set to 4 g/dL', '- Some practitioners prefer 4.4 g/dL as normal'],
    },
  },
};
