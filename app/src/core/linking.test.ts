import type { NavigationState, PartialState } from '@react-navigation/native';

import { linkingConfig, pathForState, stateForBrowserMove, stateForPath } from './linking';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The routes from the root to the focused screen, with the focused screen's params. */
function focused(state: AnyState | undefined): { names: string[]; keys: unknown[]; params: unknown } {
  const names: string[] = [];
  const keys: unknown[] = [];
  let params: unknown;
  for (let s = state; s; ) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    keys.push(route.key);
    params = route.params;
    s = route.state;
  }
  return { names, keys, params };
}

const asState = (value: object) => value as unknown as AnyState;

const stack = (path: string) =>
  stateForPath(path)?.routes[0].state?.routes.map((r) => ({ name: r.name, params: r.params }));

describe('addresses of the screens', () => {
  it.each([
    { name: 'home menu', path: '/', chain: ['App', 'mainMenu'] },
    { name: 'settings', path: '/settings', chain: ['App', 'settings', 'profile'] },
    { name: 'password change', path: '/settings/change-password', chain: ['App', 'settings', 'changePassword'] },
    { name: 'a calculator', path: '/calculators/bmi', chain: ['App', 'calculations', 'bmiCalculator'] },
    { name: 'registration', path: '/register', chain: ['Auth', 'register'] },
    { name: 'a trailing slash', path: '/register/', chain: ['Auth', 'register'] },
    { name: 'a query string, which is ignored', path: '/forgot-password?email=a@b.c', chain: ['Auth', 'forgot'] },
    { name: 'an unknown sub-formulary', path: '/sub-formularies/zf', chain: ['App', 'subFormularies'] },
    { name: 'the primary-care shortcut', path: '/sub-formularies/search', chain: ['App', 'subFormulariesSearch'] },
  ])('$name: $path', ({ path, chain }) => {
    const state = stateForPath(path);
    expect(focused(state).names).toEqual(chain);
    expect(focused(state).params).toBeUndefined();
  });

  it('a drug page reloads to its drug by its record identifier, over the drug search', () => {
    const state = stateForPath('/drug/D-00123?html=%3Cscript%3E');
    expect(focused(state)).toMatchObject({ names: ['App', 'drugDetail'], params: { drugCode: 'D-00123' } });
    expect(stack('/drug/D-00123')).toEqual([
      { name: 'mainMenu', params: undefined },
      { name: 'drugListing', params: { screen: 'mainMenu' } },
      { name: 'drugDetail', params: { drugCode: 'D-00123' } },
    ]);
  });

  it.each([
    { path: '/policies', menu: 'policiesAndForms', list: { name: 'policies', params: { headerTitle: 'Policies' } } },
    { path: '/forms', menu: 'policiesAndForms', list: { name: 'forms', params: { headerTitle: 'Forms' } } },
    {
      path: '/guidelines/list',
      menu: 'guidelinesAndProtocols',
      list: { name: 'nestedList', params: { headerTitle: 'Karv COVID 19 PROTOCOL' } },
    },
  ])('the document list $path reloads in place, over the menu that opens it', ({ path, menu, list }) => {
    expect(stack(path)).toEqual([{ name: 'mainMenu', params: undefined }, { name: menu, params: undefined }, list]);
  });

  it.each([
    { name: 'all drugs', path: '/drugs/mainMenu', params: { screen: 'mainMenu' }, under: ['mainMenu'] },
    {
      name: 'an unknown selector, which lists all drugs',
      path: '/drugs/everything',
      params: { screen: 'mainMenu' },
      under: ['mainMenu'],
    },
    {
      name: 'a sub-formulary, titled from its catalogue',
      path: '/drugs/picu',
      params: { screen: 'picu', headerTitle: 'Pediatric Formulary' },
      under: ['mainMenu', 'subFormularies', 'subFormulariesPdf'],
    },
  ])('the drug listing of $name', ({ path, params, under }) => {
    expect(focused(stateForPath(path))).toEqual(expect.objectContaining({ names: ['App', 'drugListing'], params }));
    expect(stack(path)?.map((r) => r.name)).toEqual([...under, 'drugListing']);
  });

  it('a sub-formulary listing reopens over the screens its search card is on, whose back leads there', () => {
    expect(stack('/drugs/zarek')).toEqual([
      { name: 'mainMenu', params: undefined },
      { name: 'subFormularies', params: undefined },
      {
        name: 'subFormulariesPdf',
        params: { headerTitle: 'Zarek Formulary', title: 'Zarek Formulary', pdfName: 'zarek' },
      },
      { name: 'drugListing', params: { screen: 'zarek', headerTitle: 'Zarek Formulary' } },
    ]);
    expect(stack('/sub-formularies/ostrel_50')?.map((r) => r.params)).toEqual([
      undefined,
      undefined,
      {
        headerTitle: 'Ostrel formulary - > 50 bed Hospitals',
        title: 'Ostrel formulary - > 50 bed Hospitals',
        pdfName: 'ostrel_50',
      },
    ]);
  });

  it.each([
    { heading: 'Dosing & Indications' },
    { heading: 'Use in pregnancy / lactation?' },
    { heading: 'Notes #2 100%' },
  ])('a monograph reopens at "$heading" over its drug page', ({ heading }) => {
    const open = {
      routes: [
        {
          name: 'App',
          state: { routes: [{ name: 'webviewScreen', params: { drugCode: 'KF1', heading, name: 'X' } }] },
        },
      ],
    };
    const path = pathForState(asState(open));
    expect(path.startsWith('/monograph/KF1/')).toBe(true);
    expect(stack(path)).toEqual([
      { name: 'mainMenu', params: undefined },
      { name: 'drugListing', params: { screen: 'mainMenu' } },
      { name: 'drugDetail', params: { drugCode: 'KF1' } },
      { name: 'webviewScreen', params: { drugCode: 'KF1', heading } },
    ]);
  });

  it.each([
    { name: 'an unknown path', path: '/nonsense/path' },
    { name: 'the download (its archive comes from the start-up decision)', path: '/download' },
    { name: 'the device-limit screen', path: '/devices' },
    { name: 'the start-up screen itself', path: '/start' },
    { name: 'a monograph without its drug and section', path: '/monograph' },
  ])('$name is not reopened by its address', ({ path }) => {
    expect(stateForPath(path)).toBeUndefined();
  });

  it('no parameter outside the path reaches the address', () => {
    const listing = {
      routes: [
        { name: 'App', state: { routes: [{ name: 'drugListing', params: { screen: 'picu', headerTitle: 'PICU' } }] } },
      ],
    };
    const drug = {
      routes: [
        { name: 'App', state: { routes: [{ name: 'drugDetail', params: { drugCode: 'D1', item: { name: 'x' } } }] } },
      ],
    };
    const monograph = {
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              { name: 'webviewScreen', params: { drugCode: 'D1', heading: 'Dosing', name: 'x', html: '<p>dose</p>' } },
            ],
          },
        },
      ],
    };
    const download = {
      routes: [
        { name: 'dataDownload', state: { routes: [{ name: 'download', params: { fileUri: 'x', version: 2 } }] } },
      ],
    };
    expect([listing, drug, monograph, download].map((s) => pathForState(asState(s)))).toEqual([
      '/drugs/picu',
      '/drug/D1',
      '/monograph/D1/Dosing',
      '/download',
    ]);
  });
});

