import * as fakes from './fakes';

jest.mock('@/platform/keyValue', () => {
  const { keyValue } = jest.requireActual('./fakes') as typeof fakes;
  return {
    getItem: async (k: string) => keyValue.get(k) ?? null,
    setItem: async (k: string, v: string) => void keyValue.set(k, v),
  };
});

jest.mock('@/platform/secureStore', () => {
  const { secrets } = jest.requireActual('./fakes') as typeof fakes;
  return {
    ...jest.requireActual('@/platform/secureStore/types'),
    getSecret: async (k: string) => secrets.get(k) ?? null,
    setSecret: async (k: string, v: string) => void secrets.set(k, v),
    deleteSecret: async (k: string) => void secrets.delete(k),
  };
});

jest.mock('@/platform/connectivity', () => {
  const { network } = jest.requireActual('./fakes') as typeof fakes;
  return { isConnected: async () => network.connected };
});

jest.mock('@/platform/device', () => {
  const { device } = jest.requireActual('./fakes') as typeof fakes;
  return { getDeviceInfo: async () => ({ ...device }) };
});

jest.mock('@/platform/keepAwake', () => {
  const { awake } = jest.requireActual('./fakes') as typeof fakes;
  return {
    keepAwake: (tag: string) => {
      awake.add(tag);
      return () => void awake.delete(tag);
    },
  };
});

jest.mock('@/platform/splash', () => ({ keepSplash: jest.fn(), hideSplash: jest.fn() }));

jest.mock('@/platform/appExit', () => {
  const { exits } = jest.requireActual('./fakes') as typeof fakes;
  return {
    closeApp: () => {
      exits.push(Date.now());
      return 'closed';
    },
  };
});

jest.mock('@/platform/linking', () => {
  const f = jest.requireActual('./fakes') as typeof fakes;
  return {
    // As the adapter's contract says: any scheme but http(s) is refused, and so is every address
    // while no browser is there to open it.
    openExternalUrl: async (url: string) => {
      const { isWebUrl } = jest.requireActual('@/platform/linking/types') as typeof import('@/platform/linking/types');
      if (!isWebUrl(url) || !f.linkingBehaviour.browserAvailable) return false;
      f.opened.push({ kind: 'url', value: url });
      return true;
    },
    launchApp: async (id: string) => {
      f.opened.push({ kind: 'app', value: id });
      return f.linkingBehaviour.launchSucceeds;
    },
    openStorePage: async (target: object) => {
      f.opened.push({ kind: 'store', value: target });
      return true;
    },
  };
});

jest.mock('@/platform/alert', () => {
  const { alerts } = jest.requireActual('./fakes') as typeof fakes;
  return {
    showAlert: (title: string, message?: string, buttons = [{ text: 'OK' }]) =>
      void alerts.push({ title, message, buttons }),
    AlertHost: () => null,
  };
});

// The analytics recorder: every delivered event lands in fakes.analyticsEvents.
jest.mock('@/platform/analytics', () => {
  const { analyticsEvents } = jest.requireActual('./fakes') as typeof fakes;
  return { send: async (name: string, params: Record<string, string>) => void analyticsEvents.push({ name, params }) };
});

beforeEach(() => {
  fakes.resetFakes();
});

// The icon fonts count as loaded, as they are once the app has started: otherwise every icon
// loads its font after the test's last act() and React warns of an update outside it.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
