import type { ReactElement } from 'react';

import { CALCULATOR_HEADER_TITLES, type FormulaRoute } from '@/core/calculatorCatalogue';

import { calculatorScreen } from './CalculatorScreen';
import { bmi, bsa } from './definitions/bodySize';
import { dobutamine, dopamine, nac } from './definitions/dosing';
import { anionGap, calciumCorrection, phenytoin, sodiumCorrection } from './definitions/electrolytes';
import { creatinineClearance, glomerularFiltration, meld } from './definitions/kidneyLiver';
import { metric } from './definitions/metric';
import { absoluteNeutrophilCount, meanArterialPressure, qtIntervalCorrection } from './definitions/pressureQtAnc';

/** The screen of each formula calculator: its definition drawn by the one calculator screen. */
export const FORMULA_SCREENS: Record<FormulaRoute, () => ReactElement> = {
  bmiCalculator: calculatorScreen(bmi, CALCULATOR_HEADER_TITLES.bmiCalculator),
  bsaCalculator: calculatorScreen(bsa, CALCULATOR_HEADER_TITLES.bsaCalculator),
  anionCalculator: calculatorScreen(anionGap, CALCULATOR_HEADER_TITLES.anionCalculator),
  plaCalculator: calculatorScreen(phenytoin, CALCULATOR_HEADER_TITLES.plaCalculator),
  metricCalculator: calculatorScreen(metric, CALCULATOR_HEADER_TITLES.metricCalculator),
  nacCalculator: calculatorScreen(nac, CALCULATOR_HEADER_TITLES.nacCalculator),
  dopamineCalculator: calculatorScreen(dopamine, CALCULATOR_HEADER_TITLES.dopamineCalculator),
  dobutamineCalculator: calculatorScreen(dobutamine, CALCULATOR_HEADER_TITLES.dobutamineCalculator),
  qtIntervalCorrectionCalculator: calculatorScreen(
    qtIntervalCorrection,
    CALCULATOR_HEADER_TITLES.qtIntervalCorrectionCalculator,
  ),
  absoluteNeutrophilCountCalculator: calculatorScreen(
    absoluteNeutrophilCount,
    CALCULATOR_HEADER_TITLES.absoluteNeutrophilCountCalculator,
  ),
  meanArterialPressureCalculator: calculatorScreen(
    meanArterialPressure,
    CALCULATOR_HEADER_TITLES.meanArterialPressureCalculator,
  ),
  creatinineClearanceCalculator: calculatorScreen(
    creatinineClearance,
    CALCULATOR_HEADER_TITLES.creatinineClearanceCalculator,
  ),
  sodiumCorrectionCalculator: calculatorScreen(sodiumCorrection, CALCULATOR_HEADER_TITLES.sodiumCorrectionCalculator),
  calciumCorrectionCalculator: calculatorScreen(
    calciumCorrection,
    CALCULATOR_HEADER_TITLES.calciumCorrectionCalculator,
  ),
  glomerularFiltrationCalculator: calculatorScreen(
    glomerularFiltration,
    CALCULATOR_HEADER_TITLES.glomerularFiltrationCalculator,
  ),
  meldCalculator: calculatorScreen(meld, CALCULATOR_HEADER_TITLES.meldCalculator),
};
