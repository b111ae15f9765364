import { ArchiveError } from './errors';
import { CONNECT_TIMEOUT_MS, type DownloadProgress } from './types';

/**
 * The archive's bytes as they arrive. The connection time-out covers the wait for the
 * reply's headers; once the body flows, the transfer may take as long as it needs.
 */
export async function* fetchChunks(
  fileUri: string,
  options: { signal?: AbortSignal; onDownloadProgress?: (p: DownloadProgress) => void; connectTimeoutMs?: number } = {},
): AsyncGenerator<Uint8Array> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  options.signal?.addEventListener('abort', abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort();
  }, options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
  const failed = (error: unknown) => {
    if (options.signal?.aborted) return new ArchiveError('cancelled');
    if (timedOut) return new ArchiveError('network', 'no reply within the connection time-out');
    return new ArchiveError('network', error instanceof Error ? error.message : String(error), { cause: error });
  };
  try {
    let response: Response;
    try {
      response = await fetch(fileUri, { signal: controller.signal });
    } catch (error) {
      throw failed(error);
    } finally {
      clearTimeout(timer);
    }
    if (response.status !== 200 || !response.body)
      throw new ArchiveError('network', `the server replied ${response.status}`);
    const length = Number(response.headers.get('content-length'));
    const totalBytes = Number.isFinite(length) && length > 0 ? length : null;
    const reader = response.body.getReader();
    let receivedBytes = 0;
    options.onDownloadProgress?.({ receivedBytes, totalBytes });
    try {
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (error) {
          throw failed(error);
        }
        if (step.done) break;
        receivedBytes += step.value.length;
        options.onDownloadProgress?.({ receivedBytes, totalBytes });
        yield step.value;
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
    if (totalBytes !== null && receivedBytes < totalBytes)
      throw new ArchiveError('network', 'the download stopped before its end');
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', abort);
  }
}
