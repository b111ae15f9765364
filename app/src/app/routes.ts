import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { DrugRecord, Selector } from '@/data';

import type { DataVersion, RegistryProgramme } from './store/types';

export type AuthStackParams = { login: undefined; register: undefined; forgot: undefined };

export type CalculatorRoute =
  | 'bmiCalculator'
  | 'bsaCalculator'
  | 'anionCalculator'
  | 'plaCalculator'
  | 'metricCalculator'
  | 'nacCalculator'
  | 'dopamineCalculator'
  | 'dobutamineCalculator'
  | 'meldCalculator'
  | 'glomerularFiltrationCalculator'
  | 'calciumCorrectionCalculator'
  | 'sodiumCorrectionCalculator'
  | 'creatinineClearanceCalculator'
  | 'meanArterialPressureCalculator'
  | 'absoluteNeutrophilCountCalculator'
  | 'qtIntervalCorrectionCalculator'
  | 'curbCalculator'
  | 'bleedingScore'
  | 'childPughCalculator'
  | 'atrialFibrillation'
  | 'nIHStorkeCalculator'
  | 'qSofaCalculator';

export const CALCULATOR_ROUTES: CalculatorRoute[] = [
  'bmiCalculator',
  'bsaCalculator',
  'anionCalculator',
  'plaCalculator',
  'metricCalculator',
  'nacCalculator',
  'dopamineCalculator',
  'dobutamineCalculator',
  'meldCalculator',
  'glomerularFiltrationCalculator',
  'calciumCorrectionCalculator',
  'sodiumCorrectionCalculator',
  'creatinineClearanceCalculator',
  'meanArterialPressureCalculator',
  'absoluteNeutrophilCountCalculator',
  'qtIntervalCorrectionCalculator',
  'curbCalculator',
  'bleedingScore',
  'childPughCalculator',
  'atrialFibrillation',
  'nIHStorkeCalculator',
  'qSofaCalculator',
];

export type CalculatorStackParams = { calculations: undefined } & Record<CalculatorRoute, undefined>;

export type SettingsStackParams = { profile: undefined; changePassword: undefined };

type Params = Record<string, unknown> | undefined;

export type AppStackParams = {
  mainMenu: undefined;
  drugListing: { screen: Selector; headerTitle?: string };
  drugCode: undefined;
  /** `drugCode` names the record (and its address on the web); `item` saves the look-up when at hand. */
  drugDetail: { drugCode: string; item?: DrugRecord };
  usefulLinks: undefined;
  calculations: NavigatorScreenParams<CalculatorStackParams> | undefined;
  settings: NavigatorScreenParams<SettingsStackParams> | undefined;
  pdfScreen: Params;
  /** The monograph is read from the database by the record, never carried here. */
  webviewScreen: { drugCode: string; heading: string; name?: string | null };
  subFormularies: undefined;
  subFormulariesPdf: Params;
  subFormulariesSearch: Params;
  guidelinesAndProtocols: undefined;
  registries: undefined;
  registryMed: { registry: RegistryProgramme };
  registryCodes: { title: string; codeList: string[] };
  karvAnnouncement: Params;
  policiesAndForms: undefined;
  newsLetters: undefined;
  policies: undefined;
  forms: undefined;
  nestedList: Params;
};

/** The archive offered at start-up; recorded as the data version only once its import committed. */
export type DownloadParams = { fileUri: string; version: DataVersion };

export type DataDownloadParams = { download: DownloadParams };

export type RootParams = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthStackParams> | undefined;
  App: NavigatorScreenParams<AppStackParams> | undefined;
  dataDownload: NavigatorScreenParams<DataDownloadParams> | undefined;
  LoggedInDevices: undefined;
};

export type RootScreenProps<R extends keyof RootParams> = StackScreenProps<RootParams, R>;
export type AuthScreenProps<R extends keyof AuthStackParams> = StackScreenProps<AuthStackParams, R>;
export type AppScreenProps<R extends keyof AppStackParams> = StackScreenProps<AppStackParams, R>;
export type SettingsScreenProps<R extends keyof SettingsStackParams> = StackScreenProps<SettingsStackParams, R>;
export type CalculatorScreenProps<R extends keyof CalculatorStackParams> = StackScreenProps<CalculatorStackParams, R>;
export type DownloadScreenProps = StackScreenProps<DataDownloadParams, 'download'>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParams {}
  }
}
