import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import { SUB_FORMULARY_DOCUMENTS } from '@/data/subFormularyCatalogue';
import { type Selector, SELECTORS } from '@/data/types';

import type { AppStackParams, CalculatorRoute, RootParams } from './routes';

type Group = keyof RootParams;
type AnyState = NavigationState | PartialState<NavigationState>;
type Config = NonNullable<LinkingOptions<RootParams>['config']>;

const CALCULATOR_PATHS: Record<CalculatorRoute, string> = {
  bmiCalculator: 'bmi',
  bsaCalculator: 'bsa',
  anionCalculator: 'anion-gap',
  plaCalculator: 'phenytoin',
  metricCalculator: 'metric',
  nacCalculator: 'acetylcysteine',
  dopamineCalculator: 'dopamine',
  dobutamineCalculator: 'dobutamine',
  meldCalculator: 'meld',
  glomerularFiltrationCalculator: 'gfr',
  calciumCorrectionCalculator: 'calcium',
  sodiumCorrectionCalculator: 'sodium',
  creatinineClearanceCalculator: 'creatinine-clearance',
  meanArterialPressureCalculator: 'mean-arterial-pressure',
  absoluteNeutrophilCountCalculator: 'neutrophils',
  qtIntervalCorrectionCalculator: 'qt-interval',
  curbCalculator: 'curb-65',
  bleedingScore: 'bleeding-risk',
  childPughCalculator: 'child-pugh',
  atrialFibrillation: 'stroke-risk',
  nIHStorkeCalculator: 'nih-stroke-scale',
  qSofaCalculator: 'qsofa',
};

function selectorFromPath(text: string): Selector {
  return (SELECTORS as readonly string[]).includes(text) ? (text as Selector) : 'mainMenu';
}

// Typed by route, so a screen added to the App group without a path does not compile.
const APP_PATHS = {
  mainMenu: '',
  // The selector picks the listing's base set: all drugs, or one sub-formulary's.
  drugListing: { path: 'drugs/:screen', parse: { screen: selectorFromPath } },
  drugCode: 'drug-codes',
  dataChanges: 'data-changes',
  // The drug page reloads to its drug: the record's identifier is all it needs.
  drugDetail: { path: 'drug/:drugCode', parse: { drugCode: String }, stringify: { drugCode: String } },
  usefulLinks: 'useful-links',
  calculations: {
    path: 'calculators',
    initialRouteName: 'calculatorCatalogue',
    screens: { calculatorCatalogue: '', ...CALCULATOR_PATHS },
  },
  settings: {
    path: 'settings',
    initialRouteName: 'profile',
    screens: { profile: '', changePassword: 'change-password' },
  },
  pdfScreen: 'document',
  // A monograph reloads by its drug and section; its text is read from the database, never the path.
  webviewScreen: {
    path: 'monograph/:drugCode/:heading',
    parse: { drugCode: String, heading: String },
    stringify: { drugCode: String, heading: String },
  },
  subFormularies: 'sub-formularies',
  subFormulariesPdf: { path: 'sub-formularies/:pdfName', parse: { pdfName: String }, stringify: { pdfName: String } },
  subFormulariesSearch: 'sub-formularies/search',
  guidelinesAndProtocols: 'guidelines',
  registries: 'registries',
  // A registry's screens reload by the programme's (and the medication's) name.
  registryMed: { path: 'registries/:programme', parse: { programme: String }, stringify: { programme: String } },
  registryCodes: {
    path: 'registries/:programme/:title',
    parse: { programme: String, title: String },
    stringify: { programme: String, title: String },
  },
  karvAnnouncement: 'announcements',
  policiesAndForms: 'policies-and-forms',
  newsLetters: 'newsletters',
  policies: 'policies',
  forms: 'forms',
  nestedList: 'guidelines/list',
  // the search text stays out of the address, as every typed text does
  documentSearch: 'documents/search',
} satisfies PathConfigMap<AppStackParams> & Record<keyof AppStackParams, unknown>;

