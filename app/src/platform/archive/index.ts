import * as FileSystem from 'expo-file-system/legacy';
import { listContents, unzip } from 'react-native-zip-archive';

import { ArchiveError } from './errors';
import {
  type ArchiveApi,
  type ArchiveMember,
  type ArchiveSourceOptions,
  CONNECT_TIMEOUT_MS,
  DEFAULT_LIMITS,
  DOWNLOAD_FILE_NAME,
} from './types';

export type { ArchiveMember, DownloadProgress } from './types';

// The native extractor takes plain paths, not file:// addresses.
const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function download(fileUri: string, target: string, options: ArchiveSourceOptions): Promise<void> {
  let connected = false;
  let timedOut = false;
  const task = FileSystem.createDownloadResumable(fileUri, target, {}, (p) => {
    connected = true;
    const total = p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : null;
    options.onDownloadProgress?.({ receivedBytes: p.totalBytesWritten, totalBytes: total });
  });
  // The downloader has no connection time-out of its own: give up when no byte came within it.
  const timer = setTimeout(() => {
    if (!connected) {
      timedOut = true;
      task.cancelAsync().catch(() => undefined);
    }
  }, CONNECT_TIMEOUT_MS);
  const abort = () => void task.cancelAsync().catch(() => undefined);
  options.signal?.addEventListener('abort', abort);
  try {
    const result = await task.downloadAsync();
    if (options.signal?.aborted) throw new ArchiveError('cancelled');
    if (timedOut) throw new ArchiveError('network', 'no reply within the connection time-out');
    if (!result || result.status !== 200)
      throw new ArchiveError('network', `the server replied ${result?.status ?? 'nothing'}`);
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(options.signal?.aborted ? 'cancelled' : 'network', message(error), { cause: error });
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', abort);
  }
}

/**
 * Phones: download to the documents folder's database_v2.zip, check the member list,
 * extract natively into a fresh staging folder and read its top-level JSON files. Both
 * extractors (zip4j on Android, minizip on iOS) refuse the whole archive with
 * ERR_UNSAFE_PATH when a member name would land outside the target folder (`..`,
 * absolute paths) and skip symbolic links; we refuse such names before extracting too.
 * The archive and the staging folder are deleted however the iteration ends.
 */
async function* openArchiveOnPhone(fileUri: string, options: ArchiveSourceOptions): AsyncGenerator<ArchiveMember> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const documents = FileSystem.documentDirectory;
  if (!documents) throw new ArchiveError('storage', 'no documents folder');
  const archive = `${documents}${DOWNLOAD_FILE_NAME}`;
  const staging = `${documents}import-${Date.now().toString(36)}/`;
  try {
    await download(fileUri, archive, options);

    let total = 0;
    try {
      const entries = await listContents(plainPath(archive));
      for (const entry of entries) {
        if (entry.path.startsWith('/') || entry.path.split(/[\\/]/).includes('..')) {
          throw new ArchiveError('damaged', `member name ${JSON.stringify(entry.path)} leaves the archive`);
        }
        if (entry.isDirectory) continue;
        if (options.wanted(entry.path) && entry.size > limits.memberBytes) {
          throw new ArchiveError('damaged', `member ${entry.path} is larger than ${limits.memberBytes} bytes`);
        }
        total += entry.size;
      }
      if (total > limits.totalBytes)
        throw new ArchiveError('damaged', `the archive inflates beyond ${limits.totalBytes} bytes`);
      await FileSystem.makeDirectoryAsync(staging, { intermediates: true });
      await unzip(plainPath(archive), plainPath(staging));
    } catch (error) {
      if (error instanceof ArchiveError) throw error;
      throw new ArchiveError('damaged', message(error), { cause: error });
    }
    await FileSystem.deleteAsync(archive, { idempotent: true });

    const names = (await FileSystem.readDirectoryAsync(staging)).sort();
    for (const name of names) {
      const uri = staging + encodeURIComponent(name);
      const info = await FileSystem.getInfoAsync(uri);
      if (!info.exists || info.isDirectory || !options.wanted(name)) {
        yield { name: info.exists && info.isDirectory ? `${name}/` : name, text: null };
        continue;
      }
      if (info.size > limits.memberBytes)
        throw new ArchiveError('damaged', `member ${name} is larger than ${limits.memberBytes} bytes`);
      yield { name, text: () => FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.UTF8 }) };
    }
  } finally {
    await FileSystem.deleteAsync(archive, { idempotent: true }).catch(() => undefined);
    await FileSystem.deleteAsync(staging, { idempotent: true }).catch(() => undefined);
  }
}

export const openArchive = openArchiveOnPhone satisfies ArchiveApi['openArchive'];
