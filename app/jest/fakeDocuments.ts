import type { ShareRequest } from '../src/platform/share/types';

/** What the fake share and print service was handed; it can be made to fail or to hold. */
export const fakeDocuments = {
  shared: [] as ShareRequest[],
  printed: [] as string[],
  /** 'ok', 'download' (DocumentDownloadError) or 'other' (any other failure) */
  shareOutcome: 'ok' as 'ok' | 'download' | 'other',
  /** 'ok' or 'download' (DocumentDownloadError) */
  printOutcome: 'ok' as 'ok' | 'download',
  /** while set, a share waits for release() */
  hold: false,
  release: (): void => undefined,
  reset() {
    this.shared.length = 0;
    this.printed.length = 0;
    this.shareOutcome = 'ok';
    this.printOutcome = 'ok';
    this.hold = false;
  },
};
