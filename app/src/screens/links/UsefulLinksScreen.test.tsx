import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alerts, linkingBehaviour, opened } from '../../../jest/fakes';
import { UsefulLinksScreen } from './UsefulLinksScreen';

type BuildConfig = (c: { config: object }) => { extra: Record<string, string> };
const buildConfig = (): BuildConfig => jest.requireActual('../../../app.config').default;

// The app reads its settings as the build wrote them from app.config.ts.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../../app.config').default({ config: {} }) },
}));

describe('useful links', () => {
  it('opens each configured https site, the regulator in its Arabic edition', async () => {
    const { extra } = buildConfig()({ config: {} });
    expect(extra.USEFUL_LINK_FDA).toMatch(/^https:\/\/[^/]+\/ar\/Pages\/default\.aspx$/);
    render(<UsefulLinksScreen />);
    await act(async () => undefined);
    for (const text of ['IBM MICROMEDEX', 'NORVALA FDA', 'KARV NRV']) fireEvent.press(screen.getByText(text));
    await act(async () => undefined);
    expect(opened).toEqual([
      { kind: 'url', value: extra.USEFUL_LINK_MICROMEDEX },
      { kind: 'url', value: extra.USEFUL_LINK_FDA },
      { kind: 'url', value: extra.USEFUL_LINK_MINISTRY },
    ]);
  });

  it('does nothing and shows nothing when no browser can open the address', async () => {
    linkingBehaviour.browserAvailable = false;
    render(<UsefulLinksScreen />);
    await act(async () => undefined);
    for (const text of ['IBM MICROMEDEX', 'NORVALA FDA', 'KARV NRV']) fireEvent.press(screen.getByText(text));
    await act(async () => undefined);
    expect(opened).toEqual([]);
    expect(alerts).toEqual([]);
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });

  it.each(['http://plain.example/', 'javascript:alert(1)', 'ftp://x.example/'])(
    'refuses to build with the address %s',
    (value) => {
      process.env.USEFUL_LINK_MINISTRY = value;
      try {
        expect(() => buildConfig()({ config: {} })).toThrow(/USEFUL_LINK_MINISTRY must be an https address/);
      } finally {
        delete process.env.USEFUL_LINK_MINISTRY;
      }
    },
  );
});
