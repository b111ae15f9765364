import { linkingConfig } from '@/app/linking';
import { CALCULATOR_CATALOGUE } from '@/app/calculatorCatalogue';

import { APP_SCREENS } from './appScreens';

type Screens = Record<string, string | { path?: string; screens?: Screens }>;

describe('web addresses of the navigators', () => {
  const app = (linkingConfig.screens.App as { screens: Screens }).screens;

  it('every route the navigators mount has a path', () => {
    expect(Object.keys(app).sort()).toEqual(
      [...Object.keys(APP_SCREENS), 'mainMenu', 'calculations', 'settings'].sort(),
    );
    const calculators = (app.calculations as { screens: Screens }).screens;
    expect(Object.keys(calculators).sort()).toEqual(
      ['calculations', ...CALCULATOR_CATALOGUE.map((e) => e.route)].sort(),
    );
  });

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
});
