import type { ComponentType } from 'react';

import { CatalogueScreen, FORMULA_SCREENS } from '@/screens/calculators';
import {
  DataChangesScreen,
  DrugCodeScreen,
  DrugDetailScreen,
  DrugListingScreen,
  MonographScreen,
} from '@/screens/drugs';
import { RegistriesScreen, RegistryCodesScreen, RegistryMedScreen } from '@/screens/registries';
import {
  DocumentSearchScreen,
  FormsScreen,
  GuidelinesScreen,
  KarvAnnouncementScreen,
  NestedListScreen,
  NewsLettersScreen,
  PdfScreen,
  PoliciesAndFormsScreen,
  PoliciesScreen,
  SubFormulariesPdfScreen,
  SubFormulariesScreen,
  SubFormulariesSearchScreen,
} from '@/screens/documents';
import { UsefulLinksScreen } from '@/screens/links';
import { SCORE_SCREENS } from '@/screens/scores';

import type { AppScreenProps, AppStackParams, CalculatorScreenProps, CalculatorStackParams } from '@/app/routes';

export type LeafRoute = Exclude<keyof AppStackParams, 'mainMenu' | 'calculations' | 'settings'>;

/** Each route's screen receives exactly that route's props. */
type AppScreenMap = { [R in LeafRoute]: ComponentType<AppScreenProps<R>> };
type CalculatorScreenMap = { [R in keyof CalculatorStackParams]: ComponentType<CalculatorScreenProps<R>> };

// The screens of the App group beyond the home menu.
export const APP_SCREENS: AppScreenMap = {
  drugListing: DrugListingScreen,
  drugCode: DrugCodeScreen,
  dataChanges: DataChangesScreen,
  drugDetail: DrugDetailScreen,
  usefulLinks: UsefulLinksScreen,
  pdfScreen: PdfScreen,
  webviewScreen: MonographScreen,
  subFormularies: SubFormulariesScreen,
  subFormulariesPdf: SubFormulariesPdfScreen,
  subFormulariesSearch: SubFormulariesSearchScreen,
  guidelinesAndProtocols: GuidelinesScreen,
  registries: RegistriesScreen,
  registryMed: RegistryMedScreen,
  registryCodes: RegistryCodesScreen,
  karvAnnouncement: KarvAnnouncementScreen,
  policiesAndForms: PoliciesAndFormsScreen,
  newsLetters: NewsLettersScreen,
  policies: PoliciesScreen,
  forms: FormsScreen,
  nestedList: NestedListScreen,
  documentSearch: DocumentSearchScreen,
};

// The catalogue and every tool of the calculator group.
export const CALCULATOR_SCREENS: CalculatorScreenMap = {
  calculations: CatalogueScreen,
  ...FORMULA_SCREENS,
  ...SCORE_SCREENS,
};
