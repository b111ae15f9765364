import * as fake from './fakeClipboard';

jest.mock('@/platform/clipboard', () => {
  const { clipboard } = jest.requireActual('./fakeClipboard') as typeof fake;
  return {
    copyText: async (text: string) => {
      if (clipboard.refuses) return false;
      clipboard.text = text;
      return true;
    },
  };
});

beforeEach(() => {
  fake.resetClipboard();
});
