import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { logFailure } from '@/platform/logger';

import { documentFileName, linkFileName } from './fileName';
import { DocumentDownloadError, type ShareApi, type ShareRequest } from './types';

export { DocumentDownloadError } from './types';

/**
 * Android names the file after the display title where the screen gives one, else after the
 * server's file; iOS after the server title. Either way the name is made safe for the file system.
 */
function fileNameFor({ link, displayTitle, serverTitle }: ShareRequest): string {
  if (Platform.OS === 'ios') return documentFileName(serverTitle ?? linkFileName(link));
  return displayTitle !== undefined ? documentFileName(displayTitle) : linkFileName(link);
}

let copies = 0;
const COPY_FOLDER = /^share-\d+-\d+$/;

/**
 * Removes the copies of earlier shares and prints, all but `keep`. A copy stays until then: the
 * app a share went to may read it only later (Android hands a content address, read lazily), and
 * Android's print service reads its file only once the user confirms the print.
 */
function removeCopies(keep?: Directory) {
  try {
    for (const entry of Paths.cache.list()) {
      if (entry instanceof Directory && COPY_FOLDER.test(entry.name) && entry.uri !== keep?.uri) entry.delete();
    }
  } catch (error) {
    logFailure('Earlier document copies not deleted', error);
  }
}

// At launch, what the last run handed on has been read.
removeCopies();

/**
 * Downloads the server copy into a folder of its own in the cache, so two copies never share a
 * file, and removing the folder removes the copy whatever its name. A failed download leaves nothing.
 */
async function downloadCopy(link: string, fileName: string): Promise<File> {
  const folder = new Directory(Paths.cache, `share-${Date.now()}-${copies++}`);
  try {
    folder.create({ intermediates: true, idempotent: true });
    return await File.downloadFileAsync(link, new File(folder, `${fileName}.pdf`), { idempotent: true });
  } catch (error) {
    try {
      if (folder.exists) folder.delete();
    } catch (cleanup) {
      logFailure('Document copy not deleted', cleanup);
    }
    throw new DocumentDownloadError(error instanceof Error ? error.message : String(error));
  } finally {
    removeCopies(folder);
  }
}

export const shareDocument = (async (request) => {
  const file = await downloadCopy(request.link, fileNameFor(request));
  try {
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: request.serverTitle,
    });
  } catch (error) {
    logFailure('Share failed', error);
  }
}) satisfies ShareApi['shareDocument'];

/** What expo-print rejects with on iOS when the user closes the print dialog. */
const PRINT_CANCELLED = 'ERR_PRINT_INCOMPLETE';

// The copy is fetched first, so a print without a connection fails here, where the user is told,
// not later inside the system's print dialog (Android) or silently (iOS).
export const printDocument = (async (link) => {
  const file = await downloadCopy(link, linkFileName(link));
  try {
    await Print.printAsync({ uri: file.uri });
  } catch (error) {
    if ((error as { code?: string } | null)?.code === PRINT_CANCELLED) return;
    throw error;
  }
}) satisfies ShareApi['printDocument'];

export const showsShareOverlay = (Platform.OS !== 'ios') satisfies ShareApi['showsShareOverlay'];
