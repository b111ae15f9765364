import type { ReactElement } from 'react';

import type { FormulaRoute } from '@/app/calculatorCatalogue';

import { calculatorScreen } from './CalculatorScreen';
import { bmi, bsa } from './definitions/bodySize';
import { dobutamine, dopamine, nac } from './definitions/dosing';
import { anionGap, calciumCorrection, phenytoin, sodiumCorrection } from './definitions/electrolytes';
import { creatinineClearance, glomerularFiltration, meld } from './definitions/kidneyLiver';
import { metric } from './definitions/metric';
import { absoluteNeutrophilCount, meanArterialPressure, qtIntervalCorrection } from './definitions/pressureQtAnc';

/** The screen of each formula calculator: its definition drawn by the one calculator screen. */
export const FORMULA_SCREENS: Record<FormulaRoute, () => ReactElement> = {
  bmiCalculator: calculatorScreen(bmi),
  bsaCalculator: calculatorScreen(bsa),
  anionCalculator: calculatorScreen(anionGap),
  plaCalculator: calculatorScreen(phenytoin),
  metricCalculator: calculatorScreen(metric),
  nacCalculator: calculatorScreen(nac),
  dopamineCalculator: calculatorScreen(dopamine),
  dobutamineCalculator: calculatorScreen(dobutamine),
  qtIntervalCorrectionCalculator: calculatorScreen(qtIntervalCorrection),
  absoluteNeutrophilCountCalculator: calculatorScreen(absoluteNeutrophilCount),
  meanArterialPressureCalculator: calculatorScreen(meanArterialPressure),
  creatinineClearanceCalculator: calculatorScreen(creatinineClearance),
  sodiumCorrectionCalculator: calculatorScreen(sodiumCorrection),
  calciumCorrectionCalculator: calculatorScreen(calciumCorrection),
  glomerularFiltrationCalculator: calculatorScreen(glomerularFiltration),
  meldCalculator: calculatorScreen(meld),
};
