import { analyticsEvents, linkingBehaviour, opened } from '../../../jest/fakes';
import { MENU_TILES, type OutsideApp } from './menuTiles';
import { continueToOutsideApp, redirectMessage, storeFor } from './redirect';

const neofax = MENU_TILES.find((t) => t.title === 'NeoFax Essentials') as { app: OutsideApp };
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('redirect dialog store', () => {
  it.each([
    ['android', '', 'Google Play Store'],
    ['ios', '', 'App Store'],
    ['web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'App Store'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Google Play Store'],
  ])('%s (%s) names the %s', (os, agent, name) => {
    expect(redirectMessage(storeFor(os, agent))).toBe(
      `You are going to be redirected to ${name} to install the following application:`,
    );
  });
});

describe('Continue', () => {
  it.each([
    ['android, installed: launches the app', 'android', true, [{ kind: 'app', value: 'com.merative.neofax' }]],
    [
      'android, not installed: falls back to the store page',
      'android',
      false,
      [
        { kind: 'app', value: 'com.merative.neofax' },
        { kind: 'store', value: { androidPackageId: 'com.merative.neofax' } },
      ],
    ],
    ['ios: the store page of the store id', 'ios', true, [{ kind: 'store', value: { iosStoreId: '666513907' } }]],
  ])('%s, recording the tile title either way', async (_, os, launches, expected) => {
    linkingBehaviour.launchSucceeds = launches;
    await continueToOutsideApp('NeoFax Essentials', neofax.app, os, storeFor(os));
    await flush();
    expect(opened).toEqual(expected);
    expect(analyticsEvents).toEqual([{ name: 'mdx_external_app', params: { app_title: 'NeoFax Essentials' } }]);
  });

  it.each([
    ['play', { androidPackageId: 'com.merative.neofax' }],
    ['apple', { iosStoreId: '666513907' }],
  ] as const)('web: opens the %s page that the dialog named', async (store, target) => {
    await continueToOutsideApp('NeoFax Essentials', neofax.app, 'web', store);
    expect(opened).toEqual([{ kind: 'store', value: target }]);
  });
});
