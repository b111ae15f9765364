export type ShareRequest = {
  /** the document's server link: the only document reference print and share get */
  link: string;
  /** the display title of the opened row, on the screens whose Android share names the file */
  displayTitle?: string;
  /** the document's server title, which names the iOS copy */
  serverTitle?: string;
};

/** The document could not be fetched from its server link (offline, refused, not a PDF). */
export class DocumentDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentDownloadError';
  }
}

export interface ShareApi {
  /**
   * Downloads the server copy and offers it to the platform's share sheet; resolves when the sheet
   * is done. Rejects with DocumentDownloadError when the download fails; a failure of the sheet
   * itself is logged, not thrown. Phones keep the downloaded copy until the next share or print
   * or the next launch, since the receiving app may read it later.
   */
  shareDocument(request: ShareRequest): Promise<void>;
  /**
   * Downloads the server copy and hands it to the platform's print service. Rejects with
   * DocumentDownloadError when the download fails; closing the print dialog is no failure.
   */
  printDocument(link: string): Promise<void>;
  /** Whether the loading overlay covers the document while a share is prepared (not on iOS). */
  showsShareOverlay: boolean;
}
