import { ArchiveError } from '@/platform/archive/errors';

export type DataImportFailure = 'network' | 'damaged' | 'empty' | 'storage' | 'cancelled';

/** Every failed download or import ends in one of these; the previous formulary is then still whole. */
export class DataImportError extends Error {
  constructor(
    readonly kind: DataImportFailure,
    detail?: string,
    options?: { cause?: unknown },
  ) {
    super(detail ? `Data import ${kind}: ${detail}` : `Data import ${kind}`, options);
    this.name = 'DataImportError';
  }
}

/** The import's error for any failure: an archive failure keeps its kind, anything else becomes `fallback`. */
export function toImportError(error: unknown, fallback: DataImportFailure): DataImportError {
  if (error instanceof DataImportError) return error;
  if (error instanceof ArchiveError) return new DataImportError(error.kind, error.message, { cause: error });
  return new DataImportError(fallback, error instanceof Error ? error.message : String(error), { cause: error });
}
