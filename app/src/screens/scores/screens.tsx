import type { ReactElement } from 'react';

import { CALCULATOR_HEADER_TITLES as TITLES, type ScoreRoute } from '@/core/calculatorCatalogue';
import { strictNumber } from '@/widgets/calculator/conventions/numberReadings';

import { cha2ds2vasc, CHILD_PUGH, CURB, HAS_BLED, NIHSS } from './definitions';
import { QsofaScreen } from './QsofaScreen';
import { ScoreScreen } from './ScoreScreen';

const CHA2DS2VASC = cha2ds2vasc(strictNumber);

export const CurbScreen = () => <ScoreScreen definition={CURB} title={TITLES.curbCalculator} />;
export const BleedingScoreScreen = () => <ScoreScreen definition={HAS_BLED} title={TITLES.bleedingScore} />;
export const ChildPughScreen = () => <ScoreScreen definition={CHILD_PUGH} title={TITLES.childPughCalculator} />;
export const AtrialFibrillationScreen = () => (
  <ScoreScreen definition={CHA2DS2VASC} title={TITLES.atrialFibrillation} />
);
export const NihStrokeScaleScreen = () => <ScoreScreen definition={NIHSS} title={TITLES.nIHStorkeCalculator} />;

/** The screen of each score of the calculator catalogue. */
export const SCORE_SCREENS: Record<ScoreRoute, () => ReactElement> = {
  curbCalculator: CurbScreen,
  bleedingScore: BleedingScoreScreen,
  childPughCalculator: ChildPughScreen,
  atrialFibrillation: AtrialFibrillationScreen,
  nIHStorkeCalculator: NihStrokeScaleScreen,
  qSofaCalculator: QsofaScreen,
};
