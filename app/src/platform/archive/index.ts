import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';
import { listContents, unzip, type ZipEntry } from 'react-native-zip-archive';

import { base64Piece } from './base64';
import { ArchiveError } from './errors';
import { bytesPiece, checkLayout, type FilePiece, type MemberData } from './layout';
import { workFolder } from './leftovers';
import { MemberNames } from './names';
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
    // The transfer is over: say so with its size, so a watcher of a length the server never sent
    // sees the download end rather than a silence while the archive is unpacked.
    const info = await FileSystem.getInfoAsync(target);
    const size = info.exists ? info.size : 0;
    options.onDownloadProgress?.({ receivedBytes: size, totalBytes: size });
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(options.signal?.aborted ? 'cancelled' : 'network', message(error), { cause: error });
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', abort);
  }
}

/** Reads a range of a file through the file system's base64 reads (one native read each, which may give less). */
async function readRange(uri: string, position: number, length: number): Promise<FilePiece> {
  const piece = base64Piece(
    await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64, position, length }),
  );
  if (piece.length === length) return piece;
  if (piece.length === 0) throw new ArchiveError('damaged', 'the archive ends before its central directory');
  const rest = await readRange(uri, position + piece.length, length - piece.length);
  const whole = new Uint8Array(length);
  whole.set(piece.bytes(0, piece.length));
  whole.set(rest.bytes(0, rest.length), piece.length);
  return bytesPiece(whole);
}

/**
 * What the database grows by while the new drugs are staged beside the old ones: each
 * monograph as the archive stores it (deflated, or the text of a stored member) and a row
 * and its index entries per drug.
 */
export const STAGED_BYTES_PER_DRUG = 2048;

/**
 * Phones: download to the work folder's database_v2.zip (`workFolder`), check its layout (`checkLayout`)
 * and its table of contents (the native side's, from the central directory) by the same
 * rules as the streaming readers, extract natively into a fresh staging folder, and read the wanted members
 * there by the names the table gives, in its order; nothing else in the folder is read. Each
 * member file is deleted once read, and a deflated member comes with its bytes as the archive
 * holds them (read from the archive, which stays until the end), which the import stores as
 * the monograph.
 * Both extractors (zip4j on Android, minizip on iOS) would refuse a climbing name
 * themselves; a repeated name would overwrite, so it is refused before extracting. The
 * archive and the staging folder are deleted however the iteration ends.
 */
async function* openArchiveOnPhone(fileUri: string, options: ArchiveSourceOptions): AsyncGenerator<ArchiveMember> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const folder = workFolder();
  const archive = `${folder}${DOWNLOAD_FILE_NAME}`;
  const staging = `${folder}import-${Date.now().toString(36)}/`;
  let handle: ReturnType<File['open']> | null = null;
  try {
    await download(fileUri, archive, options);

    let entries: ZipEntry[];
    let data: Map<string, MemberData>;
    try {
      const info = await FileSystem.getInfoAsync(archive);
      const laidOut = await checkLayout(
        (position, length) => readRange(archive, position, length),
        info.exists ? info.size : 0,
      );
      data = new Map(laidOut.map((m) => [m.name, m]));
      entries = await listContents(plainPath(archive));
    } catch (error) {
      if (error instanceof ArchiveError) throw error;
      throw new ArchiveError('damaged', message(error), { cause: error });
    }
    const names = new MemberNames();
    let total = 0;
    let growth = 0;
    for (const entry of entries) {
      const problem = names.add(entry.path);
      if (problem) throw new ArchiveError('damaged', problem);
      if (entry.isEncrypted) throw new ArchiveError('damaged', `member ${entry.path} is encrypted`);
      if (entry.isDirectory) continue;
      if (options.wanted(entry.path) && entry.size > limits.memberBytes)
        throw new ArchiveError('damaged', `member ${entry.path} is larger than ${limits.memberBytes} bytes`);
      total += entry.size;
      if (total > limits.totalBytes)
        throw new ArchiveError('damaged', `the archive inflates beyond ${limits.totalBytes} bytes`);
      if (options.wanted(entry.path)) growth += entry.compressedSize + STAGED_BYTES_PER_DRUG;
    }
    // The members unpacked, and the database holding the new drugs beside the old until the swap.
    const needed = total + growth;
    const free = await FileSystem.getFreeDiskStorageAsync().catch(() => Number.POSITIVE_INFINITY);
    if (free < needed) throw new ArchiveError('storage', `the data needs ${needed} bytes and ${free} are free`);

    await FileSystem.makeDirectoryAsync(staging, { intermediates: true });
    try {
      await unzip(plainPath(archive), plainPath(staging));
    } catch (error) {
      throw new ArchiveError('damaged', message(error), { cause: error });
    }
    handle = new File(archive).open();

    for (const entry of entries) {
      const name = entry.path;
      if (entry.isDirectory || !options.wanted(name)) {
        yield { name, text: null };
        continue;
      }
      const file = new File(staging + encodeURIComponent(name));
      // What the extractor wrote must be what the table promised.
      if (!file.exists || file.size !== entry.size)
        throw new ArchiveError('damaged', `member ${name} was not extracted as listed`);
      const stored = data.get(name);
      let deflated: Uint8Array | undefined;
      if (stored?.method === 8) {
        handle.offset = stored.dataStart;
        deflated = handle.readBytes(stored.compressedSize);
        if (deflated.length !== stored.compressedSize)
          throw new ArchiveError('damaged', `member ${name} ends before its data`);
      }
      // The File API closes its stream after each read; the file goes as soon as it is read.
      const text = async () => {
        try {
          return await file.text();
        } finally {
          try {
            file.delete();
          } catch {
            // the staging folder goes at the end in any case
          }
        }
      };
      yield { name, text, deflated };
    }
  } finally {
    try {
      handle?.close();
    } catch {
      // already closed
    }
    await FileSystem.deleteAsync(archive, { idempotent: true }).catch(() => undefined);
    await FileSystem.deleteAsync(staging, { idempotent: true }).catch(() => undefined);
  }
}

export const openArchive = openArchiveOnPhone satisfies ArchiveApi['openArchive'];
