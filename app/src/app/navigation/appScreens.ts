import type { ComponentType } from 'react';

import { CatalogueScreen, FORMULA_SCREENS } from '@/screens/calculators';
import { DrugCodeScreen, DrugDetailScreen, DrugListingScreen, MonographScreen } from '@/screens/drugs';
import { RegistriesScreen, RegistryCodesScreen, RegistryMedScreen } from '@/screens/registries';
import { SCORE_SCREENS } from '@/screens/scores';
import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

import type { AppScreenProps, AppStackParams, CalculatorScreenProps, CalculatorStackParams } from '@/app/routes';

export type LeafRoute = Exclude<keyof AppStackParams, 'mainMenu' | 'calculations' | 'settings'>;

/** Each route's screen receives exactly that route's props. */
type AppScreenMap = { [R in LeafRoute]: ComponentType<AppScreenProps<R>> };
type CalculatorScreenMap = { [R in keyof CalculatorStackParams]: ComponentType<CalculatorScreenProps<R>> };

// The screens of the App group beyond the home menu; a route maps to its placeholder until built.
export const APP_SCREENS: AppScreenMap = {
  drugListing: DrugListingScreen,
  drugCode: DrugCodeScreen,
  drugDetail: DrugDetailScreen,
  usefulLinks: PlaceholderScreen,
  pdfScreen: PlaceholderScreen,
  webviewScreen: MonographScreen,
  subFormularies: PlaceholderScreen,
  subFormulariesPdf: PlaceholderScreen,
  subFormulariesSearch: PlaceholderScreen,
  guidelinesAndProtocols: PlaceholderScreen,
  registries: RegistriesScreen,
  registryMed: RegistryMedScreen,
  registryCodes: RegistryCodesScreen,
  karvAnnouncement: PlaceholderScreen,
  policiesAndForms: PlaceholderScreen,
  newsLetters: PlaceholderScreen,
  policies: PlaceholderScreen,
  forms: PlaceholderScreen,
  nestedList: PlaceholderScreen,
};

// The catalogue and every tool of the calculator group.
export const CALCULATOR_SCREENS: CalculatorScreenMap = {
  calculations: CatalogueScreen,
  ...FORMULA_SCREENS,
  ...SCORE_SCREENS,
};
