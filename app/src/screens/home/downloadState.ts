import type { DataProgress } from '@/data';

export type DownloadView =
  | {
      kind: 'working';
      /** False while the archive is still arriving. */
      processing: boolean;
      receivedBytes: number;
      totalBytes: number | null;
      /** Archive members handled so far; null until the first report. */
      index: number | null;
    }
  | { kind: 'failed'; message: string; canUseCurrentData: boolean };

export type DownloadEvent =
  | { type: 'progress'; progress: DataProgress }
  | { type: 'failed'; message: string; canUseCurrentData: boolean }
  | { type: 'retry' };

export const initialDownloadView: DownloadView = {
  kind: 'working',
  processing: false,
  receivedBytes: 0,
  totalBytes: null,
  index: null,
};

/**
 * `streaming`: the archive is read while it arrives (web), so member reports do not mean
 * the download is over; on phones the members are read only after it completed.
 */
export function downloadReducer(view: DownloadView, event: DownloadEvent, streaming: boolean): DownloadView {
  switch (event.type) {
    case 'retry':
      return initialDownloadView;
    case 'failed':
      return { kind: 'failed', message: event.message, canUseCurrentData: event.canUseCurrentData };
    case 'progress': {
      if (view.kind !== 'working') return view;
      const p = event.progress;
      if (p.phase === 'download') {
        const complete = p.totalBytes !== null && p.receivedBytes >= p.totalBytes;
        return {
          ...view,
          receivedBytes: p.receivedBytes,
          totalBytes: p.totalBytes,
          processing: view.processing || complete,
        };
      }
      return { ...view, index: p.membersHandled, processing: view.processing || !streaming };
    }
  }
}

/**
 * What of a report the screen shows: reports of one phase with the same part leave the screen as
 * it was (an import report only says that members are being read), so only a change is rendered.
 * A 50,000-drug import reports thousands of times; rendering each would hold up the page's import.
 */
export function shownPart(p: DataProgress): string {
  if (p.phase === 'import') return 'import';
  const complete = p.totalBytes !== null && p.receivedBytes >= p.totalBytes;
  const shown = p.totalBytes ? Math.floor((100 * p.receivedBytes) / p.totalBytes) : formatBytes(p.receivedBytes);
  return `${complete} ${shown}`;
}

/** Whole percent of the bar: full once processing, 0 while the length is unknown. */
export function percentOf(view: Extract<DownloadView, { kind: 'working' }>): number {
  if (view.processing) return 100;
  if (!view.totalBytes) return 0;
  return Math.min(100, Math.floor((100 * view.receivedBytes) / view.totalBytes));
}

/** The right end of the "Downloading" row: a percentage, or the bytes received when the length is unknown. */
export function downloadedLabel(view: Extract<DownloadView, { kind: 'working' }>): string {
  if (view.totalBytes) return `${percentOf(view)}%`;
  return formatBytes(view.receivedBytes);
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
