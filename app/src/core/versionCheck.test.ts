import { alerts, device, exits, network, opened, pressAlertButton } from '../../jest/fakes';
import { compareVersions, runForcedUpdateCheck } from './versionCheck';

jest.mock('./config', () => ({
  appStoreUrl: () => 'https://play.google.com/store/apps/details?id=gov.karv.formulary',
}));

const replying = (appversion: unknown) =>
  jest.fn(async () => ({ ok: true as const, status: 200, body: { data: { appversion } } }));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('compareVersions', () => {
  it.each([
    ['numeric parts, not characters', '1.10.0', '1.9.0', 1],
    ['older minor', '1.9.0', '1.10.0', -1],
    ['equal', '2.3.1', '2.3.1', 0],
    ['missing parts count as zero', '1.2', '1.2.0', 0],
    ['a longer newer version', '1.2.0.1', '1.2', 1],
    ['older patch', '1.0.9', '1.0.10', -1],
    ['major wins', '10.0.0', '9.99.99', 1],
  ])('%s: %s vs %s', (_, a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('forced-update check', () => {
  it.each([
    ['installed older', '1.9.0', '1.10.0', true],
    ['equal versions', '1.10.0', '1.10.0', false],
    ['installed newer', '1.10.0', '1.9.0', false],
    ['no appversion in the reply', '1.0.0', '', false],
  ])('%s (installed %s, server %s)', async (_, installed, latest, shown) => {
    device.versionName = installed;
    expect(await runForcedUpdateCheck({ platform: 'android', getVersion: replying(latest) })).toBe(shown);
    expect(alerts.length).toBe(shown ? 1 : 0);
  });

  it('"Update" opens the store page, then closes the app', async () => {
    device.versionName = '1.0.0';
    await runForcedUpdateCheck({ platform: 'android', getVersion: replying('1.1.0') });
    expect(alerts[0]).toMatchObject({ title: 'New Version Available', message: 'Please update your app to continue.' });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Update']);
    pressAlertButton('Update');
    await flush();
    expect(opened).toEqual([
      { kind: 'url', value: 'https://play.google.com/store/apps/details?id=gov.karv.formulary' },
    ]);
    expect(exits).toHaveLength(1);
  });

  it.each([
    ['on iOS', { platform: 'ios' }, () => undefined],
    ['offline', { platform: 'android' }, () => void (network.connected = false)],
  ])('does nothing %s', async (_, overrides, before) => {
    before();
    device.versionName = '1.0.0';
    const getVersion = replying('9.0.0');
    expect(await runForcedUpdateCheck({ ...overrides, getVersion })).toBe(false);
    expect(getVersion).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  it('a failed version request shows nothing', async () => {
    const getVersion = jest.fn(async () => ({
      ok: false as const,
      kind: 'noReply' as const,
      problem: 'network' as const,
    }));
    expect(await runForcedUpdateCheck({ platform: 'android', getVersion })).toBe(false);
    expect(alerts).toEqual([]);
  });
});
