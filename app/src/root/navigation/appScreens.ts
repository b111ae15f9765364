import type { ComponentType } from 'react';

import type { AppScreenProps, AppStackParams } from '@/core/routes';

import { lazyScreen } from './lazyScreen';

export type LeafRoute = Exclude<keyof AppStackParams, 'mainMenu' | 'calculations' | 'settings'>;

/** Each route's screen receives exactly that route's props. */
type AppScreenMap = { [R in LeafRoute]: ComponentType<AppScreenProps<R>> };

// Each screen group is its own script, fetched when one of its screens first opens.
const drugs = () => import('./groups/drugs');
const documents = () => import('./groups/documents');
const registries = () => import('./groups/registries');
const links = () => import('./groups/links');

// The screens of the App group beyond the home menu.
export const APP_SCREENS: AppScreenMap = {
  drugListing: lazyScreen(() => drugs().then((m) => m.DrugListingScreen)),
  drugCode: lazyScreen(() => drugs().then((m) => m.DrugCodeScreen)),
  dataChanges: lazyScreen(() => drugs().then((m) => m.DataChangesScreen)),
  drugDetail: lazyScreen(() => drugs().then((m) => m.DrugDetailScreen)),
  usefulLinks: lazyScreen(() => links().then((m) => m.UsefulLinksScreen)),
  pdfScreen: lazyScreen(() => documents().then((m) => m.PdfScreen)),
  webviewScreen: lazyScreen(() => drugs().then((m) => m.MonographScreen)),
  subFormularies: lazyScreen(() => documents().then((m) => m.SubFormulariesScreen)),
  subFormulariesPdf: lazyScreen(() => documents().then((m) => m.SubFormulariesPdfScreen)),
  subFormulariesSearch: lazyScreen(() => documents().then((m) => m.SubFormulariesSearchScreen)),
  guidelinesAndProtocols: lazyScreen(() => documents().then((m) => m.GuidelinesScreen)),
  registries: lazyScreen(() => registries().then((m) => m.RegistriesScreen)),
  registryMed: lazyScreen(() => registries().then((m) => m.RegistryMedScreen)),
  registryCodes: lazyScreen(() => registries().then((m) => m.RegistryCodesScreen)),
  karvAnnouncement: lazyScreen(() => documents().then((m) => m.KarvAnnouncementScreen)),
  policiesAndForms: lazyScreen(() => documents().then((m) => m.PoliciesAndFormsScreen)),
  newsLetters: lazyScreen(() => documents().then((m) => m.NewsLettersScreen)),
  policies: lazyScreen(() => documents().then((m) => m.PoliciesScreen)),
  forms: lazyScreen(() => documents().then((m) => m.FormsScreen)),
  nestedList: lazyScreen(() => documents().then((m) => m.NestedListScreen)),
  documentSearch: lazyScreen(() => documents().then((m) => m.DocumentSearchScreen)),
};
