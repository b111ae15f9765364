import { twoPlaces } from '@/widgets/calculator/conventions/numberForms';
import { leadingNumber } from '@/widgets/calculator/conventions/numberReadings';
import {
  allFilled,
  type CalculatorDefinition,
  fillAllFields,
  plainField,
  textOf,
} from '@/widgets/calculator/definition';

type Conversion = { entry: string; convert: (v: number) => number; label: string; unit: string };

// Labels differ from some entries on purpose ("Kilogram to Pounds: "); the micro sign is U+03BC
// and the degree sign U+00B0.
export const CONVERSIONS: Record<string, readonly Conversion[]> = {
  Weight: [
    { entry: 'Pounds To Kilograms', convert: (v) => v / 2.2046, label: 'Pounds To Kilogram: ', unit: ' kgs' },
    { entry: 'Kilograms To Pounds', convert: (v) => 2.2046 * v, label: 'Kilogram to Pounds: ', unit: ' lbs' },
  ],
  Volume: [
    { entry: 'Gallons To Milliliters', convert: (v) => 3785 * v, label: 'Gallons To Milliliters: ', unit: ' mLs' },
    {
      entry: 'Milliliters To Gallons',
      convert: (v) => 0.0002642 * v,
      label: 'Milliliters To Gallons: ',
      unit: ' gallons',
    },
    { entry: 'Pints To Milliliters', convert: (v) => 473.2 * v, label: 'Pints To Milliliters: ', unit: ' mLs' },
    { entry: 'Milliliters To Pints', convert: (v) => 0.0021132 * v, label: 'Milliliters To Pints: ', unit: ' pints' },
    { entry: 'Teaspoons To Milliliters', convert: (v) => 5 * v, label: 'Teaspoons To Milliliters: ', unit: ' mLs' },
    { entry: 'Milliliters To Teaspoons', convert: (v) => 0.2 * v, label: 'Milliliters To Teaspoons: ', unit: ' tsp' },
    {
      entry: 'Tablespoons To Milliliters',
      convert: (v) => 15 * v,
      label: 'Tablespoons To Milliliters: ',
      unit: ' mLs',
    },
    {
      entry: 'Milliliters To Tablespoons',
      convert: (v) => 0.0666667 * v,
      label: 'Milliliters To Tablespoons: ',
      unit: ' Tbsp',
    },
    { entry: 'Ounces To Milliliters', convert: (v) => 30 * v, label: 'Ounces To Milliliters: ', unit: ' mLs' },
    { entry: 'Milliliters To Ounces', convert: (v) => 0.0333334 * v, label: 'Milliliters To Ounces: ', unit: ' oz' },
  ],
  Length: [
    { entry: 'Inches To Centimeters', convert: (v) => 2.54 * v, label: 'Inches To Centimeters: ', unit: ' cm' },
    { entry: 'Centimeters To Inches', convert: (v) => 0.3937 * v, label: 'Centimeters To Inches: ', unit: ' in' },
  ],
  Temperature: [
    {
      entry: 'Centigrade To Fahrenheit',
      convert: (v) => 1.8 * v + 32,
      label: 'Centigrade To Fahrenheit: ',
      unit: ' \u00b0F',
    },
    {
      entry: 'Fahrenheit To Centigrade',
      convert: (v) => 0.55556 * (v - 32),
      label: 'Fahrenheit To Centigrade: ',
      unit: ' \u00b0C',
    },
  ],
  'Parts Per Million': [
    {
      entry: 'PPM To Milligrams Per Liter',
      convert: (v) => v,
      label: 'PPM To Milligrams Per Liter: ',
      unit: ' mg/Liter',
    },
    {
      entry: 'Milligrams Per Liter To PPM',
      convert: (v) => v,
      label: 'Milligrams Per Liter To PPM: ',
      unit: ' ppm',
    },
    {
      entry: 'PPM To Milligram Percentage',
      convert: (v) => 0.1 * v,
      label: 'PPM To Milligram Percentage: ',
      unit: ' %',
    },
    {
      entry: 'Milligram Percentage To PPM',
      convert: (v) => 10 * v,
      label: 'Milligram Percentage To PPM: ',
      unit: ' ppm',
    },
    {
      entry: 'PPM To Micrograms Per Milliliter',
      convert: (v) => v,
      label: 'PPM To Micrograms Per Milliliter: ',
      unit: ' \u03bcg/ml',
    },
    {
      entry: 'Micrograms Per Milliliter To PPM',
      convert: (v) => v,
      label: 'Micrograms Per Milliliter To PPM: ',
      unit: ' ppm',
    },
  ],
};

const MEASUREMENTS = Object.keys(CONVERSIONS);
const listOf = (measurement: string | null | undefined) => CONVERSIONS[measurement ?? ''] ?? CONVERSIONS.Weight;

export const metric: CalculatorDefinition<string> = {
  fields: [
    {
      kind: 'dropdown',
      name: 'measurement',
      label: 'Measurement',
      options: MEASUREMENTS.map((m) => ({ label: m, value: m })),
      initial: 'Weight',
      // Another measurement brings its own list, starting at its first conversion.
      onChoose: (value, before): Record<string, string> =>
        value === before.measurement ? {} : { convertWeight: listOf(value)[0].entry },
    },
    plainField('convert', 'Convert', { returnKey: 'done', onKey: 'calculate' }),
    {
      kind: 'dropdown',
      name: 'convertWeight',
      label: 'Conversion',
      options: (values) => listOf(values.measurement).map((c) => ({ label: c.entry, value: c.entry })),
      initial: 'Kilograms To Pounds',
    },
  ],
  calculate: (values) => {
    if (!allFilled(values, ['convert'])) return { alert: fillAllFields };
    const v = leadingNumber(textOf(values, 'convert'));
    const conversion = listOf(values.measurement).find((c) => c.entry === values.convertWeight);
    if (!conversion) return { alert: fillAllFields };
    return { result: `${conversion.label}${twoPlaces(conversion.convert(v))}${conversion.unit}` };
  },
  clears: [],
  texts: { results: (text) => [{ text }] },
};
