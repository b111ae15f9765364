import { nac } from '@/screens/calculators/definitions/dosing';
import { meld } from '@/screens/calculators/definitions/kidneyLiver';
import { calculateStep, choose, editText, initialState } from '@/widgets/calculator/formState';

describe('editing', () => {
  it.each([
    ['a plain field stores the text as typed, blanks and signs included', nac, 'weight', '', ' -7 ', ' -7 '],
    ['a filtered field trims', meld, 'Bilirubin', '', ' 2 ', '2'],
    ['a filtered field keeps a lone comma, the decimal separator', meld, 'Bilirubin', '2', '2,5', '2,5'],
    [
      'a filtered field refuses a second separator and keeps the previous text',
      meld,
      'Bilirubin',
      '2.5',
      '2.5,',
      '2.5',
    ],
  ])('%s', (_name, definition, field, before, typed, kept) => {
    const start = initialState<unknown>(definition);
    const state = { ...start, values: { ...start.values, [field]: before } };
    expect(editText(definition, state, field, typed).values[field]).toBe(kept);
  });

  it('a locked field refuses every edit', () => {
    const locked = choose(meld, initialState(meld), 'twiceInWeek', 'Yes');
    expect(editText(meld, locked, 'Creatinine', '2')).toBe(locked);
  });
});

describe('calculating', () => {
  it('an alert leaves fields, choices and the earlier result as they were', () => {
    const done = calculateStep(nac, editText(nac, initialState(nac), 'weight', '70')).state;
    const emptied = editText(nac, done, 'weight', '');
    const step = calculateStep(nac, emptied);
    expect(step.alert).toEqual({ title: 'Please fill all fields' });
    expect(step.state).toBe(emptied);
    expect(step.state.result).toEqual({ loading: 9.8, maintenance: 4.9 });
  });
});
