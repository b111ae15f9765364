import { twoPlaces, wholeText } from '@/widgets/calculator/conventions/numberForms';
import { leadingNumber } from '@/widgets/calculator/conventions/numberReadings';
import {
  allFilled,
  type CalculatorDefinition,
  type ChoiceSpec,
  errorAlert,
  filteredField,
  nonZeroNumber,
  type ResultLine,
  type TextFieldSpec,
  textOf,
} from '@/widgets/calculator/definition';

// Every field of these screens is filtered and its key runs the calculation.
const field = (name: string, placeholder: string, returnKey: 'next' | 'done', locked?: TextFieldSpec['locked']) =>
  filteredField(name, placeholder, { returnKey, onKey: 'calculate', locked });

const fillAll = errorAlert('Please fill all fields');

// Two radio rows without a heading; each screen has its own factors for them.
const sexRows = {
  kind: 'radio',
  name: 'gender',
  label: 'Sex',
  options: [
    { label: 'Female', value: 'F' },
    { label: 'Male', value: 'M' },
  ],
  initial: null,
} as const satisfies ChoiceSpec;

const CG_SEX: Record<string, number> = { F: 0.85, M: 1 };

// Serum creatinine in mg/dL stays under 20 even in kidney failure before dialysis; in µmol/L
// (88.4 for each mg/dL) it is 40 and more, so a value above 20 was most likely typed in µmol/L.
export const CREATININE_NOTE_ABOVE = 20;

const creatinineNote = (creatinine: number): ResultLine[] =>
  creatinine > CREATININE_NOTE_ABOVE
    ? [
        {
          text: `Check the unit: a creatinine above ${CREATININE_NOTE_ABOVE} mg/dL looks like µmol/L. This field takes mg/dL (88.4 µmol/L is 1 mg/dL).`,
          quiet: true,
        },
      ]
    : [];

export const creatinineClearance: CalculatorDefinition<{ crcl: number; creatinine: number }> = {
  fields: [
    sexRows,
    field('age', 'Age (year)', 'next'),
    field('SerumCreat', 'SerumCreat (mg/dL)', 'next'),
    field('weight', 'weight (kg)', 'done'),
  ],
  calculate: (values) => {
    if (!allFilled(values, ['gender', 'age', 'SerumCreat', 'weight'])) return { alert: fillAll };
    const s = CG_SEX[values.gender ?? ''];
    const age = leadingNumber(textOf(values, 'age'));
    const creatinine = leadingNumber(textOf(values, 'SerumCreat'));
    const weight = leadingNumber(textOf(values, 'weight'));
    if (!(age > 0 && creatinine > 0 && weight > 0)) return { alert: errorAlert('value must be greater than zero.') };
    return { result: { crcl: s * ((140 - age) / creatinine) * (weight / 72), creatinine } };
  },
  clears: ['age', 'SerumCreat', 'weight', 'gender'],
  texts: {
    // Zero and negative clearances (age over 140) are shown too.
    results: ({ crcl }) => (Number.isNaN(crcl) ? [] : [{ text: `Creat Clear: ${twoPlaces(crcl)} mL/min` }]),
    additions: ({ creatinine }) => creatinineNote(creatinine),
    formula: 'Cockcroft-Gault: sex factor × (140 − age) ÷ creatinine × weight ÷ 72',
    notes: { lines: ['If the plasma creatinine concentration is stable. Weight is the estimated lean body weight.'] },
  },
};

const MDRD_SEX: Record<string, number> = { F: 0.762, M: 1 };
const MDRD_RACE: Record<string, number> = { B: 1.18, N: 1 };

/**
 * eGFR by the CKD-EPI 2021 creatinine equation, without race (Inker et al., N Engl J Med 2021),
 * in mL/min/1.73 m²: 142 × min(Scr/κ, 1)^α × max(Scr/κ, 1)^−1.200 × 0.9938^age [× 1.012 female].
 */
export function ckdEpi2021(creatinine: number, age: number, sex: 'F' | 'M'): number {
  const kappa = sex === 'F' ? 0.7 : 0.9;
  const alpha = sex === 'F' ? -0.241 : -0.302;
  const ratio = creatinine / kappa;
  const value = 142 * Math.pow(Math.min(ratio, 1), alpha) * Math.pow(Math.max(ratio, 1), -1.2) * Math.pow(0.9938, age);
  return sex === 'F' ? value * 1.012 : value;
}

// The CKD-EPI equations were made and checked in adults only.
const CKD_EPI_MIN_AGE = 18;

type Gfr = { gfr: number; ckdEpi: number | null; creatinine: number };

