/** One member of the archive. `text` is present only for the members the caller wants read. */
export interface ArchiveMember {
  name: string;
  text: (() => Promise<string>) | null;
  /**
   * The member's raw-deflate bytes as the archive holds them, where the reader keeps them (the
   * browser's, for deflated members whose sizes are in their header); whole and checked once
   * `text()` has resolved.
   */
  deflated?: Uint8Array;
  /**
   * The member's JSON value, where the reader parses it where it inflated it (the browser's
   * workers), so the page neither decodes nor parses the text; it fails as `JSON.parse(await
   * text())` would: `ArchiveError` for a damaged member, the decoder's or parser's own error
   * (same message) for text that is not UTF-8 or not JSON.
   */
  json?: () => Promise<unknown>;
}

export interface ArchiveLimits {
  /** Largest inflated size of one member, in bytes. */
  memberBytes: number;
  /** Largest inflated size of all members read, in bytes. */
  totalBytes: number;
}

/**
 * A drug member is one JSON object with its monograph: about 23 KB in the sample generator's
 * model, 25 KB at most; a real formulary of some 5,000 drugs inflates to about 115 MB and the
 * benchmark's 50,000-drug archive to 1.1 GiB, which must still import.
 */
export const DEFAULT_LIMITS: ArchiveLimits = {
  memberBytes: 4 * 1024 * 1024,
  totalBytes: 1.5 * 1024 * 1024 * 1024,
};

export interface DownloadProgress {
  receivedBytes: number;
  /** Null when the server sends no length: show bytes received, not a percentage. */
  totalBytes: number | null;
}

export interface ArchiveSourceOptions {
  /** Which members are read; every other member is listed with `text: null`. */
  wanted: (name: string) => boolean;
  /**
   * Top-level members of a member's JSON object whose text the caller does not read, since it
   * keeps the member's deflated bytes (`ArchiveMember.deflated`): a reader that parses members
   * elsewhere (`json`) hands those strings back empty instead of copying them over.
   */
  unreadText?: readonly string[];
  onDownloadProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
  limits?: ArchiveLimits;
}

export interface ArchiveApi {
  /**
   * Downloads the archive at `fileUri` and yields its members. Failures throw
   * `ArchiveError`; whatever was downloaded or extracted is removed when the
   * iteration ends, however it ends.
   */
  openArchive(fileUri: string, options: ArchiveSourceOptions): AsyncIterable<ArchiveMember>;
}

export const DOWNLOAD_FILE_NAME = 'database_v2.zip';
export const CONNECT_TIMEOUT_MS = 10000;
