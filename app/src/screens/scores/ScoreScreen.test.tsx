import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clipboard } from '../../../jest/fakeClipboard';
import { alerts } from '../../../jest/fakes';
import { QsofaScreen } from './QsofaScreen';
import { AtrialFibrillationScreen, CurbScreen, NihStrokeScaleScreen } from './screens';

const press = (text: string) => fireEvent.press(screen.getByText(text));
const calculate = () => press('Calculate');
const total = () => screen.getByText(/^Total Criteria Point Count: /).props.children;
/** The points texts of the highlighted band rows. */
const highlighted = () =>
  screen.queryAllByTestId('band-highlighted').map((row) => row.props.children[0].props.children as string);

describe('score screens', () => {
  it('changes the total and the highlight only on "Calculate"; a row or its box toggles', () => {
    render(<CurbScreen />);
    expect(total()).toBe('Total Criteria Point Count: 0');
    expect(highlighted()).toEqual([]);
    calculate();
    expect(highlighted()).toEqual(['0 Points:']);
    press('Respiratory Rate ≥30 per minute (1 point)');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Urea (BUN >19 mg/dL or 7 mmol/L) (1 point)' }));
    expect(total()).toBe('Total Criteria Point Count: 0');
    calculate();
    expect(total()).toBe('Total Criteria Point Count: 2');
    expect(highlighted()).toEqual(['1 to 4 Points:']);
    press('Urea (BUN >19 mg/dL or 7 mmol/L) (1 point)');
    press('Respiratory Rate ≥30 per minute (1 point)');
    expect(highlighted()).toEqual(['1 to 4 Points:']);
    calculate();
    expect(total()).toBe('Total Criteria Point Count: 0');
  });

  it('holds one choice per group, each motor group its own', () => {
    render(<NihStrokeScaleScreen />);
    const noMovement = screen.getAllByText('No movement (4 points)');
    expect(noMovement).toHaveLength(4);
    fireEvent.press(noMovement[0]);
    fireEvent.press(noMovement[1]);
    calculate();
    expect(total()).toBe('Total Criteria Point Count: 8');
    fireEvent.press(screen.getAllByText('Untestable* (0 points)')[0]);
    expect(total()).toBe('Total Criteria Point Count: 8');
    calculate();
    expect(total()).toBe('Total Criteria Point Count: 4');
    const checked = screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
    expect(checked.filter((t) => t === 'Untestable* (0 points)')).toHaveLength(1);
    expect(checked).toHaveLength(15);
    expect(screen.getByText('Notes')).toBeTruthy();
  });

  it('reads the age strictly and keeps the inputs after a calculation', () => {
    render(<AtrialFibrillationScreen />);
    // No age, no total: the message-only alert, nothing highlighted.
    calculate();
    expect(alerts).toEqual([{ title: 'Please fill all fields', message: undefined, buttons: [{ text: 'OK' }] }]);
    expect(highlighted()).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('Age (Years)'), '40');
    calculate();
    expect(highlighted()).toEqual(['1 points:']);
    expect(screen.getByText('Items scored: Sex: Female (1)')).toBeTruthy();
    press('Male (0)');
    fireEvent.changeText(screen.getByPlaceholderText('Age (Years)'), '75');
    calculate();
    expect(total()).toBe('Total Criteria Point Count: 2');
    fireEvent.changeText(screen.getByPlaceholderText('Age (Years)'), '75-');
    expect(screen.getByPlaceholderText('Age (Years)').props.value).toBe('75');
    fireEvent(screen.getByPlaceholderText('Age (Years)'), 'submitEditing');
    expect(total()).toBe('Total Criteria Point Count: 2');
    expect(screen.getByText('Items scored: Age ≥ 75 (2)')).toBeTruthy();
    // A mistyped age after a total: the alert, and the earlier total stays.
    fireEvent.changeText(screen.getByPlaceholderText('Age (Years)'), '7x5');
    calculate();
    expect(alerts.at(-1)).toMatchObject({ title: 'Please fill all fields' });
    expect(total()).toBe('Total Criteria Point Count: 2');
  });
});

