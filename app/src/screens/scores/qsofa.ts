import type { Band } from './scoreDefinition';

export type QsofaAlert = { title: 'Error'; message: string };

export const QSOFA_FIELDS = [
  { name: 'glasgowComa', placeholder: 'Glasgow Coma Score\t', returnKey: 'next' },
  { name: 'systolicBP', placeholder: 'Systolic BP', returnKey: 'done' },
  { name: 'respiratoryRate', placeholder: 'Respiratory Rate', returnKey: 'next' },
] as const;

export type QsofaOutcome =
  /** A field is empty: the alert ends the calculation and the fields stay. */
  | { kind: 'missing'; alert: QsofaAlert }
  /** Past the filled check: the range alert (if any) does not end it; fields clear; NaN means no score. */
  | { kind: 'scored'; alert?: QsofaAlert; score: number; scored: string[] };

export function calculateQsofa(
  texts: { glasgowComa: string; systolicBP: string; respiratoryRate: string },
  leadingNumber: (text: string) => number,
): QsofaOutcome {
  if (!texts.glasgowComa || !texts.systolicBP || !texts.respiratoryRate) {
    return { kind: 'missing', alert: { title: 'Error', message: 'Please fill all fields' } };
  }
  const g = leadingNumber(texts.glasgowComa);
  const s = leadingNumber(texts.systolicBP);
  const r = leadingNumber(texts.respiratoryRate);
  let alert: QsofaAlert | undefined;
  if (g > 15) alert = { title: 'Error', message: 'The maximum value for Glasgow Coma Score is 15 points.' };
  else if (g < 1) alert = { title: 'Error', message: 'The minimum value for Glasgow Coma Score is 1 point.' };
  const gPoints = g === 15 ? 0 : g >= 1 && g < 15 ? 1 : NaN;
  const rPoints = r >= 22 ? 1 : r < 22 ? 0 : NaN;
  const sPoints = s <= 100 ? 1 : s > 100 ? 0 : NaN;
  const score = gPoints + rPoints + sPoints;
  const scored = Number.isNaN(score)
    ? []
    : [
        ...(gPoints === 1 ? ['Glasgow Coma Score < 15 (1)'] : []),
        ...(sPoints === 1 ? ['Systolic BP ≤ 100 (1)'] : []),
        ...(rPoints === 1 ? ['Respiratory Rate ≥ 22 (1)'] : []),
      ];
  return { kind: 'scored', alert, score, scored };
}

/** The score line, shown only while the score is a number of 0 or more. */
export function qsofaScoreLine(score: number | undefined): string | null {
  return score !== undefined && score >= 0 ? `qSOFA Score: ${score} points` : null;
}

export const QSOFA_BANDS: Band[] = [
  { points: '2 to 3 points:', meaning: 'High risk', holds: (s) => s > 1 && s < 4 },
  { points: '0 to 1 point:', meaning: 'Not high risk', holds: (s) => s <= 1 },
];
