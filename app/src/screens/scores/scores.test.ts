import { leadingNumber, strictNumber } from '@/widgets/calculator/conventions/numberReadings';
import { totalLineText as totalLine } from '@/widgets/calculator/TotalLine';

import { cha2ds2vasc, CHILD_PUGH, CURB, HAS_BLED, NIHSS } from './definitions';
import { calculateQsofa, QSOFA_BANDS, qsofaScoreLine } from './qsofa';
import {
  bandHighlights,
  initialValues,
  inputLines,
  type ScoreDefinition,
  scoredItemsLine,
  scoreOutcome,
  type ScoreValue,
} from './scoreDefinition';

const CHA2DS2VASC = cha2ds2vasc(strictNumber);

function scoreTotal(definition: ScoreDefinition, values: readonly ScoreValue[]): number {
  const outcome = scoreOutcome(definition, values);
  if ('alert' in outcome) throw new Error(`alert: ${outcome.alert.title}`);
  return outcome.total;
}

/** The rows highlighted for the inputs, as "points text meaning text". */
function highlighted(definition: ScoreDefinition, total: number | undefined): string[] {
  const bands = definition.bands ?? [];
  return bandHighlights(bands, total)
    .map((on, i) => (on ? `${bands[i].points} ${bands[i].meaning}` : null))
    .filter((row): row is string => row !== null);
}

/** Values from the initial ones with some inputs changed by index. */
function withValues(definition: ScoreDefinition, changes: Record<number, boolean | number | string>) {
  const values = initialValues(definition);
  for (const [i, v] of Object.entries(changes)) values[Number(i)] = v;
  return values;
}

const optionIndex = (definition: ScoreDefinition, heading: string, text: string) => {
  const i = definition.inputs.findIndex((input) => input.kind === 'group' && input.heading === heading);
  const input = definition.inputs[i];
  if (input.kind !== 'group') throw new Error(heading);
  const option = input.options.findIndex((o) => o.text === text);
  if (option < 0) throw new Error(text);
  return [i, option] as const;
};

describe('total line and bands before a calculation', () => {
  it.each([
    ['CURB', CURB],
    ['HAS-BLED', HAS_BLED],
    ['Child-Pugh', CHILD_PUGH],
    ['CHA2DS2-VASc', CHA2DS2VASC],
  ])('%s shows "0" and highlights nothing', (_name, definition) => {
    expect(totalLine(undefined)).toBe('Total Criteria Point Count: 0');
    expect(highlighted(definition, undefined)).toEqual([]);
  });
});

describe('checklist scores', () => {
  it.each([
    ['CURB nothing ticked', CURB, [], 0, ['0 Points: Low risk']],
    ['CURB all four', CURB, [0, 1, 2, 3], 4, ['1 to 4 Points: Higher risk']],
    ['CURB one', CURB, [2], 1, ['1 to 4 Points: Higher risk']],
    ['HAS-BLED nothing', HAS_BLED, [], 0, ['0 points: 1.13 bleeds per 100 patient-years']],
    ['HAS-BLED one, the lower rate', HAS_BLED, [6], 1, ['1 points: 1.02 bleeds per 100 patient-years']],
    ['HAS-BLED four', HAS_BLED, [0, 1, 2, 3], 4, ['4 points: 8.70 bleeds per 100 patient-years']],
    ['HAS-BLED five', HAS_BLED, [0, 1, 2, 3, 8], 5, ['5 to 9 points: Insufficient data (high risk)']],
    ['HAS-BLED all nine', HAS_BLED, [0, 1, 2, 3, 4, 5, 6, 7, 8], 9, ['5 to 9 points: Insufficient data (high risk)']],
  ])('%s', (_name, definition, ticked, total, rows) => {
    const values = withValues(definition, Object.fromEntries(ticked.map((i) => [i, true])));
    expect(scoreTotal(definition, values)).toBe(total);
    expect(totalLine(total)).toBe(`Total Criteria Point Count: ${total}`);
    expect(highlighted(definition, total)).toEqual(rows);
  });

  it('lists CURB and HAS-BLED items in order, unticked', () => {
    expect(CURB.inputs.map((i) => (i.kind === 'check' ? i.text : ''))[0]).toBe(
      'Confusion (abbreviated Mental Test Score ≤8) (1 point)',
    );
    expect(HAS_BLED.inputs).toHaveLength(9);
    expect(initialValues(HAS_BLED).every((v) => v === false)).toBe(true);
  });
});

