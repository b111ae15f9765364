import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONFIRMATION_MS } from '@/widgets/calculator/CopyResult';
import type { CalculatorDefinition } from '@/widgets/calculator/definition';

import { clipboard } from '../../../jest/fakeClipboard';
import { alerts } from '../../../jest/fakes';
import { CalculatorScreen } from './CalculatorScreen';
import { bmi, bsa } from './definitions/bodySize';
import { dopamine, nac } from './definitions/dosing';
import { sodiumCorrection } from './definitions/electrolytes';
import { meld } from './definitions/kidneyLiver';
import { metric } from './definitions/metric';
import { qtIntervalCorrection } from './definitions/pressureQtAnc';

// The icon font loads after the first draw.
async function open<R>(definition: CalculatorDefinition<R>) {
  render(<CalculatorScreen definition={definition} title="A calculator" />);
  await act(async () => undefined);
}
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const valueOf = (placeholder: string) => field(placeholder).props.value as string;
const calculate = () => fireEvent.press(screen.getByText('Calculate'));
const pick = (current: string, entry: string) => {
  fireEvent.press(screen.getByRole('button', { name: current }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
};

describe('body size', () => {
  it('BMI: the height key calculates, both fields empty, and an empty press removes the line without an alert', async () => {
    await open(bmi);
    expect(field('Weight(kg)').props.returnKeyType).toBe('next');
    expect(field('Weight(kg)').props.keyboardType).toBe('numeric');
    type('Weight(kg)', '70');
    type('Height(cm)', '175');
    fireEvent(field('Height(cm)'), 'submitEditing');
    expect(screen.getByText('Body Mass Index Results: 22.86')).toBeTruthy();
    expect([valueOf('Weight(kg)'), valueOf('Height(cm)')]).toEqual(['', '']);
    calculate();
    expect(screen.queryByText(/Body Mass Index Results/)).toBeNull();
    expect(alerts).toEqual([]);
    expect(screen.getByText('Normal BMI Range is 18.5 - 24.9')).toBeTruthy();
  });

  it('BSA: without a sex the message-only alert, the fields kept; with one, three lines and the sex reset', async () => {
    await open(bsa);
    type('Weight(kg)', '70');
    type('Height(cm)', '175');
    type('Age(years)', '40');
    calculate();
    expect(alerts).toEqual([{ title: 'Please fill all fields', message: undefined, buttons: [{ text: 'OK' }] }]);
    expect(valueOf('Weight(kg)')).toBe('70');
    pick('Select Gender', 'Male');
    calculate();
    expect(screen.getByText('Body Surface Area:  1.85 square meters')).toBeTruthy();
    expect(screen.getByText('Lean Body Weight:  56.52 kg')).toBeTruthy();
    expect(screen.getByText('Ideal Body Weight:  70.46 kg')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select Gender' })).toBeTruthy();
    expect(valueOf('Age(years)')).toBe('');
  });

  it('BMI: keystrokes and the key arriving in one batch still calculate from what was typed', async () => {
    await open(bmi);
    act(() => {
      field('Weight(kg)').props.onChangeText('70');
      field('Height(cm)').props.onChangeText('175');
      field('Height(cm)').props.onSubmitEditing();
    });
    expect(screen.getByText('Body Mass Index Results: 22.86')).toBeTruthy();
  });
});

describe('kidney and liver', () => {
  it('MELD: "Yes" puts 4 in the creatinine field and locks it; a calculation clears it and unlocks it', async () => {
    await open(meld);
    type('Creatinine (mg/dL)', '2');
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(valueOf('Creatinine (mg/dL)')).toBe('4');
    expect(field('Creatinine (mg/dL)').props.editable).toBe(false);
    type('Creatinine (mg/dL)', '3');
    expect(valueOf('Creatinine (mg/dL)')).toBe('4');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    expect(field('Creatinine (mg/dL)').props.editable).toBe(true);
    expect(valueOf('Creatinine (mg/dL)')).toBe('4');
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    type('Bilirubin (mg/dL)', '1');
    type('INR (Ratio)', '1');
    fireEvent(field('INR (Ratio)'), 'submitEditing');
    expect(screen.getByText('MELD Score: 20')).toBeTruthy();
    expect(valueOf('Creatinine (mg/dL)')).toBe('');
    expect(field('Creatinine (mg/dL)').props.editable).toBe(true);
    expect(screen.getByRole('radio', { name: 'Yes' }).props.accessibilityState?.checked ?? false).toBe(false);
  });

  it('MELD: a bilirubin of 0 alerts and keeps every field and the earlier result', async () => {
    await open(meld);
    type('Creatinine (mg/dL)', '1');
    type('Bilirubin (mg/dL)', '1');
    type('INR (Ratio)', '1');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    calculate();
    expect(screen.getByText('MELD Score: 6')).toBeTruthy();
    type('Creatinine (mg/dL)', '1');
    type('Bilirubin (mg/dL)', '0');
    type('INR (Ratio)', '1');
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    calculate();
    expect(alerts.at(-1)).toMatchObject({ title: 'Error', message: 'values must be greater than zero.' });
    expect(valueOf('Bilirubin (mg/dL)')).toBe('0');
    expect(screen.getByText('MELD Score: 6')).toBeTruthy();
  });
});

describe('electrolytes', () => {
  it('sodium: the filtered fields refuse a minus sign and trim; the first field key calculates', async () => {
    await open(sodiumCorrection);
    type('Serum sodium concentration (mEq/L)', '130 ');
    expect(valueOf('Serum sodium concentration (mEq/L)')).toBe('130');
    type('Serum sodium concentration (mEq/L)', '130-');
    expect(valueOf('Serum sodium concentration (mEq/L)')).toBe('130');
    // A comma keypad's separator is kept once; a second separator is refused.
    type('Serum glucose (mg/dl)', '1,5');
    expect(valueOf('Serum glucose (mg/dl)')).toBe('1,5');
    type('Serum glucose (mg/dl)', '1,5,');
    expect(valueOf('Serum glucose (mg/dl)')).toBe('1,5');
    type('Serum glucose (mg/dl)', '600');
    fireEvent(field('Serum sodium concentration (mEq/L)'), 'submitEditing');
    expect(screen.getByText('Estimated (corrected) plasma sodium: 140.00 mEq/L')).toBeTruthy();
    expect(valueOf('Serum glucose (mg/dl)')).toBe('');
    type('Serum sodium concentration (mEq/L)', '9');
    type('Serum glucose (mg/dl)', '600');
    calculate();
    expect(alerts.at(-1)).toMatchObject({
      title: 'Error',
      message: 'The minimum value for Measured plasma or serum sodium concentration is 10 mEq/L',
    });
    // The earlier result stays until the next success.
    expect(screen.getByText('Estimated (corrected) plasma sodium: 140.00 mEq/L')).toBeTruthy();
  });
});

describe('dosing', () => {
  it('dopamine: changing a dropdown does not recompute; the weight and choices stay', async () => {
    await open(dopamine);
    type('Patient Weight(kg)', '70');
    fireEvent(field('Patient Weight(kg)'), 'submitEditing');
    const first = 'dilute 400 mg in 500 ml D5W and infuse at a rate of 175.00 mcg/min or 13.13 ml/hr(microdrops/min).';
    expect(screen.getByText(first)).toBeTruthy();
    pick('800 mcg/ml', '1600 mcg/ml');
    pick('2.5 mcg/kg/min (mild hypotension)', '5 mcg/kg/min (mild hypotension)');
    expect(screen.getByText(first)).toBeTruthy();
    calculate();
    expect(
      screen.getByText(
        'dilute 400 mg in 250 ml D5W and infuse at a rate of 350.00 mcg/min or 13.13 ml/hr(microdrops/min).',
      ),
    ).toBeTruthy();
    expect(valueOf('Patient Weight(kg)')).toBe('70');
    type('Patient Weight(kg)', '200.5');
    calculate();
    expect(alerts.at(-1)).toMatchObject({
      title: 'Invalid Calculation',
      message: 'Weight must be from 4 to less than 200 kg',
    });
  });

  it('NAC: nothing before the first calculation, then both preparations', async () => {
    await open(nac);
    expect(screen.queryByText('Mucomyst 10 % Preparation:')).toBeNull();
    type('Patient Weight (kg)', '68.12');
    calculate();
    expect(screen.getAllByText('Loading Dose: 9.536800000000001 g')).toHaveLength(2);
    expect(screen.getByText('Mucomyst 20 % Preparation:')).toBeTruthy();
    expect(screen.getByText(/Dilute: 3:1 with soda, fruit juice or water\.$/)).toBeTruthy();
  });
});

describe('pressure, QT and neutrophils', () => {
  it('QT: "next" in the QT field does not calculate; "done" in the heart rate does', async () => {
    await open(qtIntervalCorrection);
    type('QT Interval (sec)', '0.4');
    fireEvent(field('QT Interval (sec)'), 'submitEditing');
    expect(screen.queryByText(/RR Interval/)).toBeNull();
    expect(alerts).toEqual([]);
    type('Heart Rate (bpm)', '75');
    fireEvent(field('Heart Rate (bpm)'), 'submitEditing');
    expect(screen.getByText('RR Interval: 0.80 sec')).toBeTruthy();
    expect(screen.getByText('QTI Corrected: 0.45 sec')).toBeTruthy();
    expect([valueOf('QT Interval (sec)'), valueOf('Heart Rate (bpm)')]).toEqual(['', '']);
  });
});

describe('metric conversions', () => {
  it('converts at the opening choice; another measurement keeps the old line until "Calculate"', async () => {
    await open(metric);
    type('Convert', '70');
    calculate();
    expect(screen.getByText('Kilogram to Pounds: 154.32 lbs')).toBeTruthy();
    pick('Weight', 'Volume');
    expect(screen.getByRole('button', { name: 'Gallons To Milliliters' })).toBeTruthy();
    expect(screen.getByText('Kilogram to Pounds: 154.32 lbs')).toBeTruthy();
    expect(valueOf('Convert')).toBe('70');
    type('Convert', '2');
    calculate();
    expect(screen.getByText('Gallons To Milliliters: 7570.00 mLs')).toBeTruthy();
  });
});

describe('Copy', () => {
  it('copies the title, the inputs as typed before they were cleared, every line and the formula; says so without an alert', async () => {
    render(<CalculatorScreen definition={qtIntervalCorrection} title="QT Interval Correction" />);
    await act(async () => undefined);
    expect(screen.queryByText('Copy')).toBeNull();
    type('QT Interval (sec)', '0,4');
    type('Heart Rate (bpm)', '75');
    calculate();
    expect(valueOf('QT Interval (sec)')).toBe('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.text).toBe(
      [
        'QT Interval Correction',
        'QT Interval (sec): 0,4',
        'Heart Rate (bpm): 75',
        'RR Interval: 0.80 sec',
        'QTI Corrected: 0.45 sec',
        'QTc (Fridericia): 0.43 sec',
        'QTc (Framingham): 0.43 sec',
        'Formula: Bazett QT ÷ √RR; beside it Fridericia QT ÷ ∛RR and Framingham QT + 0.154 × (1 − RR)',
      ].join('\n'),
    );
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  it('names the choices, and says plainly when the clipboard refused', async () => {
    render(<CalculatorScreen definition={dopamine} title="Dopamine Dosing" />);
    await act(async () => undefined);
    type('Patient Weight(kg)', '70');
    calculate();
    clipboard.refuses = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(screen.getByText('Could not copy')).toBeTruthy();
    expect(alerts).toEqual([]);
    clipboard.refuses = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.text?.split('\n').slice(0, 4)).toEqual([
      'Dopamine Dosing',
      'Patient Weight(kg): 70',
      'Dose rate: 2.5 mcg/kg/min (mild hypotension)',
      'Solution concentration: 800 mcg/ml',
    ]);
  });

  it('the confirmation goes after a while and does not stand beside a newer result', async () => {
    jest.useFakeTimers();
    try {
      render(<CalculatorScreen definition={metric} title="Metric Conversions Calculator" />);
      type('Convert', '70');
      calculate();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
      expect(screen.getByText('Copied')).toBeTruthy();
      act(() => jest.advanceTimersByTime(CONFIRMATION_MS));
      expect(screen.queryByText('Copied')).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
      calculate();
      expect(screen.queryByText('Copied')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