/**
 * One path per screen. Only what a path names travels in the address: query strings are never
 * written nor read, so no token, archive address or monograph text ends up in the history.
 */
export const linkingConfig: Config = {
  screens: {
    // Never shown in the address: the start-up screen keeps the one it was opened with.
    AuthLoading: 'start',
    Auth: { initialRouteName: 'login', screens: { login: 'login', register: 'register', forgot: 'forgot-password' } },
    App: { initialRouteName: 'mainMenu', screens: APP_PATHS },
    dataDownload: { screens: { download: 'download' } },
    LoggedInDevices: 'devices',
  },
};

type RoutesWithParams = {
  [R in keyof AppStackParams]: undefined extends AppStackParams[R] ? never : R;
}[keyof AppStackParams];

type AppRoute = { name: keyof AppStackParams; params?: object };

const HOME: AppRoute = { name: 'mainMenu' };
const DRUG_SEARCH: AppRoute = { name: 'drugListing', params: { screen: 'mainMenu' } };

/** A sub-formulary's screen as its catalogue card opens it, without the server entry. */
function subFormularyRoute(pdfName: string): AppRoute | undefined {
  const doc = SUB_FORMULARY_DOCUMENTS.find((d) => d.key === pdfName);
  if (!doc) return undefined;
  return {
    name: 'subFormulariesPdf',
    params: { headerTitle: doc.headerTitle ?? doc.title, title: doc.title, pdfName },
  };
}

type Rebuild = (params: Record<string, string | undefined>) => AppRoute[];

/**
 * The App stack to show for a screen named by an address: the screen under the screens the app's
 * own way there passes through, so its back goes where it would have gone. Every route with
 * parameters is here, which the type checks.
 */
const REBUILD: Record<RoutesWithParams, Rebuild> = {
  drugListing: ({ screen }) => {
    const sub = screen && screen !== 'mainMenu' ? subFormularyRoute(screen) : undefined;
    if (!sub) return [HOME, { name: 'drugListing', params: { screen: 'mainMenu' } }];
    const title = (sub.params as { headerTitle: string }).headerTitle;
    return [HOME, { name: 'subFormularies' }, sub, { name: 'drugListing', params: { screen, headerTitle: title } }];
  },
  // The address does not say which list the page was opened from: its back goes to the drug search.
  drugDetail: ({ drugCode }) => [HOME, DRUG_SEARCH, { name: 'drugDetail', params: { drugCode } }],
  webviewScreen: ({ drugCode, heading }) => [
    HOME,
    DRUG_SEARCH,
    { name: 'drugDetail', params: { drugCode } },
    { name: 'webviewScreen', params: { drugCode, heading } },
  ],
  subFormulariesPdf: ({ pdfName }) => {
    const sub = pdfName ? subFormularyRoute(pdfName) : undefined;
    return sub ? [HOME, { name: 'subFormularies' }, sub] : [HOME, { name: 'subFormularies' }];
  },
  registryMed: ({ programme }) => [HOME, { name: 'registries' }, { name: 'registryMed', params: { programme } }],
  registryCodes: ({ programme, title }) => [
    HOME,
    { name: 'registries' },
    { name: 'registryMed', params: { programme } },
    { name: 'registryCodes', params: { programme, title } },
  ],
  // The lists take only their titles from their menus, which are fixed.
  policies: () => [HOME, { name: 'policiesAndForms' }, { name: 'policies', params: { headerTitle: 'Policies' } }],
  forms: () => [HOME, { name: 'policiesAndForms' }, { name: 'forms', params: { headerTitle: 'Forms' } }],
  nestedList: () => [
    HOME,
    { name: 'guidelinesAndProtocols' },
    { name: 'nestedList', params: { headerTitle: 'Karv COVID 19 PROTOCOL' } },
  ],
};

