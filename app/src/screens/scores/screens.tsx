import { CHILD_PUGH, CURB, cha2ds2vasc, HAS_BLED, NIHSS } from './definitions';
import { ScoreScreen } from './ScoreScreen';
import { strictNumber } from '@/screens/calculators/conventions/numberReadings';

const CHA2DS2VASC = cha2ds2vasc(strictNumber);

export const CurbScreen = () => <ScoreScreen definition={CURB} />;
export const BleedingScoreScreen = () => <ScoreScreen definition={HAS_BLED} />;
export const ChildPughScreen = () => <ScoreScreen definition={CHILD_PUGH} />;
export const AtrialFibrillationScreen = () => <ScoreScreen definition={CHA2DS2VASC} />;
export const NihStrokeScaleScreen = () => <ScoreScreen definition={NIHSS} />;
export { QsofaScreen } from './QsofaScreen';
