import type { NavigationState } from '@react-navigation/native';

import { CALCULATOR_ROUTES } from '../routes';
import { APP_TITLES } from './titles';
import { linkingConfig, pathForState, stateForBrowserMove, stateForPath } from './linking';

type Screens = Record<string, string | { path?: string; screens?: Screens }>;

/** The route names from the root to the focused screen, with the focused screen's params. */
function focusedChain(state: any): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  for (let s = state; s; ) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    params = route.params;
    s = route.state;
  }
  return { names, params };
}

describe('addresses of the screens', () => {
  it.each([
    { name: 'home menu', path: '/', chain: ['App', 'mainMenu'] },
    { name: 'settings', path: '/settings', chain: ['App', 'settings', 'profile'] },
    { name: 'password change', path: '/settings/change-password', chain: ['App', 'settings', 'changePassword'] },
    { name: 'a calculator', path: '/calculators/bmi', chain: ['App', 'calculations', 'bmiCalculator'] },
    { name: 'registration', path: '/register', chain: ['Auth', 'register'] },
    { name: 'a trailing slash', path: '/register/', chain: ['Auth', 'register'] },
    { name: 'a query string, which is ignored', path: '/forgot-password?email=a@b.c', chain: ['Auth', 'forgot'] },
    { name: 'a screen that needs more than its path', path: '/monograph', chain: ['App'] },
  ])('$name: $path', ({ path, chain }) => {
    const state = stateForPath(path);
    expect(state && focusedChain(state).names).toEqual(chain);
    expect(state && focusedChain(state).params).toBeUndefined();
  });

  it('a drug page reloads to its drug by code, with the home menu under it', () => {
    const state = stateForPath('/drug/00123?html=%3Cscript%3E') as any;
    expect(focusedChain(state)).toEqual({ names: ['App', 'drugDetail'], params: { code: '00123' } });
    expect(state.routes[0].state.routes.map((r: { name: string }) => r.name)).toEqual(['mainMenu', 'drugDetail']);
  });

  it.each([
    { name: 'an unknown path', path: '/nonsense/path' },
    { name: 'the download (its archive comes from the start-up decision)', path: '/download' },
    { name: 'the device-limit screen', path: '/devices' },
    { name: 'the start-up screen itself', path: '/start' },
  ])('$name is not reopened by its address', ({ path }) => {
    expect(stateForPath(path)).toBeUndefined();
  });

  it('no parameter outside the path reaches the address', () => {
    const listing = {
      routes: [{ name: 'App', state: { routes: [{ name: 'drugListing', params: { screen: 'picu' } }] } }],
    };
    const monograph = {
      routes: [{ name: 'App', state: { routes: [{ name: 'webviewScreen', params: { html: '<p>dose</p>' } }] } }],
    };
    const download = {
      routes: [
        { name: 'dataDownload', state: { routes: [{ name: 'download', params: { fileUri: 'x', version: 2 } }] } },
      ],
    };
    expect([listing, monograph, download].map((s) => pathForState(s as any))).toEqual([
      '/drugs',
      '/monograph',
      '/download',
    ]);
  });

  it('every screen has a path of its own', () => {
    const app = (linkingConfig.screens.App as { screens: Screens }).screens;
    const calculators = (app.calculations as { screens: Screens }).screens;
    expect(Object.keys(app).sort()).toEqual(
      [...Object.keys(APP_TITLES), 'mainMenu', 'calculations', 'settings'].sort(),
    );
    expect(Object.keys(calculators).sort()).toEqual(['calculations', ...CALCULATOR_ROUTES].sort());

    const paths: string[] = [];
    const collect = (screens: Screens, prefix: string) => {
      for (const entry of Object.values(screens)) {
        const own = typeof entry === 'string' ? entry : (entry.path ?? '');
        const full = [prefix, own].filter(Boolean).join('/');
        if (typeof entry !== 'string' && entry.screens) collect(entry.screens, full);
        else paths.push(full);
      }
    };
    collect(linkingConfig.screens as Screens, '');
    expect(new Set(paths).size).toBe(paths.length);
  });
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
    const chain: string[] = [];
    for (let s: any = move.state; s; s = s.routes[s.index].state) chain.push(s.routes[s.index].key);
    expect(chain).toEqual(keys);
  });

  it('a screen of the same group that is not open under this one opens afresh', () => {
    const move = stateForBrowserMove('/drugs', current);
    expect(move.viaStartup).toBe(false);
    expect(focusedChain(move.state).names).toEqual(['App', 'drugListing']);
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
