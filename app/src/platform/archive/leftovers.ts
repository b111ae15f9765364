import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { logFailure } from '@/platform/logger';

import { DOWNLOAD_FILE_NAME } from './types';

/**
 * Where the archive is downloaded and unpacked: on iOS the caches folder, which backups skip
 * (the data can be downloaded again); on Android the documents folder, as before. A file:// address ending in "/".
 */
export function workFolder(): string {
  const folder = Platform.OS === 'ios' ? Paths.cache : Paths.document;
  return folder.uri.endsWith('/') ? folder.uri : `${folder.uri}/`;
}

const isLeftover = (name: string) => name === DOWNLOAD_FILE_NAME || /^import-[a-z0-9]+$/.test(name);

/**
 * Removes what an import killed half-way left behind (its staging folder, the archive), at
 * start-up, before any import of this run began; on iOS also in Documents, where earlier
 * versions unpacked. Returns how many were removed; a failure is logged, never thrown.
 */
export function sweepLeftoverImports(): number {
  let removed = 0;
  const folders = Platform.OS === 'ios' ? [Paths.cache, Paths.document] : [Paths.document];
  for (const folder of folders) {
    try {
      if (!folder.exists) continue;
      for (const entry of folder.list()) {
        if (!isLeftover(entry.name)) continue;
        entry.delete();
        removed += 1;
      }
    } catch (error) {
      logFailure('Leftover import files kept', error);
    }
  }
  return removed;
}
