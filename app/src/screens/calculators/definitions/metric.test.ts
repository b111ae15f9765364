import { fillAll, seen, shown } from '@/screens/calculators/testing/outcome';
import { choose, initialState } from '@/widgets/calculator/formState';

import { CONVERSIONS, metric } from './metric';

describe('metric conversions', () => {
  it.each([
    [
      'the opening choice: kilograms to pounds',
      'Weight',
      'Kilograms To Pounds',
      '70',
      'Kilogram to Pounds: 154.32 lbs',
    ],
    ['pounds to kilograms', 'Weight', 'Pounds To Kilograms', '100', 'Pounds To Kilogram: 45.36 kgs'],
    ['gallons', 'Volume', 'Gallons To Milliliters', '2', 'Gallons To Milliliters: 7570.00 mLs'],
    ['millilitres to gallons', 'Volume', 'Milliliters To Gallons', '1000', 'Milliliters To Gallons: 0.26 gallons'],
    ['pints', 'Volume', 'Pints To Milliliters', '1', 'Pints To Milliliters: 473.20 mLs'],
    ['millilitres to pints', 'Volume', 'Milliliters To Pints', '1000', 'Milliliters To Pints: 2.11 pints'],
    ['teaspoons', 'Volume', 'Teaspoons To Milliliters', '3', 'Teaspoons To Milliliters: 15.00 mLs'],
    ['millilitres to teaspoons', 'Volume', 'Milliliters To Teaspoons', '10', 'Milliliters To Teaspoons: 2.00 tsp'],
    ['tablespoons', 'Volume', 'Tablespoons To Milliliters', '2', 'Tablespoons To Milliliters: 30.00 mLs'],
    [
      'millilitres to tablespoons',
      'Volume',
      'Milliliters To Tablespoons',
      '15',
      'Milliliters To Tablespoons: 1.00 Tbsp',
    ],
    ['ounces', 'Volume', 'Ounces To Milliliters', '2', 'Ounces To Milliliters: 60.00 mLs'],
    ['millilitres to ounces', 'Volume', 'Milliliters To Ounces', '30', 'Milliliters To Ounces: 1.00 oz'],
    ['inches', 'Length', 'Inches To Centimeters', '10', 'Inches To Centimeters: 25.40 cm'],
    ['centimetres', 'Length', 'Centimeters To Inches', '100', 'Centimeters To Inches: 39.37 in'],
    ['37 centigrade', 'Temperature', 'Centigrade To Fahrenheit', '37', 'Centigrade To Fahrenheit: 98.60 \u00b0F'],
    ['98.6 Fahrenheit', 'Temperature', 'Fahrenheit To Centigrade', '98.6', 'Fahrenheit To Centigrade: 37.00 \u00b0C'],
    ['212 Fahrenheit', 'Temperature', 'Fahrenheit To Centigrade', '212', 'Fahrenheit To Centigrade: 100.00 \u00b0C'],
    [
      'negative values convert',
      'Temperature',
      'Centigrade To Fahrenheit',
      '-40',
      'Centigrade To Fahrenheit: -40.00 \u00b0F',
    ],
    [
      'ppm to mg/L',
      'Parts Per Million',
      'PPM To Milligrams Per Liter',
      '5',
      'PPM To Milligrams Per Liter: 5.00 mg/Liter',
    ],
    ['mg/L to ppm', 'Parts Per Million', 'Milligrams Per Liter To PPM', '5', 'Milligrams Per Liter To PPM: 5.00 ppm'],
    ['ppm to mg %', 'Parts Per Million', 'PPM To Milligram Percentage', '5', 'PPM To Milligram Percentage: 0.50 %'],
    ['mg % to ppm', 'Parts Per Million', 'Milligram Percentage To PPM', '5', 'Milligram Percentage To PPM: 50.00 ppm'],
    [
      'ppm to \u03bcg/ml',
      'Parts Per Million',
      'PPM To Micrograms Per Milliliter',
      '5',
      'PPM To Micrograms Per Milliliter: 5.00 \u03bcg/ml',
    ],
    [
      '\u03bcg/ml to ppm',
      'Parts Per Million',
      'Micrograms Per Milliliter To PPM',
      '5',
      'Micrograms Per Milliliter To PPM: 5.00 ppm',
    ],
    ['a lone point gives NaN', 'Weight', 'Kilograms To Pounds', '.', 'Kilogram to Pounds: NaN lbs'],
  ])('%s', (_name, measurement, convertWeight, convert, line) => {
    expect(shown(metric, { measurement, convertWeight, convert })).toEqual([line]);
  });

  it('has the 22 conversions, the micro sign U+03BC and the degree sign U+00B0', () => {
    const all = Object.values(CONVERSIONS).flat();
    expect(all).toHaveLength(22);
    expect(all.map((c) => c.unit)).toEqual(expect.arrayContaining([' \u03bcg/ml', ' \u00b0F', ' \u00b0C']));
  });

  it('refuses only an empty field, and keeps the text and the choices', () => {
    expect(shown(metric, { convert: '' })).toEqual(fillAll);
    expect(seen(metric, { convert: '70' })).toMatchObject({
      values: { measurement: 'Weight', convertWeight: 'Kilograms To Pounds', convert: '70' },
    });
  });

  it('another measurement brings its list with its first entry; the same one keeps the choice', () => {
    const start = initialState(metric);
    const volume = choose(metric, start, 'measurement', 'Volume');
    expect(volume.values).toMatchObject({ measurement: 'Volume', convertWeight: 'Gallons To Milliliters' });
    const picked = choose(metric, volume, 'convertWeight', 'Pints To Milliliters');
    expect(choose(metric, picked, 'measurement', 'Volume').values.convertWeight).toBe('Pints To Milliliters');
    expect(choose(metric, picked, 'measurement', 'Weight').values.convertWeight).toBe('Pounds To Kilograms');
  });
});
