import { openArchive } from '@/platform/archive';
import type { DownloadProgress } from '@/platform/archive/types';
import { DatabaseOpenElsewhereError } from '@/platform/sqlite/errors';

import type { DrugDatabase } from './database';
import { importDrugs, type ImportProgress, type ImportResult } from './importDrugs';
import { toImportError } from './importError';
import { isDrugMemberName } from './memberNames';
import { openDrugDatabase } from './openDrugDatabase';

export type DataProgress = ({ phase: 'download' } & DownloadProgress) | ({ phase: 'import' } & ImportProgress);

export interface DownloadAndImportOptions {
  fileUri: string;
  onProgress?: (progress: DataProgress) => void;
  signal?: AbortSignal;
}

/**
 * Downloads the archive at `fileUri` and replaces the formulary with its drugs. Resolves
 * once the new data is live; on any failure throws `DataImportError` (kind `network`,
 * `damaged`, `empty`, `storage` or `cancelled`) and the previous formulary is untouched.
 * Download and import progress may interleave: the web reads the archive as it arrives.
 */
export async function downloadAndImport({
  fileUri,
  onProgress,
  signal,
}: DownloadAndImportOptions): Promise<ImportResult> {
  let db: DrugDatabase;
  try {
    db = await openDrugDatabase();
  } catch (error) {
    if (error instanceof DatabaseOpenElsewhereError) throw error;
    throw toImportError(error, 'storage');
  }
  const members = openArchive(fileUri, {
    wanted: isDrugMemberName,
    // The browser stores each member's deflated bytes as the monograph (`importDrugs`).
    unreadText: ['html'],
    signal,
    onDownloadProgress: (p) => onProgress?.({ phase: 'download', ...p }),
  });
  return importDrugs(db, members, { signal, onProgress: (p) => onProgress?.({ phase: 'import', ...p }) });
}