// A key press can arrive before React has drawn the keystrokes before it: the calculation still
// uses what was typed.
describe('typing and the key in one batch', () => {
  it('CHA2DS2-VASc counts the age just typed', () => {
    render(<AtrialFibrillationScreen />);
    press('Male (0)');
    const age = screen.getByPlaceholderText('Age (Years)');
    act(() => {
      age.props.onChangeText('80');
      age.props.onSubmitEditing();
    });
    expect(total()).toBe('Total Criteria Point Count: 2');
  });

  it('qSOFA scores the three values just typed', () => {
    render(<QsofaScreen />);
    act(() => {
      screen.getByPlaceholderText('Glasgow Coma Score\t').props.onChangeText('14');
      screen.getByPlaceholderText('Systolic BP').props.onChangeText('100');
      screen.getByPlaceholderText('Respiratory Rate').props.onChangeText('22');
      screen.getByPlaceholderText('Respiratory Rate').props.onSubmitEditing();
    });
    expect(alerts).toEqual([]);
    expect(screen.getByText('qSOFA Score: 3 points')).toBeTruthy();
  });
});

describe('qSOFA screen', () => {
  const fill = (g: string, s: string, r: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Glasgow Coma Score\t'), g);
    fireEvent.changeText(screen.getByPlaceholderText('Systolic BP'), s);
    fireEvent.changeText(screen.getByPlaceholderText('Respiratory Rate'), r);
  };

  it('keeps the fields after the missing-field alert and clears them after a score', () => {
    render(<QsofaScreen />);
    fill('14', '', '22');
    calculate();
    expect(alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Please fill all fields' })]);
    expect(screen.getByPlaceholderText('Glasgow Coma Score\t').props.value).toBe('14');
    fill('14', '100', '22');
    fireEvent(screen.getByPlaceholderText('Respiratory Rate'), 'submitEditing');
    expect(screen.getByText('qSOFA Score: 3 points')).toBeTruthy();
    expect(
      screen.getByText('Items scored: Glasgow Coma Score < 15 (1), Systolic BP ≤ 100 (1), Respiratory Rate ≥ 22 (1)'),
    ).toBeTruthy();
    expect(highlighted()).toEqual(['2 to 3 points:']);
    expect(screen.getByPlaceholderText('Systolic BP').props.value).toBe('');
  });

  it('reads a comma keypad: 14,5 is below 15, and copies the values as typed', async () => {
    render(<QsofaScreen />);
    fill('14,5', '120', '18');
    calculate();
    expect(screen.getByText('qSOFA Score: 1 points')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.text?.split('\n').slice(0, 4)).toEqual([
      'Sequential Organ Failure Assessment (Quick): qSOFA Score',
      'Glasgow Coma Score: 14,5',
      'Systolic BP: 120',
      'Respiratory Rate: 18',
    ]);
  });

  it('goes on past the Glasgow range alert: fields empty, no score, nothing highlighted', () => {
    render(<QsofaScreen />);
    fill('15', '120', '18');
    calculate();
    expect(highlighted()).toEqual(['0 to 1 point:']);
    fill('16', '120', '18');
    calculate();
    expect(alerts.at(-1)).toMatchObject({ message: 'The maximum value for Glasgow Coma Score is 15 points.' });
    expect(screen.queryByText(/^qSOFA Score:/)).toBeNull();
    expect(highlighted()).toEqual([]);
    expect(screen.getByPlaceholderText('Glasgow Coma Score\t').props.value).toBe('');
  });
});

describe('state and copy', () => {
  it('a tick box says whether it is ticked', () => {
    render(<CurbScreen />);
    const urea = 'Urea (BUN >19 mg/dL or 7 mmol/L) (1 point)';
    expect(screen.getByRole('checkbox', { name: urea, checked: false })).toBeTruthy();
    press(urea);
    expect(screen.getByRole('checkbox', { name: urea, checked: true })).toBeTruthy();
    expect(screen.getAllByRole('checkbox', { checked: false })).toHaveLength(3);
  });

  it('copies the inputs as they stood for the total, not as changed after it', async () => {
    render(<AtrialFibrillationScreen />);
    press('Male (0)');
    fireEvent.changeText(screen.getByPlaceholderText('Age (Years)'), '80');
    calculate();
    fireEvent.changeText(screen.getByPlaceholderText('Age (Years)'), '50');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(clipboard.text).toBe(
      [
        'Atrial Fibrillation CHA(2)DS(2)-VASc Score for Stroke Risk',
        'CHF: No (0)',
        'HTN: No (0)',
        'Age (Years): 80',
        'Diabetes: No (0)',
        'Sex: Male (0)',
        'CVA: No (0)',
        'VascularDx: No (0)',
        'Total Criteria Point Count: 2',
        'Items scored: Age ≥ 75 (2)',
        '2 points: 2.2% per year',
        'Formula: CHA2DS2-VASc',
      ].join('\n'),
    );
    expect(screen.getByText('Copied')).toBeTruthy();
  });
});
