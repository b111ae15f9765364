export type DeviceInfo = {
  /** Stable identifier of this installation's device, sent at sign-in. */
  uniqueId: string;
  model: string;
  /** "android", "ios" or "web". */
  platformName: string;
  /** The installed app's version name, e.g. "1.4.0". */
  versionName: string;
  buildNumber: string;
};

export interface DeviceApi {
  getDeviceInfo(): Promise<DeviceInfo>;
}
