// Test helper: a calculation from typed texts and choices to what the user would see.
import { type CalculatorAlert, type CalculatorDefinition, lineText } from '@/widgets/calculator/definition';
import { calculateStep, initialState } from '@/widgets/calculator/formState';

export type Seen = { alert: CalculatorAlert } | { lines: string[]; values: Record<string, string | null> };

/** Fills the given values over the opening state and presses "Calculate". */
export function seen<R>(definition: CalculatorDefinition<R>, typed: Record<string, string | null>): Seen {
  const start = initialState<R>(definition);
  const step = calculateStep(definition, { ...start, values: { ...start.values, ...typed } });
  if (step.alert) return { alert: step.alert };
  const result = step.state.result as R;
  return { lines: definition.texts.results(result).map(lineText), values: { ...step.state.values } };
}

/** Only the lines (or the alert) of a calculation. */
export function shown<R>(definition: CalculatorDefinition<R>, typed: Record<string, string | null>) {
  const outcome = seen(definition, typed);
  return 'alert' in outcome ? outcome.alert : outcome.lines;
}

export const error = (message: string): CalculatorAlert => ({ title: 'Error', message });
export const fillAll: CalculatorAlert = { title: 'Please fill all fields' };

/** The lines a calculation adds after the screen's own (other formulas, unit notes). */
export function added<R>(definition: CalculatorDefinition<R>, typed: Record<string, string | null>) {
  const start = initialState<R>(definition);
  const step = calculateStep(definition, { ...start, values: { ...start.values, ...typed } });
  if (step.alert) return step.alert;
  return (definition.texts.additions?.(step.state.result as R) ?? []).map(lineText);
}