type Screens = Record<string, string | { path?: string; screens?: Screens }>;

it('no two screens share a path', () => {
  const paths: string[] = [];
  const collect = (screens: Screens, prefix: string) => {
    for (const entry of Object.values(screens)) {
      const full = [prefix, typeof entry === 'string' ? entry : (entry.path ?? '')].filter(Boolean).join('/');
      if (typeof entry !== 'string' && entry.screens) collect(entry.screens, full);
      else paths.push(full);
    }
  };
  collect(linkingConfig.screens as Screens, '');
  expect(paths.length).toBeGreaterThan(40);
  expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
});

describe('moves of the browser onto entries the page did not record', () => {
  // The home menu with the settings open on the password change, as after a reload there.
  const current = {
    key: 'root',
    index: 0,
    routeNames: [],
    routes: [
      {
        key: 'App-1',
        name: 'App',
        state: {
          key: 'app',
          index: 1,
          routes: [
            { key: 'mainMenu-1', name: 'mainMenu' },
            {
              key: 'settings-1',
              name: 'settings',
              state: {
                key: 'settings',
                index: 1,
                routes: [
                  { key: 'profile-1', name: 'profile' },
                  { key: 'changePassword-1', name: 'changePassword' },
                ],
              },
            },
          ],
        },
      },
    ],
  } as unknown as NavigationState;

  it.each([
    {
      name: 'Back to the profile closes the password change',
      path: '/settings',
      keys: ['App-1', 'settings-1', 'profile-1'],
    },
    { name: 'Back to the home menu closes the settings', path: '/', keys: ['App-1', 'mainMenu-1'] },
  ])('$name, keeping the screens under it', ({ path, keys }) => {
    const move = stateForBrowserMove(path, current);
    expect(move.viaStartup).toBe(false);
    expect(focused(move.state).keys).toEqual(keys);
  });

  it('a screen of the same group that is not open under this one opens afresh', () => {
    const move = stateForBrowserMove('/drugs/picu', current);
    expect(move.viaStartup).toBe(false);
    expect(focused(move.state).names).toEqual(['App', 'drugListing']);
  });

  it.each([
    { name: 'an address of another group', path: '/login' },
    { name: 'an unknown address', path: '/nonsense' },
    { name: 'the download', path: '/download' },
  ])('$name goes through the start-up decision', ({ path }) => {
    const move = stateForBrowserMove(path, current);
    expect(move).toEqual({ state: { routes: [{ name: 'AuthLoading' }] }, viaStartup: true });
  });
});