describe('Child-Pugh', () => {
  const enc2 = optionIndex(
    CHILD_PUGH,
    'Encephalopathy',
    'Grade 2: Inappropriate behavior, impending stupor, somnolence (2 points)',
  );
  const slight = optionIndex(CHILD_PUGH, 'Ascites', 'Slight (2 points)');
  it.each([
    ['untouched', {}, 5, ['5 to 6 points: Child class A']],
    ['encephalopathy grade 2', { [enc2[0]]: enc2[1] }, 6, ['5 to 6 points: Child class A']],
    ['and slight ascites', { [enc2[0]]: enc2[1], [slight[0]]: slight[1] }, 7, ['7 to 9 points: Child class B']],
    [
      'every group at its last option',
      Object.fromEntries(CHILD_PUGH.inputs.map((g, i) => [i, g.kind === 'group' ? g.options.length - 1 : 0])),
      15,
      ['10 to 15 points: Child class C'],
    ],
  ])('%s', (_name, changes, total, rows) => {
    const t = scoreTotal(CHILD_PUGH, withValues(CHILD_PUGH, changes));
    expect(t).toBe(total);
    expect(highlighted(CHILD_PUGH, t)).toEqual(rows);
  });
});

describe('CHA2DS2-VASc', () => {
  const male = optionIndex(CHA2DS2VASC, 'Sex', 'Male (0)');
  const age = 2;
  const allYes = Object.fromEntries(
    CHA2DS2VASC.inputs.map((g, i) => [i, g.kind === 'group' && g.heading !== 'Sex' ? 1 : 0]).filter(([i]) => i !== age),
  );
  it.each([
    ['untouched but for an age of 40: Female (1) chosen', { [age]: '40' }, 1, '1 points: 1.3% per year'],
    ['male, age 70', { [male[0]]: male[1], [age]: '70' }, 1, '1 points: 1.3% per year'],
    ['male, age 75', { [male[0]]: male[1], [age]: '75' }, 2, '2 points: 2.2% per year'],
    // The real age: 65 up to but not including 75 is 1 point.
    ['male, age 74.5 is below 75', { [male[0]]: male[1], [age]: '74.5' }, 1, '1 points: 1.3% per year'],
    ['male, age 74,5 from a comma keypad', { [male[0]]: male[1], [age]: '74,5' }, 1, '1 points: 1.3% per year'],
    ['male, age 64.5 is below 65', { [male[0]]: male[1], [age]: '64.5' }, 0, '0 points: 0% per year'],
    ['male, age 65', { [male[0]]: male[1], [age]: '65' }, 1, '1 points: 1.3% per year'],
    ['male, age 64', { [male[0]]: male[1], [age]: '64' }, 0, '0 points: 0% per year'],
    ['male, age 74', { [male[0]]: male[1], [age]: '74' }, 1, '1 points: 1.3% per year'],
    ['male, age 74.99', { [male[0]]: male[1], [age]: '74.99' }, 1, '1 points: 1.3% per year'],
    ['male, age 80', { [male[0]]: male[1], [age]: '80' }, 2, '2 points: 2.2% per year'],
    ['all yes, female, 80', { ...allYes, [age]: '80' }, 9, '9 points: 15.2% per year'],
  ])('%s', (_name, changes, total, row) => {
    const t = scoreTotal(CHA2DS2VASC, withValues(CHA2DS2VASC, changes));
    expect(t).toBe(total);
    expect(highlighted(CHA2DS2VASC, t)).toEqual([row]);
  });

  // An age that cannot be read used to count as 0 points: an 80-year-old man mistyped scored 0.
  it.each([
    ['empty', ''],
    ['blanks', '  '],
    ['letters', 'abc'],
    ['a number with letters', '80abc'],
    ['a lone point', '.'],
    ['two commas', '8,0,'],
  ])('an age that cannot be read (%s) gives "Please fill all fields" and no total', (_name, text) => {
    expect(scoreOutcome(CHA2DS2VASC, initialValues(CHA2DS2VASC))).toEqual({
      alert: { title: 'Please fill all fields' },
    });
    expect(scoreOutcome(CHA2DS2VASC, withValues(CHA2DS2VASC, { [male[0]]: male[1], [age]: text }))).toEqual({
      alert: { title: 'Please fill all fields' },
    });
  });

  it('lists "Female (1)" first and chosen, and rates that are not monotonic', () => {
    const sex = CHA2DS2VASC.inputs[4];
    expect(sex.kind === 'group' && [sex.options[sex.initial].text, sex.options[0].text]).toEqual([
      'Female (1)',
      'Female (1)',
    ]);
    expect(highlighted(CHA2DS2VASC, 7)).toEqual(['7 points: 9.6% per year']);
    expect(highlighted(CHA2DS2VASC, 8)).toEqual(['8 points: 6.7% per year']);
  });
});

