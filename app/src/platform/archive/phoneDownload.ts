import * as FileSystem from 'expo-file-system/legacy';

import { ArchiveError } from './errors';
import { pauseFor, RESUME_ATTEMPTS } from './fetchStream';
import { type ArchiveSourceOptions, CONNECT_TIMEOUT_MS } from './types';

export interface DownloadTiming {
  connectTimeoutMs: number;
  /** No byte for this long once the body flows: the connection is taken as dropped. */
  stallMs: number;
  /** First wait before a resume; it doubles per attempt. */
  resumeWaitMs: number;
}

const TIMING: DownloadTiming = { connectTimeoutMs: CONNECT_TIMEOUT_MS, stallMs: 20_000, resumeWaitMs: 1000 };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers![key];
}

const fileSize = async (uri: string) => {
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists ? (info.size ?? 0) : 0;
};

/**
 * Downloads to `target` with expo-file-system's resumable download. A dropped or stalled
 * connection is taken up where it stopped: the stall is paused for its resume data, and after
 * a failure the downloader's own resume data is asked for (Android gives the bytes on disk,
 * which it continues with a ranged request; iOS keeps none after a failure, so there it starts
 * again). A resumed Android reply must be the 206 of the rest, else the spliced file is thrown
 * away and the download starts again; the finished file must have the size the server gave.
 */
export async function downloadResumably(
  fileUri: string,
  target: string,
  options: ArchiveSourceOptions,
  timing: DownloadTiming = TIMING,
): Promise<void> {
  let resumeData: string | undefined;
  let drops = 0;
  let everConnected = false;
  for (;;) {
    // Android's resume data is the count of bytes already on disk
    const offset = resumeData !== undefined && /^\d+$/.test(resumeData) ? Number(resumeData) : null;
    let connected = false;
    let lastByteAt = Date.now();
    let timedOut = false;
    let stalled: Promise<string | undefined> | null = null;
    const task = FileSystem.createDownloadResumable(
      fileUri,
      target,
      {},
      (p) => {
        connected = everConnected = true;
        lastByteAt = Date.now();
        const total = p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : null;
        options.onDownloadProgress?.({ receivedBytes: p.totalBytesWritten, totalBytes: total });
      },
      resumeData,
    );
    // The downloader has no connection time-out of its own, and waits long on a dead connection.
    const watch = setInterval(
      () => {
        const now = Date.now();
        if (!connected && now - lastByteAt >= timing.connectTimeoutMs && !timedOut) {
          timedOut = true;
          task.cancelAsync().catch(() => undefined);
        } else if (connected && now - lastByteAt >= timing.stallMs && !stalled) {
          stalled = task.pauseAsync().then(
            (state) => state.resumeData,
            () => undefined,
          );
        }
      },
      Math.max(1, Math.min(timing.connectTimeoutMs, timing.stallMs) / 4),
    );
    const abort = () => void task.cancelAsync().catch(() => undefined);
    options.signal?.addEventListener('abort', abort);
    let result: Awaited<ReturnType<typeof task.downloadAsync>>;
    let failure: unknown = null;
    try {
      result = await task.downloadAsync();
    } catch (error) {
      failure = error;
    } finally {
      clearInterval(watch);
      options.signal?.removeEventListener('abort', abort);
    }
    if (options.signal?.aborted) throw new ArchiveError('cancelled');

    if (result && !failure) {
      const status = result.status;
      const size = await fileSize(target);
      if (offset !== null) {
        // Android appends whatever the reply holds: only the rest of this file may follow
        const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header(result.headers, 'content-range') ?? '');
        if (status !== 206 || !range || Number(range[1]) !== offset || Number(range[3]) !== size) {
          await FileSystem.deleteAsync(target, { idempotent: true });
          resumeData = undefined;
          if (++drops > RESUME_ATTEMPTS)
            throw new ArchiveError('network', `the download could not be resumed (the server replied ${status})`);
          continue;
        }
      } else if (resumeData === undefined && status !== 200) {
        throw new ArchiveError('network', `the server replied ${status}`);
      } else if (resumeData !== undefined && status !== 200 && status !== 206) {
        throw new ArchiveError('network', `the server replied ${status}`);
      }
      const length = offset === null && status === 200 ? Number(header(result.headers, 'content-length')) : NaN;
      if (Number.isFinite(length) && length > 0 && length !== size)
        throw new ArchiveError('network', 'the download stopped before its end');
      // The transfer is over: say so with its size, so a watcher of a length the server never
      // sent sees the download end rather than a silence while the archive is unpacked.
      options.onDownloadProgress?.({ receivedBytes: size, totalBytes: size });
      return;
    }

    if (timedOut && !everConnected) throw new ArchiveError('network', 'no reply within the connection time-out');
    if (!everConnected && failure !== null) throw new ArchiveError('network', message(failure), { cause: failure });
    // dropped (or stalled, or no reply to a resume): continue from the resume data, when there is any
    const state = await (stalled ??
      task.pauseAsync().then(
        (s) => s.resumeData,
        () => undefined,
      ));
    // a cancelled task keeps none, while Android's partial file is still there to continue
    resumeData = state ?? (offset !== null ? String(await fileSize(target)) : undefined);
    if (connected) drops = 0;
    if (++drops > RESUME_ATTEMPTS)
      throw new ArchiveError('network', failure ? message(failure) : 'the download stopped', { cause: failure });
    await pauseFor(timing.resumeWaitMs * 2 ** (drops - 1), options.signal);
    if (options.signal?.aborted) throw new ArchiveError('cancelled');
  }
}
