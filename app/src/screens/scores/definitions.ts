import { withDecimalPoint } from '@/widgets/calculator/conventions/decimalComma';

import { type Band, bandsPerTotal, options, type ScoreDefinition, type ScoreInput } from './scoreDefinition';

const check = (text: string): ScoreInput => ({ kind: 'check', text });
const group = (heading: string, opts: ReturnType<typeof options>, initial = 0): ScoreInput => ({
  kind: 'group',
  heading,
  options: opts,
  initial,
});

export const CURB: ScoreDefinition = {
  name: 'CURB (CURB-65 without its age criterion)',
  inputs: [
    check('Confusion (abbreviated Mental Test Score ≤8) (1 point)'),
    check('Urea (BUN >19 mg/dL or 7 mmol/L) (1 point)'),
    check('Respiratory Rate ≥30 per minute (1 point)'),
    check('Blood Pressure: diastolic ≤60 or systolic <90 mmHg (1 point)'),
  ],
  bands: [
    { points: '0 Points:', meaning: 'Low risk', holds: (t) => t === 0 },
    { points: '1 to 4 Points:', meaning: 'Higher risk', holds: (t) => t > 0 },
  ],
};

export const HAS_BLED: ScoreDefinition = {
  name: 'HAS-BLED',
  inputs: [
    check('Hypertension (1 point)'),
    check('Abnormal liver function (1 point)'),
    check('Abnormal renal function (1 point)'),
    check('Stroke (1 point)'),
    check('Bleeding tendency or predisposition (1 point)'),
    check('Labile INRs in patients taking warfarin (1 point)'),
    check('Elderly: age greater than 65 years (1 point)'),
    check('Drugs: concomitant antiplatelet agent(s) or NSAIDS (1 point)'),
    check('Drugs: alcohol abuse (1 point)'),
  ],
  bandHeading: 'HAS-BLED Score Interpretation',
  bands: [
    ...bandsPerTotal([
      ['0 points:', '1.13 bleeds per 100 patient-years'],
      ['1 points:', '1.02 bleeds per 100 patient-years'],
      ['2 points:', '1.88 bleeds per 100 patient-years'],
      ['3 points:', '3.74 bleeds per 100 patient-years'],
      ['4 points:', '8.70 bleeds per 100 patient-years'],
    ]),
    { points: '5 to 9 points:', meaning: 'Insufficient data (high risk)', holds: (t) => t > 4 },
  ],
};

export const CHILD_PUGH: ScoreDefinition = {
  name: 'Child-Pugh (Child-Turcotte-Pugh)',
  inputs: [
    group(
      'Encephalopathy',
      options(
        ['None (1 point)', 1],
        ['Grade 1: Altered mood/confusion (2 points)', 2],
        ['Grade 2: Inappropriate behavior, impending stupor, somnolence (2 points)', 2],
        ['Grade 3: Markedly confused, stuporous but arousable (3 points)', 3],
        ['Grade 4: Comatose/unresponsive (3 points)', 3],
      ),
    ),
    group('Ascites', options(['Absent (1 point)', 1], ['Slight (2 points)', 2], ['Moderate (3 points)', 3])),
    group(
      'Bilirubin',
      options(['17.1-34.1 mcmol/L (1 point)', 1], ['34.2-51.3 mcmol/L (2 points)', 2], ['>51.3 mcmol/L (3 points)', 3]),
    ),
    group('Albumin', options(['>35 g/L (1 point)', 1], ['28-35 g/L (2 points)', 2], ['<28 g/L (3 points)', 3])),
    group(
      'Prothrombin time prolongation',
      options(
        ['Less than 4 seconds above control/INR <1.7 (1 point)', 1],
        ['4-6 seconds above control/INR 1.7-2.3 (2 points)', 2],
        ['More than 6 seconds above control/INR >2.3 (3 points)', 3],
      ),
    ),
  ],
  bandHeading: 'CTP Score Interpretation',
  bands: [
    { points: '5 to 6 points:', meaning: 'Child class A', holds: (t) => t >= 5 && t <= 6 },
    { points: '7 to 9 points:', meaning: 'Child class B', holds: (t) => t >= 7 && t <= 9 },
    { points: '10 to 15 points:', meaning: 'Child class C', holds: (t) => t >= 10 && t <= 15 },
  ],
};

/**
 * Age points from the real age: below 65, 65 up to but not including 75, 75 and over (74.5 is
 * 1 point, 64.5 none). An age that cannot be read gives no points at all: the score must not
 * quietly count it as young.
 */
export function cha2ds2vascAgePoints(age: number): number | undefined {
  if (Number.isNaN(age)) return undefined;
  if (age < 65) return 0;
  if (age < 75) return 1;
  return 2;
}

const noYes = (yesPoints = 1) => options(['No (0)', 0], [`Yes (${yesPoints})`, yesPoints]);