describe('NIH Stroke Scale', () => {
  const pick = (heading: string, text: string) => optionIndex(NIHSS, heading, text);
  const maxValues = NIHSS.inputs.map((g) => {
    if (g.kind !== 'group') throw new Error('groups only');
    const best = Math.max(...g.options.map((o) => o.points));
    return g.options.findIndex((o) => o.points === best);
  });

  it('starts at 0 with every group at its first option, and reaches 42 at most', () => {
    expect(NIHSS.inputs).toHaveLength(15);
    expect(scoreTotal(NIHSS, initialValues(NIHSS))).toBe(0);
    expect(scoreTotal(NIHSS, maxValues)).toBe(42);
    expect(NIHSS.bands).toBeUndefined();
    expect(NIHSS.notes).toHaveLength(3);
  });

  it.each([
    ['Untestable* lowers an arm by 4', 'Motor Function of Right Arm', 'Untestable* (0 points)', 38],
    ['Intubated adds nothing', 'Dysarthria', 'Intubated or other physical impediment to testing (0 points)', 40],
  ])('%s', (_name, heading, text, total) => {
    const [i, option] = pick(heading, text);
    const values = [...maxValues];
    values[i] = option;
    expect(scoreTotal(NIHSS, values)).toBe(total);
  });

  it('keeps each motor group its own choice', () => {
    const [right, noMove] = pick('Motor Function of Right Arm', 'No movement (4 points)');
    const values = initialValues(NIHSS);
    values[right] = noMove;
    expect(scoreTotal(NIHSS, values)).toBe(4);
  });
});