export const glomerularFiltration: CalculatorDefinition<Gfr> = {
  fields: [
    field('SerumCreat', 'Serum Creatinine (mg/dL)', 'next'),
    field('Age', 'Age (Year)', 'done'),
    sexRows,
    {
      kind: 'radio',
      name: 'Race',
      heading: 'Race :',
      options: [
        { label: 'Black or African American', value: 'B' },
        { label: 'Non-Black', value: 'N' },
      ],
      initial: null,
    },
    field('BUN', 'BUN (mg/dL)', 'next'),
    field('Albumin', 'Albumin (g/dL)', 'next'),
  ],
  calculate: (values) => {
    if (!allFilled(values, ['SerumCreat', 'Age', 'gender', 'Race', 'BUN', 'Albumin'])) return { alert: fillAll };
    const creatinine = leadingNumber(textOf(values, 'SerumCreat'));
    const age = leadingNumber(textOf(values, 'Age'));
    const bun = leadingNumber(textOf(values, 'BUN'));
    const albumin = leadingNumber(textOf(values, 'Albumin'));
    const s = MDRD_SEX[values.gender ?? ''];
    const r = MDRD_RACE[values.Race ?? ''];
    if (!(creatinine > 0 && age > 0 && bun > 0 && albumin > 0))
      return { alert: errorAlert('values must be greater than zero') };
    const gfr =
      169.98 *
      Math.pow(creatinine, -0.999) *
      Math.pow(age, -0.176) *
      s *
      r *
      Math.pow(bun, -0.17) *
      Math.pow(albumin, 0.318);
    const ckdEpi = age >= CKD_EPI_MIN_AGE ? ckdEpi2021(creatinine, age, values.gender === 'F' ? 'F' : 'M') : null;
    return { result: { gfr, ckdEpi, creatinine } };
  },
  clears: ['SerumCreat', 'Age', 'BUN', 'Albumin', 'gender', 'Race'],
  texts: {
    results: ({ gfr }) => (nonZeroNumber(gfr) ? [{ text: `GFR: ${twoPlaces(gfr)} mL/min/1.73 m2` }] : []),
    additions: ({ ckdEpi, creatinine }) => [
      ckdEpi === null
        ? { text: `eGFR (CKD-EPI 2021, race-free): for ages ${CKD_EPI_MIN_AGE} and over only`, quiet: true }
        : { text: `eGFR (CKD-EPI 2021, race-free): ${twoPlaces(ckdEpi)} mL/min/1.73 m2` },
      ...creatinineNote(creatinine),
    ],
    formula: 'MDRD six-variable; beside it CKD-EPI 2021 creatinine equation without race',
  },
};

// Values between 0 and 1 count as 1, the model's floor; 0 and non-numbers are refused after.
const meldInput = (text: string) => {
  const value = leadingNumber(text);
  return value > 0 && value < 1 ? 1 : value;
};

export const meld: CalculatorDefinition<number> = {
  fields: [
    // Two or more dialysis sessions in the week fix creatinine at the model's maximum.
    field('Creatinine', 'Creatinine (mg/dL)', 'next', (values) => values.twiceInWeek === 'Yes'),
    field('Bilirubin', 'Bilirubin (mg/dL)', 'next'),
    field('INR', 'INR (Ratio)', 'done'),
    {
      kind: 'radio',
      name: 'twiceInWeek',
      heading: 'Hemodialysis twice in week prior:',
      options: [
        { label: 'Yes', value: 'Yes' },
        { label: 'No', value: 'No' },
      ],
      initial: null,
      onChoose: (value): Record<string, string> => (value === 'Yes' ? { Creatinine: '4' } : {}),
    },
  ],
  calculate: (values) => {
    if (!allFilled(values, ['Creatinine', 'Bilirubin', 'INR', 'twiceInWeek'])) return { alert: fillAll };
    const creatinine = meldInput(textOf(values, 'Creatinine'));
    const bilirubin = meldInput(textOf(values, 'Bilirubin'));
    const inr = meldInput(textOf(values, 'INR'));
    if (!(creatinine > 0 && bilirubin > 0 && inr > 0))
      return { alert: errorAlert('values must be greater than zero.') };
    if (creatinine > 4) return { alert: errorAlert('The maximum value for Creatinine is 4 mg/dL') };
    if (inr > 100) return { alert: errorAlert('The maximum value for INR is 100 ratio') };
    return {
      result: 10 * (0.957 * Math.log(creatinine) + 0.378 * Math.log(bilirubin) + 1.12 * Math.log(inr)) + 6.43,
    };
  },
  clears: ['Creatinine', 'Bilirubin', 'INR', 'twiceInWeek'],
  texts: {
    results: (score) => (nonZeroNumber(score) ? [{ text: `MELD Score: ${wholeText(score)}` }] : []),
    formula: 'MELD = 10 × (0.957 × ln creatinine + 0.378 × ln bilirubin + 1.12 × ln INR) + 6.43',
    notes: {
      lines: [
        'The Model of End-stage Liver Disease, or MELD Score is used to estimate relative disease severity and likely survival of patients awaiting liver transplantation.',
        'The MELD equation use Creatinine values between 1 and 4 mg/dL, Bilirubin values of 1 mg/dL or greater, and INR values of 1 or greater. Input values outside these ranges are internally converted to either the maximum or minimum values required by the equations.',
        'Children under the age of 12 should be assessed by the PELD Score.',
        'If a patient has had 2 or more hemodialysis treatments or 24 hours of CVVHD in the week prior to the time of the scoring, Creatinine will be set to 4 mg/dL, the maximum creatinine level allowed in the model.',
        'If the patient is between 12 and 17 years old, and has either a urea cycle disorder, organic acidemia or hepatoblastoma, the MELD Score is set at 30.',
        'For patients with hepatocellular carcinoma, the PELD/MELD score is increased according to an algorithm established by UNOS (United Network for Organ Sharing.)',
      ],
    },
  },
};
