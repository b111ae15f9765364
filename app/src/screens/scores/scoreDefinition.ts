// A score is a list of inputs whose points add up to a total, and an optional band table read
// off that total. Totals are computed only when the user asks, from the inputs as they stand.

export type ScoreOption = { text: string; points: number };

export type ScoreInput =
  | { kind: 'check'; text: string }
  | { kind: 'group'; heading: string; options: readonly ScoreOption[]; initial: number }
  | { kind: 'field'; name: string; placeholder: string; points: (text: string) => number };

export type Band = { points: string; meaning: string; holds: (total: number) => boolean };

export type ScoreDefinition = {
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

/** A ticked item counts 1 point; each group its chosen option's points; a field what its rule gives. */
export function scoreTotal(definition: ScoreDefinition, values: readonly ScoreValue[]): number {
  let total = 0;
  definition.inputs.forEach((input, i) => {
    const value = values[i];
    if (input.kind === 'check') total += value === true ? 1 : 0;
    else if (input.kind === 'group') total += input.options[value as number].points;
    else total += input.points(value as string);
  });
  return total;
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