describe('qSOFA', () => {
  const q = (g: string, s: string, r: string) =>
    calculateQsofa({ glasgowComa: g, systolicBP: s, respiratoryRate: r }, leadingNumber);
  const rows = (score: number) =>
    bandHighlights(QSOFA_BANDS, score)
      .map((on, i) => (on ? QSOFA_BANDS[i].points : null))
      .filter(Boolean);

  it.each([
    ['15, 120, 18', q('15', '120', '18'), undefined, 0, 'qSOFA Score: 0 points', ['0 to 1 point:']],
    ['14, 100, 22', q('14', '100', '22'), undefined, 3, 'qSOFA Score: 3 points', ['2 to 3 points:']],
    ['15, 100, 21', q('15', '100', '21'), undefined, 1, 'qSOFA Score: 1 points', ['0 to 1 point:']],
    [
      'Glasgow 1 is in range and scores 1',
      q('1', '120', '18'),
      undefined,
      1,
      'qSOFA Score: 1 points',
      ['0 to 1 point:'],
    ],
    [
      'Glasgow 16: the maximum alert, no score',
      q('16', '120', '18'),
      'The maximum value for Glasgow Coma Score is 15 points.',
      NaN,
      null,
      [],
    ],
    [
      'Glasgow 0.5: the minimum alert, no score',
      q('0.5', '120', '18'),
      'The minimum value for Glasgow Coma Score is 1 point.',
      NaN,
      null,
      [],
    ],
    ['letters give no score and no alert', q('abc', '120', '18'), undefined, NaN, null, []],
    ['a lone point', q('15', '.', '18'), undefined, NaN, null, []],
  ])('%s', (_name, outcome, alert, score, line, highlightedRows) => {
    expect(outcome.kind).toBe('scored');
    if (outcome.kind !== 'scored') return;
    expect(outcome.alert?.message).toBe(alert);
    expect(outcome.score).toBe(score);
    expect(qsofaScoreLine(outcome.score)).toBe(line);
    expect(rows(outcome.score)).toEqual(highlightedRows);
  });

  it.each([
    ['', '120', '18'],
    ['15', '', '18'],
    ['15', '120', ''],
  ])('refuses a missing field (%j, %j, %j)', (g, s, r) => {
    expect(q(g, s, r)).toEqual({ kind: 'missing', alert: { title: 'Error', message: 'Please fill all fields' } });
  });
});

// Both edges of every band, and the totals just outside a score's range: a moved edge (t < 9 for
// t <= 9) is caught here.
describe('band edges', () => {
  const qsofaRows = (score: number) =>
    bandHighlights(QSOFA_BANDS, score)
      .map((on, i) => (on ? QSOFA_BANDS[i].points : null))
      .filter(Boolean);
  const cha = (total: number) => [`${total} points: ${CHA2DS2VASC.bands?.[total].meaning}`];
  type Row = [string, ScoreDefinition, number, string[]];
  it.each<Row>([
    ['CURB', CURB, 0, ['0 Points: Low risk']],
    ['CURB', CURB, 1, ['1 to 4 Points: Higher risk']],
    ['CURB', CURB, 4, ['1 to 4 Points: Higher risk']],
    ['HAS-BLED', HAS_BLED, 0, ['0 points: 1.13 bleeds per 100 patient-years']],
    ['HAS-BLED', HAS_BLED, 1, ['1 points: 1.02 bleeds per 100 patient-years']],
    ['HAS-BLED', HAS_BLED, 2, ['2 points: 1.88 bleeds per 100 patient-years']],
    ['HAS-BLED', HAS_BLED, 3, ['3 points: 3.74 bleeds per 100 patient-years']],
    ['HAS-BLED', HAS_BLED, 4, ['4 points: 8.70 bleeds per 100 patient-years']],
    ['HAS-BLED', HAS_BLED, 5, ['5 to 9 points: Insufficient data (high risk)']],
    ['HAS-BLED', HAS_BLED, 9, ['5 to 9 points: Insufficient data (high risk)']],
    ['Child-Pugh', CHILD_PUGH, 4, []],
    ['Child-Pugh', CHILD_PUGH, 5, ['5 to 6 points: Child class A']],
    ['Child-Pugh', CHILD_PUGH, 6, ['5 to 6 points: Child class A']],
    ['Child-Pugh', CHILD_PUGH, 7, ['7 to 9 points: Child class B']],
    ['Child-Pugh', CHILD_PUGH, 9, ['7 to 9 points: Child class B']],
    ['Child-Pugh', CHILD_PUGH, 10, ['10 to 15 points: Child class C']],
    ['Child-Pugh', CHILD_PUGH, 15, ['10 to 15 points: Child class C']],
    ['Child-Pugh', CHILD_PUGH, 16, []],
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((t): Row => ['CHA2DS2-VASc', CHA2DS2VASC, t, cha(t)]),
    ['CHA2DS2-VASc', CHA2DS2VASC, 10, []],
  ])('%s total %p highlights %j', (_name, definition, total, rows) => {
    expect(highlighted(definition, total)).toEqual(rows);
  });

  it.each([
    [0, ['0 to 1 point:']],
    [1, ['0 to 1 point:']],
    [2, ['2 to 3 points:']],
    [3, ['2 to 3 points:']],
    [4, []],
    [NaN, []],
  ])('qSOFA score %p highlights %j', (score, rows) => {
    expect(qsofaRows(score)).toEqual(rows);
  });
});

