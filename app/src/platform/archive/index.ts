import * as FileSystem from 'expo-file-system/legacy';
import { listContents, unzip, type ZipEntry } from 'react-native-zip-archive';

import { base64Piece } from './base64';
import { ArchiveError } from './errors';
import { bytesPiece, checkLayout, type FilePiece } from './layout';
import { MemberNames } from './names';
import { downloadResumably } from './phoneDownload';
import {
  type ArchiveApi,
  type ArchiveMember,
  type ArchiveSourceOptions,
  DEFAULT_LIMITS,
  DOWNLOAD_FILE_NAME,
} from './types';

export type { ArchiveMember, DownloadProgress } from './types';

// The native extractor takes plain paths, not file:// addresses.
const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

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
 * Phones: download to the documents folder's database_v2.zip, check its layout (`checkLayout`)
 * and its table of contents (the native side's, from the central directory) by the same
 * rules as the streaming readers, extract natively into a fresh staging folder, and read the wanted members
 * there by the names the table gives, in its order; nothing else in the folder is read.
 * Both extractors (zip4j on Android, minizip on iOS) would refuse a climbing name
 * themselves; a repeated name would overwrite, so it is refused before extracting. The
 * archive and the staging folder are deleted however the iteration ends.
 */
async function* openArchiveOnPhone(fileUri: string, options: ArchiveSourceOptions): AsyncGenerator<ArchiveMember> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const documents = FileSystem.documentDirectory;
  if (!documents) throw new ArchiveError('storage', 'no documents folder');
  const archive = `${documents}${DOWNLOAD_FILE_NAME}`;
  const staging = `${documents}import-${Date.now().toString(36)}/`;
  try {
    await downloadResumably(fileUri, archive, options);

    let entries: ZipEntry[];
    try {
      const info = await FileSystem.getInfoAsync(archive);
      await checkLayout((position, length) => readRange(archive, position, length), info.exists ? info.size : 0);
      entries = await listContents(plainPath(archive));
    } catch (error) {
      if (error instanceof ArchiveError) throw error;
      throw new ArchiveError('damaged', message(error), { cause: error });
    }
    const names = new MemberNames();
    let total = 0;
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
    }
    const free = await FileSystem.getFreeDiskStorageAsync().catch(() => Number.POSITIVE_INFINITY);
    if (free < total) throw new ArchiveError('storage', `the data needs ${total} bytes and ${free} are free`);

    await FileSystem.makeDirectoryAsync(staging, { intermediates: true });
    try {
      await unzip(plainPath(archive), plainPath(staging));
    } catch (error) {
      throw new ArchiveError('damaged', message(error), { cause: error });
    }
    await FileSystem.deleteAsync(archive, { idempotent: true });

    for (const entry of entries) {
      const name = entry.path;
      if (entry.isDirectory || !options.wanted(name)) {
        yield { name, text: null };
        continue;
      }
      const uri = staging + encodeURIComponent(name);
      const info = await FileSystem.getInfoAsync(uri);
      // What the extractor wrote must be what the table promised.
      if (!info.exists || info.isDirectory || info.size !== entry.size)
        throw new ArchiveError('damaged', `member ${name} was not extracted as listed`);
      yield { name, text: () => FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.UTF8 }) };
    }
  } finally {
    await FileSystem.deleteAsync(archive, { idempotent: true }).catch(() => undefined);
    await FileSystem.deleteAsync(staging, { idempotent: true }).catch(() => undefined);
  }
}

export const openArchive = openArchiveOnPhone satisfies ArchiveApi['openArchive'];
