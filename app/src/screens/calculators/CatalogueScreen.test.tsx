import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CALCULATOR_CATALOGUE, CALCULATOR_HEADER_TITLES } from '@/core/calculatorCatalogue';

import { analyticsEvents } from '../../../jest/fakes';
import { CatalogueScreen } from './CatalogueScreen';

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function openCatalogue() {
  const navigation = { navigate: jest.fn() };
  render(
    <CatalogueScreen navigation={navigation as never} route={{ key: 'c', name: 'calculatorCatalogue' } as never} />,
  );
  await flush();
  return navigation;
}

it('shows the 22 cards in order', async () => {
  await openCatalogue();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
    CALCULATOR_CATALOGUE.map((e) => e.title),
  );
  expect(CALCULATOR_CATALOGUE).toHaveLength(22);
  expect(CALCULATOR_CATALOGUE.filter((e) => e.kind === 'score')).toHaveLength(6);
});

it.each([
  ['NIH Stroke Score', 'nIHStorkeCalculator', 'NIH Stroke Score'],
  ['Nac Dosing Calculator', 'nacCalculator', 'NAC Dosing (P.O)'],
  ['(BMI) BODY MASS INDEX', 'bmiCalculator', 'BMI Calculator'],
  ['Dopamine Dosing Calculator', 'dopamineCalculator', 'Dopamine Dosing'],
  ['Mean Arterial Pressure', 'meanArterialPressureCalculator', 'Mean Arterial Pressure'],
])('"%s" records its title, then opens %s, headed "%s"', async (title, route, header) => {
  const navigation = await openCatalogue();
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(navigation.navigate).toHaveBeenCalledWith(route);
  await flush();
  expect(analyticsEvents).toEqual([{ name: 'calculator_used', params: { calculator_name: title } }]);
  expect(CALCULATOR_HEADER_TITLES[route as keyof typeof CALCULATOR_HEADER_TITLES]).toBe(header);
});

it('every screen of the group has a header title: the card title unless the table names another', () => {
  const differing = Object.entries(CALCULATOR_HEADER_TITLES).filter(
    ([route, header]) => CALCULATOR_CATALOGUE.find((e) => e.route === route)?.title !== header,
  );
  expect(Object.fromEntries(differing)).toEqual({
    calculatorCatalogue: 'Medical Calculators',
    bmiCalculator: 'BMI Calculator',
    nacCalculator: 'NAC Dosing (P.O)',
    dopamineCalculator: 'Dopamine Dosing',
  });
  expect(Object.keys(CALCULATOR_HEADER_TITLES)).toHaveLength(23);
});
