import { render } from '@testing-library/react-native';

import type * as PdfModule from './index';

const mockSources: unknown[] = [];
jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: ({ source }: { source: unknown }) => {
    mockSources.push(source);
    return null;
  },
}));
jest.mock('expo-application', () => ({ nativeBuildVersion: '42' }));

const { PdfRenderer } = jest.requireActual<typeof PdfModule>('./index');

it('names the cached copy of a packaged document after the build, so an update shows its revision', () => {
  render(<PdfRenderer document={{ file: 'risk_measure.pdf' }} indicatorColor="green" />);
  expect(mockSources).toEqual([
    { uri: 'bundle-assets://pdf/risk_measure.pdf', cache: true, cacheFileName: 'pdf-42-risk_measure.pdf' },
  ]);
});

it('carries no second copy of the packaged documents in the bundle (Android reads its own assets)', () => {
  expect(jest.requireActual<typeof import('./packagedFiles')>('./packagedFiles').PACKAGED_PDFS).toEqual({});
});
