import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { documentFileName, linkFileName } from './fileName';
import { DocumentDownloadError, type ShareApi, type ShareRequest } from './types';
import { logFailure } from '@/platform/logger';

export { DocumentDownloadError } from './types';

/**
 * Android names the file after the display title where the screen gives one, else after the
 * server's file; iOS after the server title. Either way the name is made safe for the file system.
 */
function fileNameFor({ link, displayTitle, serverTitle }: ShareRequest): string {
  if (Platform.OS === 'ios') return documentFileName(serverTitle ?? linkFileName(link));
  return displayTitle !== undefined ? documentFileName(displayTitle) : linkFileName(link);
}

let shares = 0;

// Each share downloads into a folder of its own in the cache, so two shares never write the same
// file, and removing the folder removes the copy whatever its name.
export const shareDocument = (async (request) => {
  const folder = new Directory(Paths.cache, `share-${Date.now()}-${shares++}`);
  try {
    folder.create({ intermediates: true, idempotent: true });
    let file: File;
    try {
      file = await File.downloadFileAsync(request.link, new File(folder, `${fileNameFor(request)}.pdf`), {
        idempotent: true,
      });
    } catch (error) {
      throw new DocumentDownloadError(error instanceof Error ? error.message : String(error));
    }
    try {
      await Sharing.shareAsync(file.uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: request.serverTitle,
      });
    } catch (error) {
      logFailure('Share failed', error);
    }
  } finally {
    try {
      if (folder.exists) folder.delete();
    } catch (error) {
      logFailure('Share copy not deleted', error);
    }
  }
}) satisfies ShareApi['shareDocument'];

// The print service fetches the server copy itself; nothing is downloaded first.
export const printDocument = (async (link) => {
  await Print.printAsync({ uri: link });
}) satisfies ShareApi['printDocument'];

export const showsShareOverlay = (Platform.OS !== 'ios') satisfies ShareApi['showsShareOverlay'];
