import type { AppStackParams } from '@/core/routes';

// Header titles of the App routes; a screen with a title of its own (from its params) sets it itself.
export const APP_TITLES: Record<Exclude<keyof AppStackParams, 'mainMenu' | 'calculations' | 'settings'>, string> = {
  drugListing: 'Generic / Drug Names',
  drugCode: 'Karv Drug Codes',
  dataChanges: 'What changed in this update',
  drugDetail: 'Drug Details',
  usefulLinks: 'Useful Links',
  pdfScreen: 'Karv Guidelines & Protocols',
  webviewScreen: 'Monograph',
  subFormularies: 'Karv Sub Formularies',
  subFormulariesPdf: 'Sub Formulary',
  subFormulariesSearch: 'Sub Formularies Search',
  guidelinesAndProtocols: 'Karv Guidelines & Protocols',
  registries: 'Value Based Healthcare Programs',
  registryMed: 'Name Registry',
  registryCodes: 'Name of Medication under the registry ',
  karvAnnouncement: 'Karv Policies And Forms',
  policiesAndForms: 'Karv formulary Policies and Forms',
  newsLetters: 'Pharmacy Newsletters',
  policies: 'Policies',
  forms: 'Forms',
  nestedList: 'Karv COVID 19 PROTOCOL',
  documentSearch: 'Search All Documents',
};

/** Routes whose standard header has no bottom border. */
export const BORDERLESS_ROUTES = new Set<keyof AppStackParams>([
  'drugListing',
  'drugCode',
  'guidelinesAndProtocols',
  'policies',
  'forms',
  'nestedList',
]);
