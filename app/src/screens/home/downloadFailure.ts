import { DATA_IMPORT_MESSAGES, DataImportError, DatabaseOpenElsewhereError } from '@/data';

export const STALLED_MESSAGE = 'The download stalled';
export const NO_FILE_MESSAGE = 'No data file was offered';

/** What the screen says about a failed download or import. */
export function failureMessage(error: unknown, stalled: boolean): string {
  if (stalled) return STALLED_MESSAGE;
  if (error instanceof DataImportError) return DATA_IMPORT_MESSAGES[error.kind];
  if (error instanceof DatabaseOpenElsewhereError) return error.message;
  return 'Something went wrong';
}
