import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { DrugRecord, Selector } from '@/data/types';

import type { CalculatorRoute } from './calculatorCatalogue';
import type { DataVersion, DocumentEntry, RegistryProgramme } from './store/types';

export type AuthStackParams = { login: undefined; register: undefined; forgot: undefined };

export type { CalculatorRoute };

export type CalculatorStackParams = { calculatorCatalogue: undefined } & Record<CalculatorRoute, undefined>;

export type SettingsStackParams = { profile: undefined; changePassword: undefined };

/**
 * The monograph viewer finds the document by the drug's record id; the HTML never travels in a route.
 * `name` is absent when the screen is reopened from its address: the record then gives it.
 */
export type MonographParams = { drugCode: string; heading: string; name?: string };

/** A sub-formulary as its cards open it: its names, its document key and its server entry. */
export type SubFormularyParams = {
  headerTitle: string;
  title: string;
  /** The document key: selects the packaged PDF and the drug filter. */
  pdfName: Exclude<Selector, 'mainMenu'>;
  /** The document-table entry as it stood when the card was drawn; absent while the table has none. */
  pdf?: DocumentEntry;
};

export type AppStackParams = {
  mainMenu: undefined;
  drugListing: { screen: Selector; headerTitle?: string };
  drugCode: undefined;
  /** The last data update's added, removed and changed drugs. */
  dataChanges: undefined;
  /** `drugCode` names the record (and its address on the web); `item` saves the look-up when at hand. */
  drugDetail: { drugCode: string; item?: DrugRecord };
  usefulLinks: undefined;
  calculations: NavigatorScreenParams<CalculatorStackParams> | undefined;
  settings: NavigatorScreenParams<SettingsStackParams> | undefined;
  /** Shows one fixed packaged document. */
  pdfScreen: undefined;
  webviewScreen: MonographParams;
  subFormularies: undefined;
  subFormulariesPdf: SubFormularyParams;
  /** A fixed shortcut to the primary-health-care drug search. */
  subFormulariesSearch: undefined;
  guidelinesAndProtocols: undefined;
  registries: undefined;
  /**
   * `programme` is the programme's name (its address on the web); reopened from the address, the
   * screen finds the programme, and the medication its codes, in the stored list.
   */
  registryMed: { programme: string; registry?: RegistryProgramme };
  registryCodes: { programme: string; title: string; codeList?: string[] };
  /** An empty page under its title. */
  karvAnnouncement: undefined;
  policiesAndForms: undefined;
  newsLetters: undefined;
  policies: { headerTitle: string };
  forms: { headerTitle: string };
  nestedList: { headerTitle: string };
  /** One search across every document list; `text` is what the list it came from was searched for. */
  documentSearch: { text?: string } | undefined;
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
