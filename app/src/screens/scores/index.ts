export { SCORE_SCREENS } from './screens';