function rebuilt(state: PartialState<NavigationState>): PartialState<NavigationState> {
  const app = state.routes[0];
  const leaf = app.state?.routes[app.state.routes.length - 1];
  if (app.name !== 'App' || !leaf || !(leaf.name in REBUILD)) return state;
  const routes = REBUILD[leaf.name as RoutesWithParams]((leaf.params ?? {}) as Record<string, string | undefined>);
  return { routes: [{ name: 'App', state: { index: routes.length - 1, routes } as PartialState<NavigationState> }] };
}

/** Groups an address may reopen: the others are reached only through the start-up decision. */
const LINKABLE_GROUPS = new Set<Group>(['Auth', 'App']);

/** The screens a path names, or undefined for an unknown path or one no address may reopen. */
export function stateForPath(path: string): PartialState<NavigationState> | undefined {
  const bare = path.split(/[?#]/)[0] || '/';
  const state = defaultStateFromPath(bare, linkingConfig) as PartialState<NavigationState> | undefined;
  const group = state?.routes[0]?.name as Group | undefined;
  if (!state || !group || !LINKABLE_GROUPS.has(group)) return undefined;
  return rebuilt(state);
}

export function groupOf(state: AnyState | undefined): Group | undefined {
  return state?.routes[state.index ?? state.routes.length - 1]?.name as Group | undefined;
}

export function pathForState(state: AnyState): string {
  // While the start-up decision runs, the address stays the one the app was opened with.
  if (groupOf(state) === 'AuthLoading') return typeof location === 'undefined' ? '/' : location.pathname;
  return defaultPathFromState(state, linkingConfig).split('?')[0];
}

const START: PartialState<NavigationState> = { routes: [{ name: 'AuthLoading' }] };

function* ancestors(state: NavigationState): Generator<NavigationState> {
  const route = state.routes[state.index];
  if (route?.state && 'key' in route.state) {
    for (const inner of ancestors(route.state as NavigationState)) {
      yield { ...state, routes: state.routes.map((r, i) => (i === state.index ? { ...r, state: inner } : r)) };
    }
  }
  for (let i = state.index - 1; i >= 0; i--) yield { ...state, index: i, routes: state.routes.slice(0, i + 1) };
}

/**
 * The screens to show for an address the browser moved to (Back or Forward onto an entry this
 * page did not record, as after a reload). A screen still open under the current one is shown by
 * closing the ones above it, as the app's own back would. An address of another group, or an
 * unknown one, goes through the start-up decision, which opens it only when the user may see it.
 */
export function stateForBrowserMove(
  path: string,
  current: NavigationState | undefined,
): { state: PartialState<NavigationState> | NavigationState; viaStartup: boolean } {
  const wanted = stateForPath(path);
  if (!wanted || !current || groupOf(wanted) !== groupOf(current)) return { state: START, viaStartup: true };
  const target = pathForState(wanted);
  for (const candidate of ancestors(current))
    if (pathForState(candidate) === target) return { state: candidate, viaStartup: false };
  return { state: wanted, viaStartup: false };
}

/**
 * The linking options of the container: paths as above, and every browser move checked by
 * stateForBrowserMove. `onStartupMove` hears the address of a move that the start-up decision is
 * to take (it switches the root to the start-up screen, with that address to reopen).
 */
export function linkingOptions(
  currentState: () => NavigationState | undefined,
  onStartupMove: (path: string) => void,
  enabled: boolean,
): LinkingOptions<RootParams> {
  return {
    enabled,
    prefixes: [],
    config: linkingConfig,
    getStateFromPath: (path) => {
      const current = currentState();
      const move = stateForBrowserMove(path, current);
      // Not for the opening address, read before anything is on screen: App.tsx hands that one over.
      if (move.viaStartup && current) onStartupMove(path);
      return move.state as PartialState<NavigationState>;
    },
    getPathFromState: (state) => pathForState(state),
  };
}
