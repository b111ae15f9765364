import { ArchiveError } from './errors';
import { CONNECT_TIMEOUT_MS, type DownloadProgress } from './types';

/** Times a dropped download is taken up again without a byte between two drops. */
export const RESUME_ATTEMPTS = 5;
const RESUME_WAIT_MS = 1000;

/** Waits `ms`, or less when the signal aborts meanwhile. */
export function pauseFor(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done);
  });
}

export interface FetchChunksOptions {
  signal?: AbortSignal;
  onDownloadProgress?: (p: DownloadProgress) => void;
  connectTimeoutMs?: number;
  /** First wait before a resume; it doubles per attempt. */
  resumeWaitMs?: number;
}

/**
 * The archive's bytes as they arrive. The connection time-out covers the wait for each reply's
 * headers; once the body flows, the transfer may take as long as it needs. A connection that
 * drops mid-body is taken up where it stopped with a ranged request, when the first reply named
 * the file with a strong ETag and its length: the rest must come as a 206 of that same file, so
 * the bytes yielded are exactly the archive's, in order, for the unzipper's checks.
 */
export async function* fetchChunks(fileUri: string, options: FetchChunksOptions = {}): AsyncGenerator<Uint8Array> {
  // one controller per request: a time-out ends that request, not the resumes after it
  let controller = new AbortController();
  const abort = () => controller.abort();
  options.signal?.addEventListener('abort', abort);
  let timedOut = false;
  const failed = (error: unknown) => {
    if (options.signal?.aborted) return new ArchiveError('cancelled');
    if (timedOut) return new ArchiveError('network', 'no reply within the connection time-out');
    if (error instanceof ArchiveError) return error;
    return new ArchiveError('network', error instanceof Error ? error.message : String(error), { cause: error });
  };
  async function connect(headers?: Record<string, string>): Promise<Response> {
    controller = new AbortController();
    if (options.signal?.aborted) controller.abort();
    timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort();
    }, options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    try {
      return await fetch(fileUri, { signal: controller.signal, headers });
    } catch (error) {
      throw failed(error);
    } finally {
      clearTimeout(timer);
    }
  }
  try {
    const first = await connect();
    if (first.status !== 200 || !first.body) throw new ArchiveError('network', `the server replied ${first.status}`);
    const length = Number(first.headers.get('content-length'));
    const totalBytes = Number.isFinite(length) && length > 0 ? length : null;
    // a weak tag does not promise the same bytes, so a range of it could splice two files
    const etag = first.headers.get('etag');
    const resumable = totalBytes !== null && etag !== null && etag.startsWith('"');
    let receivedBytes = 0;
    options.onDownloadProgress?.({ receivedBytes, totalBytes });
    let response = first;
    let drops = 0;
    for (;;) {
      let lost: unknown = null;
      const reader = response.body!.getReader();
      try {
        for (;;) {
          let step: ReadableStreamReadResult<Uint8Array>;
          try {
            step = await reader.read();
          } catch (error) {
            lost = error;
            break;
          }
          if (step.done) break;
          if (step.value.length) drops = 0;
          receivedBytes += step.value.length;
          options.onDownloadProgress?.({ receivedBytes, totalBytes });
          yield step.value;
        }
      } finally {
        reader.cancel().catch(() => undefined);
      }
      if (options.signal?.aborted) throw failed(lost);
      if (lost === null && (totalBytes === null || receivedBytes >= totalBytes)) return;
      if (!resumable || drops >= RESUME_ATTEMPTS)
        throw lost === null ? new ArchiveError('network', 'the download stopped before its end') : failed(lost);
      // wait a little and ask for the rest, until a reply brings more bytes or the attempts run out
      for (;;) {
        await pauseFor((options.resumeWaitMs ?? RESUME_WAIT_MS) * 2 ** drops++, options.signal);
        if (options.signal?.aborted) throw failed(null);
        try {
          response = await connect({ Range: `bytes=${receivedBytes}-`, 'If-Range': etag! });
        } catch (error) {
          if (options.signal?.aborted || drops >= RESUME_ATTEMPTS) throw error;
          continue;
        }
        break;
      }
      const range = `bytes ${receivedBytes}-${totalBytes! - 1}/${totalBytes}`;
      if (response.status !== 206 || response.headers.get('content-range') !== range || !response.body)
        throw new ArchiveError(
          'network',
          `the download dropped and could not be resumed (the server replied ${response.status})`,
        );
    }
  } finally {
    options.signal?.removeEventListener('abort', abort);
  }
}
