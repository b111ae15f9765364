import type { ComponentType } from 'react';

import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

import type {
  AppScreenProps,
  AppStackParams,
  CalculatorRoute,
  CalculatorScreenProps,
  CalculatorStackParams,
} from '@/app/routes';

export type LeafRoute = Exclude<keyof AppStackParams, 'mainMenu' | 'calculations' | 'settings'>;

/** Each route's screen receives exactly that route's props. */
type AppScreenMap = { [R in LeafRoute]: ComponentType<AppScreenProps<R>> };
type CalculatorScreenMap = { [R in keyof CalculatorStackParams]: ComponentType<CalculatorScreenProps<R>> };

// The screens of the App group beyond the home menu; a route maps to its placeholder until built.
export const APP_SCREENS: AppScreenMap = {
  drugListing: PlaceholderScreen,
  drugCode: PlaceholderScreen,
  drugDetail: PlaceholderScreen,
  usefulLinks: PlaceholderScreen,
  pdfScreen: PlaceholderScreen,
  webviewScreen: PlaceholderScreen,
  subFormularies: PlaceholderScreen,
  subFormulariesPdf: PlaceholderScreen,
  subFormulariesSearch: PlaceholderScreen,
  guidelinesAndProtocols: PlaceholderScreen,
  registries: PlaceholderScreen,
  registryMed: PlaceholderScreen,
  registryCodes: PlaceholderScreen,
  karvAnnouncement: PlaceholderScreen,
  policiesAndForms: PlaceholderScreen,
  newsLetters: PlaceholderScreen,
  policies: PlaceholderScreen,
  forms: PlaceholderScreen,
  nestedList: PlaceholderScreen,
};

export const CALCULATOR_SCREENS: CalculatorScreenMap = {
  calculations: PlaceholderScreen,
  bmiCalculator: PlaceholderScreen,
  bsaCalculator: PlaceholderScreen,
  anionCalculator: PlaceholderScreen,
  plaCalculator: PlaceholderScreen,
  metricCalculator: PlaceholderScreen,
  nacCalculator: PlaceholderScreen,
  dopamineCalculator: PlaceholderScreen,
  dobutamineCalculator: PlaceholderScreen,
  meldCalculator: PlaceholderScreen,
  glomerularFiltrationCalculator: PlaceholderScreen,
  calciumCorrectionCalculator: PlaceholderScreen,
  sodiumCorrectionCalculator: PlaceholderScreen,
  creatinineClearanceCalculator: PlaceholderScreen,
  meanArterialPressureCalculator: PlaceholderScreen,
  absoluteNeutrophilCountCalculator: PlaceholderScreen,
  qtIntervalCorrectionCalculator: PlaceholderScreen,
  curbCalculator: PlaceholderScreen,
  bleedingScore: PlaceholderScreen,
  childPughCalculator: PlaceholderScreen,
  atrialFibrillation: PlaceholderScreen,
  nIHStorkeCalculator: PlaceholderScreen,
  qSofaCalculator: PlaceholderScreen,
};

export const CALCULATOR_TITLES: Partial<Record<'calculations' | CalculatorRoute, string>> = {
  calculations: 'Medical Calculators',
  nIHStorkeCalculator: 'NIH Stroke Score',
};
