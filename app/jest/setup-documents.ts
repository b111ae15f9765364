// Doubles of the document adapters: a renderer that names the file it shows, and the share and
// print service of fakeDocuments.
import type * as Fake from './fakeDocuments';

jest.mock('@/platform/pdf', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    PdfRenderer: ({ document }: { document: { file: string } }) =>
      createElement(Text, null, `document ${document.file}`),
  };
});

jest.mock('@/platform/share', () => {
  const { fakeDocuments } = jest.requireActual('./fakeDocuments') as typeof Fake;
  const { DocumentDownloadError } = jest.requireActual('@/platform/share/types');
  return {
    DocumentDownloadError,
    showsShareOverlay: true,
    shareDocument: async (request: unknown) => {
      fakeDocuments.shared.push(request as (typeof fakeDocuments.shared)[number]);
      if (fakeDocuments.hold) await new Promise<void>((r) => (fakeDocuments.release = r));
      if (fakeDocuments.shareOutcome === 'download') throw new DocumentDownloadError('offline');
      if (fakeDocuments.shareOutcome === 'other') throw new Error('sheet failed');
    },
    printDocument: async (link: string) => {
      if (fakeDocuments.printOutcome === 'download') throw new DocumentDownloadError('offline');
      fakeDocuments.printed.push(link);
    },
  };
});

beforeEach(() => {
  (jest.requireActual('./fakeDocuments') as typeof Fake).fakeDocuments.reset();
});
