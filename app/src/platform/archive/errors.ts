export type ArchiveFailure = 'network' | 'damaged' | 'storage' | 'cancelled';

/** Every failure of fetching or reading an archive; `kind` says which side failed. */
export class ArchiveError extends Error {
  constructor(
    readonly kind: ArchiveFailure,
    detail?: string,
    options?: { cause?: unknown },
  ) {
    super(detail ? `Archive ${kind}: ${detail}` : `Archive ${kind}`, options);
    this.name = 'ArchiveError';
  }
}