export function cha2ds2vasc(strictNumber: (text: string) => number): ScoreDefinition {
  return {
    name: 'CHA2DS2-VASc',
    inputs: [
      group('CHF', noYes()),
      group('HTN', noYes()),
      {
        kind: 'field',
        name: 'age',
        placeholder: 'Age (Years)',
        // The strict reading takes the empty text as 0: an empty age is no age.
        points: (text) => (text.trim() === '' ? undefined : cha2ds2vascAgePoints(strictNumber(withDecimalPoint(text)))),
        scoredText: (points) => (points === 1 ? 'Age 65–74 (1)' : 'Age ≥ 75 (2)'),
      },
      group('Diabetes', noYes()),
      group('Sex', options(['Female (1)', 1], ['Male (0)', 0])),
      group('CVA', noYes(2)),
      group('VascularDx', noYes()),
    ],
    bandHeading: 'Adjusted Stroke Rate',
    bands: bandsPerTotal([
      ['0 points:', '0% per year'],
      ['1 points:', '1.3% per year'],
      ['2 points:', '2.2% per year'],
      ['3 points:', '3.2% per year'],
      ['4 points:', '4% per year'],
      ['5 points:', '6.7% per year'],
      ['6 points:', '9.8% per year'],
      ['7 points:', '9.6% per year'],
      ['8 points:', '6.7% per year'],
      ['9 points:', '15.2% per year'],
    ]),
  };
}

const MOTOR = options(
  ['Normal (0 points)', 0],
  ['Drift (1 point)', 1],
  ['Some effort against gravity (2 points)', 2],
  ['No effort against gravity (3 points)', 3],
  ['No movement (4 points)', 4],
  ['Untestable* (0 points)', 0],
);

export const NIHSS: ScoreDefinition = {
  name: 'NIH Stroke Scale',
  inputs: [
    group(
      'Level of Consciousness',
      options(
        ['Alert (0 points)', 0],
        ['Not alert, but arousable with minimal stimulation (1 point)', 1],
        ['Not alert, requires repeated stimulation to attend (2 points)', 2],
        ['Coma (3 points)', 3],
      ),
    ),
    group(
      'Patient Knows Month and Own Age',
      options(
        ['Answers both correctly (0 points)', 0],
        ['Answers one correctly (1 point)', 1],
        ['Both incorrect (2 points)', 2],
      ),
    ),
    group(
      'Patient Opens and Close Eyes on Command',
      options(
        ['Obeys both correctly (0 points)', 0],
        ['Obeys one correctly (1 point)', 1],
        ['Both incorrect (2 points)', 2],
      ),
    ),
    group(
      'Best Gaze (only horizontal eye movement)',
      options(['Normal (0 points)', 0], ['Partial gaze palsy (1 point)', 1], ['Forced deviation (2 points)', 2]),
    ),
    group(
      'Visual Field testing',
      options(
        ['No visual field loss (0 points)', 0],
        ['Partial hemianopia (1 point)', 1],
        ['Complete hemianopia (2 points)', 2],
        ['Bilateral hemianopia (blind including cortical blindness) (3 points)', 3],
      ),
    ),
    group(
      'Facial Paresis (Ask patient to show teeth or raise eyebrows and close eye)',
      options(
        ['Normal symmetrical movement (0 points)', 0],
        ['Minor paralysis (1 point)', 1],
        ['Partial paralysis (total or near total paralysis of lower face) (2 points)', 2],
        ['Complete paralysis of one or both sides (3 points)', 3],
      ),
    ),
    group('Motor Function of Right Arm', MOTOR),
    group('Motor Function of Left Arm', MOTOR),
    group('Motor Function of Right Leg', MOTOR),
    group('Motor Function of Left Leg', MOTOR),
    group('Limb Ataxia', options(['None (0 points)', 0], ['One limb (1 point)', 1], ['Two Limbs (2 points)', 2])),
    group(
      'Sensory by Pinprick',
      options(
        ['Normal (0 points)', 0],
        ['Mild to moderate decrease in sensation (1 point)', 1],
        ['Severe to total sensory loss (2 points)', 2],
      ),
    ),
    group(
      'Language',
      options(
        ['No aphasia (0 points)', 0],
        ['Mild - Moderate aphasia (1 point)', 1],
        ['Severe aphasia (2 points)', 2],
        ['No speech production (3 points)', 3],
      ),
    ),
    group(
      'Dysarthria',
      options(
        ['None (0 points)', 0],
        ['Mild - Moderate slurring (1 point)', 1],
        ['Severe (2 points)', 2],
        ['Intubated or other physical impediment to testing (0 points)', 0],
      ),
    ),
    group(
      'Extinction and Inattention',
      options(
        ['Normal (0 points)', 0],
        [
          'Inattention or extinction to bilateral simultaneous stimulation in one of the sensory modalities (1 point)',
          1,
        ],
        ['Severe hemi-inattention or hemi-inattention to more than one modality (2 points)', 2],
      ),
    ),
  ],
  notes: [
    'If an arm or leg cannot be tested due to amputation or other limitation, untestable is recorded and no points are counted.',
    'NIH Stroke scores >22 are considered very significant and may predict increased complication risk.',
    'The score is commonly used to track outcomes, improvement or deterioration of a stroke.',
  ],
};

export type { Band };
