export type DataImportFailure = 'network' | 'damaged' | 'empty' | 'storage' | 'cancelled';

/** Texts the download screen shows for each failure. */
export const DATA_IMPORT_MESSAGES: Record<DataImportFailure, string> = {
  network: 'No connection',
  damaged: 'The data file is damaged',
  empty: 'The data file holds no drugs',
  storage: 'The data could not be saved on this device',
  cancelled: 'The download was stopped',
};

/** Every failed download or import ends in one of these; the previous formulary is then still whole. */
export class DataImportError extends Error {
  constructor(
    readonly kind: DataImportFailure,
    detail?: string,
    options?: { cause?: unknown },
  ) {
    super(detail ? `${DATA_IMPORT_MESSAGES[kind]}: ${detail}` : DATA_IMPORT_MESSAGES[kind], options);
    this.name = 'DataImportError';
  }
}
