import { type CalculatorAlert, fillAllFields } from '@/widgets/calculator/definition';

// A score is a list of inputs whose points add up to a total, and an optional band table read
// off that total. Totals are computed only when the user asks, from the inputs as they stand.

export type ScoreOption = { text: string; points: number };

export type ScoreInput =
  | { kind: 'check'; text: string }
  | { kind: 'group'; heading: string; options: readonly ScoreOption[]; initial: number }
  | {
      kind: 'field';
      name: string;
      placeholder: string;
      /** The points of the typed text; undefined when it cannot be read, which stops the total. */
      points: (text: string) => number | undefined;
      /** How the points of this field are named in the scored items. */
      scoredText: (points: number) => string;
    };

export type Band = { points: string; meaning: string; holds: (total: number) => boolean };

export type ScoreDefinition = {
  /** The score's name, for a copied result. */
  name: string;
  inputs: readonly ScoreInput[];
  bandHeading?: string;
  bands?: readonly Band[];
  notes?: readonly string[];
};

/** Per input, in order: a tick (check), the chosen option's index (group) or the text (field). */
export type ScoreValue = boolean | number | string;

export function initialValues(definition: ScoreDefinition): ScoreValue[] {
  return definition.inputs.map((input) =>
    input.kind === 'check' ? false : input.kind === 'group' ? input.initial : '',
  );
}

// "Yes (1)" and "None (1 point)" name their points in parentheses; the scored items say them once.
const POINTS_SUFFIX = /\s*\(\d+(?: points?)?\)$/;

/** One input's points and, when it scored, how the scored items name it. */
function inputPoints(input: ScoreInput, value: ScoreValue): { points: number; scored?: string } | undefined {
  if (input.kind === 'check') {
    return value === true ? { points: 1, scored: `${input.text.replace(POINTS_SUFFIX, '')} (1)` } : { points: 0 };
  }
  if (input.kind === 'group') {
    const option = input.options[value as number];
    if (option.points === 0) return { points: 0 };
    const text = option.text.replace(POINTS_SUFFIX, '');
    const named = text === 'Yes' ? input.heading : `${input.heading}: ${text}`;
    return { points: option.points, scored: `${named} (${option.points})` };
  }
  const points = input.points(value as string);
  if (points === undefined) return undefined;
  return points === 0 ? { points } : { points, scored: input.scoredText(points) };
}

export type ScoreOutcome = { alert: CalculatorAlert } | { total: number; scored: string[] };

/**
 * A ticked item counts 1 point; each group its chosen option's points; a field what its rule
 * gives. A field that cannot be read gives no total but "Please fill all fields".
 */
export function scoreOutcome(definition: ScoreDefinition, values: readonly ScoreValue[]): ScoreOutcome {
  let total = 0;
  const scored: string[] = [];
  for (const [i, input] of definition.inputs.entries()) {
    const counted = inputPoints(input, values[i]);
    if (counted === undefined) return { alert: fillAllFields };
    total += counted.points;
    if (counted.scored) scored.push(counted.scored);
  }
  return { total, scored };
}

/** The line under the total that names what scored, so a default left by mistake is seen. */
export function scoredItemsLine(scored: readonly string[]): string {
  return `Items scored: ${scored.length > 0 ? scored.join(', ') : 'none'}`;
}

/** The inputs as a copied result names them. */
export function inputLines(definition: ScoreDefinition, values: readonly ScoreValue[]): string[] {
  return definition.inputs.map((input, i) => {
    const value = values[i];
    if (input.kind === 'check') return `${input.text}: ${value === true ? 'Yes' : 'No'}`;
    if (input.kind === 'group') return `${input.heading}: ${input.options[value as number].text}`;
    return `${input.placeholder.trim()}: ${(value as string) || '-'}`;
  });
}

/** Which band rows are highlighted: none before the first calculation. */
export function bandHighlights(bands: readonly Band[], total: number | undefined): boolean[] {
  return bands.map((band) => total !== undefined && band.holds(total));
}

/** Options worth their own points in the texts the screens show, e.g. "No (0)". */
export function options(...pairs: [string, number][]): ScoreOption[] {
  return pairs.map(([text, points]) => ({ text, points }));
}

/** A band table whose rows each hold for exactly one total, from `first` upwards. */
export function bandsPerTotal(rows: [string, string][], first = 0): Band[] {
  return rows.map(([points, meaning], i) => ({ points, meaning, holds: (total) => total === first + i }));
}
