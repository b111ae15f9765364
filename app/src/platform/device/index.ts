import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceApi, DeviceInfo } from './types';

async function uniqueId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? 'unknown';
}

export const getDeviceInfo = (async (): Promise<DeviceInfo> => ({
  uniqueId: await uniqueId(),
  model: Device.modelName ?? 'unknown',
  platformName: Platform.OS,
  versionName: Application.nativeApplicationVersion ?? '0.0.0',
  buildNumber: Application.nativeBuildVersion ?? '0',
})) satisfies DeviceApi['getDeviceInfo'];