// The line under the total names what scored, so a default left by mistake is seen.
describe('items scored', () => {
  const scored = (definition: ScoreDefinition, changes: Record<number, boolean | number | string>) => {
    const outcome = scoreOutcome(definition, withValues(definition, changes));
    return 'alert' in outcome ? outcome.alert : scoredItemsLine(outcome.scored);
  };
  const male = optionIndex(CHA2DS2VASC, 'Sex', 'Male (0)');
  const [cva] = optionIndex(CHA2DS2VASC, 'CVA', 'Yes (2)');
  const [right, noMove] = optionIndex(NIHSS, 'Motor Function of Right Arm', 'No movement (4 points)');
  const [ascites, slight] = optionIndex(CHILD_PUGH, 'Ascites', 'Slight (2 points)');
  it.each([
    ['CURB, nothing ticked', CURB, {}, 'Items scored: none'],
    [
      'CURB, two ticked, in screen order',
      CURB,
      { 3: true, 0: true },
      'Items scored: Confusion (abbreviated Mental Test Score ≤8) (1), Blood Pressure: diastolic ≤60 or systolic <90 mmHg (1)',
    ],
    ['HAS-BLED, one', HAS_BLED, { 6: true }, 'Items scored: Elderly: age greater than 65 years (1)'],
    ['CHA2DS2-VASc, the preselected female', CHA2DS2VASC, { 2: '80' }, 'Items scored: Age ≥ 75 (2), Sex: Female (1)'],
    ['CHA2DS2-VASc, male of 70', CHA2DS2VASC, { 2: '70', [male[0]]: male[1] }, 'Items scored: Age 65–74 (1)'],
    ['CHA2DS2-VASc, a stroke', CHA2DS2VASC, { 2: '50', [male[0]]: male[1], [cva]: 1 }, 'Items scored: CVA (2)'],
    ['NIHSS, one arm', NIHSS, { [right]: noMove }, 'Items scored: Motor Function of Right Arm: No movement (4)'],
    [
      'Child-Pugh names every group, each scores at least 1',
      CHILD_PUGH,
      { [ascites]: slight },
      'Items scored: Encephalopathy: None (1), Ascites: Slight (2), Bilirubin: 17.1-34.1 mcmol/L (1), Albumin: >35 g/L (1), Prothrombin time prolongation: Less than 4 seconds above control/INR <1.7 (1)',
    ],
  ])('%s', (_name, definition, changes, line) => {
    expect(scored(definition, changes)).toBe(line);
  });

  it('qSOFA names its scored criteria', () => {
    const q = calculateQsofa({ glasgowComa: '14', systolicBP: '100', respiratoryRate: '18' }, leadingNumber);
    expect(q.kind === 'scored' && scoredItemsLine(q.scored)).toBe(
      'Items scored: Glasgow Coma Score < 15 (1), Systolic BP ≤ 100 (1)',
    );
  });

  it('a copied result names every input as it stood', () => {
    const values = withValues(CHA2DS2VASC, { 2: '80', 0: 1 });
    expect(inputLines(CHA2DS2VASC, values)).toEqual([
      'CHF: Yes (1)',
      'HTN: No (0)',
      'Age (Years): 80',
      'Diabetes: No (0)',
      'Sex: Female (1)',
      'CVA: No (0)',
      'VascularDx: No (0)',
    ]);
    expect(inputLines(CURB, withValues(CURB, { 1: true }))[1]).toBe('Urea (BUN >19 mg/dL or 7 mmol/L) (1 point): Yes');
  });
});
