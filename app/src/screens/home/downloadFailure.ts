import { DatabaseOpenElsewhereError, DataImportError, type DataImportFailure } from '@/data';

const IMPORT_FAILURE_MESSAGES: Record<DataImportFailure, string> = {
  network: 'No connection',
  damaged: 'The data file is damaged',
  empty: 'The data file holds no drugs',
  storage: 'The data could not be saved on this device',
  cancelled: 'The download was stopped',
};

export const STALLED_MESSAGE = 'The download stalled';
export const NO_FILE_MESSAGE = 'No data file was offered';

/** What the screen says about a failed download or import. */
export function failureMessage(error: unknown, stalled: boolean): string {
  if (stalled) return STALLED_MESSAGE;
  if (error instanceof DataImportError) return IMPORT_FAILURE_MESSAGES[error.kind];
  if (error instanceof DatabaseOpenElsewhereError) return error.message;
  return 'Something went wrong';
}
