import { withDecimalPoint } from '@/widgets/calculator/conventions/decimalComma';

// What a calculator is: its fields in screen order, a pure calculation over the texts and
// choices as they stand, the texts it shows, and what a successful calculation clears.

/** A modal alert with one dismiss button. Without a message it is the message-only form. */
export type CalculatorAlert = { title: string; message?: string };

export const fillAllFields: CalculatorAlert = { title: 'Please fill all fields' };
export const errorAlert = (message: string): CalculatorAlert => ({ title: 'Error', message });

/** The texts of the text fields and the chosen option values (null: no choice), by field name. */
export type Values = Readonly<Record<string, string | null>>;

export type Outcome<R> = { alert: CalculatorAlert } | { result: R };

/** What a field's keyboard key does beyond its own closing or keeping of the keyboard. */
export type KeyAction = 'calculate' | 'none' | { focus: string };

export type TextFieldSpec = {
  kind: 'text';
  name: string;
  placeholder: string;
  /** A filtered field refuses edits with the reserved characters and trims what it keeps. */
  filtered: boolean;
  returnKey: 'next' | 'done' | 'default';
  onKey: KeyAction;
  /** Read-only (and greyed) while this holds. */
  locked?: (values: Values) => boolean;
};

export type ChoiceOption = { label: string; value: string };

export type ChoiceSpec = {
  kind: 'radio' | 'dropdown';
  name: string;
  /** Bold heading above radio rows. */
  heading?: string;
  /** What the choice is called in a copied result, where no heading names it. */
  label?: string;
  options: readonly ChoiceOption[] | ((values: Values) => readonly ChoiceOption[]);
  /** The value chosen when the screen opens; null for no choice. */
  initial: string | null;
  /** Dropdowns that may have no choice: the first entry, which stands for none. */
  noChoiceLabel?: string;
  /** Other values that change with this choice, given the values as they stood before it. */
  onChoose?: (value: string | null, values: Values) => Record<string, string | null>;
};

/** A fixed bold, centred line between the fields. */
export type LineSpec = { kind: 'line'; text: string };

export type FieldSpec = TextFieldSpec | ChoiceSpec | LineSpec;

export type ResultPart = { text: string; bold: boolean };

/**
 * One result line: a bold line, a larger heading, a quiet note (plain text, never blocking), or a
 * line with its own bold parts.
 */
export type ResultLine = { text: string; heading?: true; quiet?: true } | { parts: readonly ResultPart[] };

export type Notes = { lines: readonly string[]; bold?: true };

export type CalculatorDefinition<R> = {
  fields: readonly FieldSpec[];
  calculate: (values: Values) => Outcome<R>;
  texts: {
    /** The lines shown for the last result; visibility rules live here. */
    results: (result: R) => readonly ResultLine[];
    /** Lines beyond the screen's own, drawn after them: other published formulas, unit notes. */
    additions?: (result: R) => readonly ResultLine[];
    /** The formula's name, for a copied result. */
    formula?: string;
    notes?: Notes;
  };
  /** Fields a successful calculation empties (texts) or sets back to their first choice. */
  clears: readonly string[];
};

export const optionsOf = (spec: ChoiceSpec, values: Values): readonly ChoiceOption[] =>
  typeof spec.options === 'function' ? spec.options(values) : spec.options;

/** A text field is filled when its text is not empty, a choice when an option is chosen. */
export const allFilled = (values: Values, names: readonly string[]): boolean =>
  names.every((name) => values[name] !== null && values[name] !== undefined && values[name] !== '');

/** A field's text as the number readings see it: a lone comma is the decimal point. */
export const textOf = (values: Values, name: string): string => withDecimalPoint(values[name] ?? '');

/** The usual visibility of a result line: a number other than 0 (NaN hides it). */
export const nonZeroNumber = (value: number): boolean => !Number.isNaN(value) && value !== 0;

/** A result line as plain text. */
export const lineText = (line: ResultLine): string =>
  'parts' in line ? line.parts.map((p) => p.text).join('') : line.text;

type FieldOptions = Pick<TextFieldSpec, 'returnKey' | 'onKey' | 'locked'>;

/** A field that keeps every edit as typed. */
export const plainField = (name: string, placeholder: string, options: FieldOptions): TextFieldSpec => ({
  kind: 'text',
  name,
  placeholder,
  filtered: false,
  ...options,
});

/** A field that refuses the reserved characters and trims. */
export const filteredField = (name: string, placeholder: string, options: FieldOptions): TextFieldSpec => ({
  kind: 'text',
  name,
  placeholder,
  filtered: true,
  ...options,
});
