import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { CALCULATOR_HEADER_TITLES } from '@/core/calculatorCatalogue';
import type { CalculatorScreenProps, CalculatorStackParams } from '@/core/routes';
import { CatalogueScreen, FORMULA_SCREENS } from '@/screens/calculators';
import { SCORE_SCREENS } from '@/screens/scores';

import { bordered } from './options';

type CalculatorScreenMap = { [R in keyof CalculatorStackParams]: ComponentType<CalculatorScreenProps<R>> };

// The catalogue and every tool of the calculator group.
const CALCULATOR_SCREENS: CalculatorScreenMap = {
  calculatorCatalogue: CatalogueScreen,
  ...FORMULA_SCREENS,
  ...SCORE_SCREENS,
};

const CalculatorStack = createStackNavigator<CalculatorStackParams>();

// Generic per route, so each screen is checked against its own route's props.
function calculatorScreen<R extends keyof CalculatorStackParams>(name: R) {
  return (
    <CalculatorStack.Screen
      key={name}
      name={name}
      component={CALCULATOR_SCREENS[name]}
      options={{ title: CALCULATOR_HEADER_TITLES[name] }}
    />
  );
}

export function CalculatorGroup() {
  return (
    <CalculatorStack.Navigator initialRouteName="calculatorCatalogue" screenOptions={bordered}>
      {(Object.keys(CALCULATOR_SCREENS) as (keyof CalculatorStackParams)[]).map(calculatorScreen)}
    </CalculatorStack.Navigator>
  );
}
