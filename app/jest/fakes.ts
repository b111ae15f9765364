// In-memory stand-ins for the platform adapters, shared by every Jest suite.
import type { AlertButton } from '@/platform/alert/types';
import type { AnalyticsParams } from '@/platform/analytics/types';
import type { DeviceInfo } from '@/platform/device/types';
import type { StoreTarget } from '@/platform/linking/types';

export const keyValue = new Map<string, string>();
export const secrets = new Map<string, string>();

export const network = { connected: true };

export const device: DeviceInfo = {
  uniqueId: 'device-test-1',
  model: 'Pixel 8',
  platformName: 'android',
  versionName: '1.0.0',
  buildNumber: '7',
};

export const alerts: { title: string; message?: string; buttons: AlertButton[] }[] = [];
/** Presses a button of the most recent alert by its text. */
export function pressAlertButton(text: string) {
  const alert = alerts[alerts.length - 1];
  const button = alert?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}

export const analyticsEvents: { name: string; params: AnalyticsParams }[] = [];
export const opened: { kind: 'url' | 'app' | 'store'; value: string | StoreTarget }[] = [];
export const linkingBehaviour = { launchSucceeds: true, browserAvailable: true };
export const exits: number[] = [];
/** The tags that keep the screen on now. */
export const awake = new Set<string>();

export function resetFakes() {
  keyValue.clear();
  secrets.clear();
  network.connected = true;
  alerts.length = 0;
  analyticsEvents.length = 0;
  opened.length = 0;
  exits.length = 0;
  awake.clear();
  linkingBehaviour.launchSucceeds = true;
  linkingBehaviour.browserAvailable = true;
}
