import { Platform } from 'react-native';

import type * as DeviceModule from './index';

const mockVendor = { id: 'IDFV-1' as string | null };
// The keychain outlives a reinstall, and so outlives the module registry of each launch below.
const mockKeychain = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getSecret: async (key: string) => mockKeychain.get(key) ?? null,
  setSecret: async (key: string, value: string) => void mockKeychain.set(key, value),
}));
jest.mock('expo-application', () => ({
  getIosIdForVendorAsync: async () => mockVendor.id,
  getAndroidId: () => 'android-id',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '7',
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'generated-uuid' }));
jest.mock('expo-device', () => ({ modelName: 'iPhone' }));

/** A fresh start of the app: the module state is gone, the keychain (the fake secure store) is not. */
const launch = () => {
  let module!: typeof DeviceModule;
  jest.isolateModules(() => (module = jest.requireActual<typeof DeviceModule>('./index')));
  return module;
};
const onPlatform = (os: 'android' | 'ios') =>
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

beforeEach(() => {
  mockKeychain.clear();
  mockVendor.id = 'IDFV-1';
  onPlatform('ios');
});

describe('device id on iOS', () => {
  it('keeps the first run’s vendor id across a reinstall that changes the vendor id', async () => {
    expect((await launch().getDeviceInfo()).uniqueId).toBe('IDFV-1');
    mockVendor.id = 'IDFV-2';
    expect((await launch().getDeviceInfo()).uniqueId).toBe('IDFV-1');
    expect(mockKeychain.get('karv_install_id')).toBe('IDFV-1');
  });

  it('generates one where the system gives no vendor id', async () => {
    mockVendor.id = null;
    const device = launch();
    const [a, b] = await Promise.all([device.getDeviceInfo(), device.getDeviceInfo()]);
    expect([a.uniqueId, b.uniqueId]).toEqual(['generated-uuid', 'generated-uuid']);
    mockVendor.id = 'IDFV-3';
    expect((await launch().getDeviceInfo()).uniqueId).toBe('generated-uuid');
  });

  it('leaves Android on its own id', async () => {
    onPlatform('android');
    expect((await launch().getDeviceInfo()).uniqueId).toBe('android-id');
    expect(mockKeychain.has('karv_install_id')).toBe(false);
  });
});
