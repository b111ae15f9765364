import { type CalculatorDefinition, optionsOf, type ResultLine, type Values } from './definition';

export type ResultBlock = {
  title: string;
  /** "name (unit): value", in screen order. */
  inputs: readonly string[];
  lines: readonly string[];
  formula?: string;
};

/** The plain text a "Copy" puts on the clipboard, for pasting into a note. */
export function resultBlockText({ title, inputs, lines, formula }: ResultBlock): string {
  const shown = lines.flatMap((line) => line.split('\n').map((part) => part.trim()));
  return [title, ...inputs, ...shown, ...(formula ? [`Formula: ${formula}`] : [])].join('\n');
}

/** A calculator's inputs as they stood for its result: each named by its placeholder or heading. */
export function calculatorInputs<R>(definition: CalculatorDefinition<R>, values: Values): string[] {
  return definition.fields.flatMap((field) => {
    if (field.kind === 'line') return [];
    if (field.kind === 'text') return [`${field.placeholder.trim()}: ${values[field.name]?.trim() || '-'}`];
    const name = field.heading?.replace(/\s*:\s*$/, '') ?? field.label ?? field.name;
    const chosen = optionsOf(field, values).find((o) => o.value === values[field.name]);
    return [`${name}: ${chosen?.label ?? '-'}`];
  });
}

/** Every line a calculator shows for its result: its own, then the additions. */
export function calculatorLines<R>(definition: CalculatorDefinition<R>, result: R): readonly ResultLine[] {
  return [...definition.texts.results(result), ...(definition.texts.additions?.(result) ?? [])];
}
