import type { DataProgress } from '@/data';

import {
  downloadedLabel,
  downloadReducer,
  type DownloadView,
  formatBytes,
  initialDownloadView,
  percentOf,
  shownPart,
} from './downloadState';

type Working = Extract<DownloadView, { kind: 'working' }>;
const download = (receivedBytes: number, totalBytes: number | null): DataProgress => ({
  phase: 'download',
  receivedBytes,
  totalBytes,
});
const members = (membersHandled: number): DataProgress => ({
  phase: 'import',
  membersHandled,
  imported: membersHandled,
  skipped: 0,
});

function run(events: DataProgress[], streaming: boolean): Working {
  return events.reduce<DownloadView>(
    (v, progress) => downloadReducer(v, { type: 'progress', progress }, streaming),
    initialDownloadView,
  ) as Working;
}

describe('download progress', () => {
  it.each([
    ['nothing yet', [], false, { processing: false, index: null }, 0, '0 B'],
    ['a third of a known length, truncated', [download(1, 3)], false, { processing: false, index: null }, 33, '33%'],
    ['the whole length: processing, bar full', [download(3, 3)], false, { processing: true, index: null }, 100, '100%'],
    [
      'no length: bytes received, not a percentage',
      [download(3250586, null)],
      false,
      { processing: false },
      0,
      '3.1 MB',
    ],
    [
      'phone, first member read: processing',
      [download(10, null), members(50)],
      false,
      { processing: true, index: 50 },
      100,
      '10 B',
    ],
    [
      'web, members read while arriving: still downloading',
      [download(40, 100), members(50), download(60, 100)],
      true,
      { processing: false, index: 50 },
      60,
      '60%',
    ],
  ])('%s', (_, events, streaming, fields, percent, label) => {
    const view = run(events, streaming);
    expect(view).toMatchObject(fields);
    expect(percentOf(view)).toBe(percent);
    expect(downloadedLabel(view)).toBe(label);
  });

  // The screen renders a report only when its shown part changed (DownloadScreen): it must look the same.
  it.each([
    [
      'known length, web',
      Array.from({ length: 400 }, (_, i) => (i % 3 ? members(i * 50) : download(i * 7, 2000))),
      true,
    ],
    [
      'known length, phone',
      [...Array.from({ length: 300 }, (_, i) => download(i, 299)), members(50), members(100)],
      false,
    ],
    ['no length', Array.from({ length: 300 }, (_, i) => download(i * 9000, null)), true],
    [
      'no length, then complete',
      [
        ...Array.from({ length: 9 }, (_, i) => download(2048 + i * 10, null)),
        download(3000, 3000),
        download(3000, 3000),
      ],
      true,
    ],
  ])('skipping reports that show nothing new leaves the same screen: %s', (_, events, streaming) => {
    const seen = new Map<string, string>();
    const rendered = events.filter((p) => seen.get(p.phase) !== shownPart(p) && seen.set(p.phase, shownPart(p)));
    expect(rendered.length).toBeLessThan(events.length / 2);
    const screen = (v: Working) => [v.processing, v.index !== null, percentOf(v), downloadedLabel(v)];
    for (let n = 1; n <= events.length; n++) {
      const upTo = events.slice(0, n);
      expect(
        screen(
          run(
            rendered.filter((p) => upTo.includes(p)),
            streaming,
          ),
        ),
      ).toEqual(screen(run(upTo, streaming)));
    }
  });

  it('a failure ends progress until a retry starts afresh', () => {
    const failed = downloadReducer(
      run([download(1, 2)], false),
      { type: 'failed', message: 'No connection', canUseCurrentData: true },
      false,
    );
    expect(downloadReducer(failed, { type: 'progress', progress: download(2, 2) }, false)).toBe(failed);
    expect(downloadReducer(failed, { type: 'retry' }, false)).toEqual(initialDownloadView);
  });

  it.each([
    [512, '512 B'],
    [2048, '2.0 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
