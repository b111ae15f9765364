import { filterEdit } from '@/widgets/calculator/conventions/filteredText';

import type { CalculatorAlert, CalculatorDefinition, ChoiceSpec, FieldSpec, Values } from './definition';

/**
 * A calculator screen's whole state: field texts, choices, the last successful result and the
 * inputs it was worked out from (fields may be cleared after it, a copy still names them).
 */
export type FormState<R> = { values: Values; result: R | undefined; inputs?: Values };

function initialOf(spec: FieldSpec): [string, string | null] | null {
  if (spec.kind === 'text') return [spec.name, ''];
  if (spec.kind === 'line') return null;
  return [spec.name, spec.initial];
}

/** Editing and choosing need only the fields; scores and calculators share them. */
type WithFields = { fields: readonly FieldSpec[] };

export function initialValues(definition: WithFields): Values {
  return Object.fromEntries(definition.fields.map(initialOf).filter((e) => e !== null));
}

export function initialState<R>(definition: WithFields): FormState<R> {
  return { values: initialValues(definition), result: undefined };
}

/** The state after the user edits a text field; a refused edit leaves it as it was. */
export function editText<R>(definition: WithFields, state: FormState<R>, name: string, text: string): FormState<R> {
  const spec = definition.fields.find((f) => f.kind === 'text' && f.name === name);
  if (!spec || spec.kind !== 'text' || spec.locked?.(state.values)) return state;
  const previous = state.values[name] ?? '';
  const kept = spec.filtered ? filterEdit(previous, text) : text;
  return kept === previous ? state : { ...state, values: { ...state.values, [name]: kept } };
}

export function choose<R>(
  definition: WithFields,
  state: FormState<R>,
  name: string,
  value: string | null,
): FormState<R> {
  const spec = definition.fields.find(
    (f): f is ChoiceSpec => f.kind !== 'text' && f.kind !== 'line' && f.name === name,
  );
  if (!spec) return state;
  const values = { ...state.values, [name]: value };
  return { ...state, values: { ...values, ...spec.onChoose?.(value, state.values) } };
}

/** Runs the calculation: an alert leaves the state untouched, a result replaces the last one. */
export function calculateStep<R>(
  definition: CalculatorDefinition<R>,
  state: FormState<R>,
): { state: FormState<R>; alert: CalculatorAlert | null } {
  const outcome = definition.calculate(state.values);
  if ('alert' in outcome) return { state, alert: outcome.alert };
  const fresh = initialValues(definition);
  const cleared = Object.fromEntries(definition.clears.map((name) => [name, name in fresh ? fresh[name] : '']));
  return {
    state: { values: { ...state.values, ...cleared }, result: outcome.result, inputs: state.values },
    alert: null,
  };
}
