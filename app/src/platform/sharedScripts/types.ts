export interface SharedScriptsApi {
  /**
   * Before anything is fetched on first use. The web export keeps the code its lazily loaded
   * scripts share out of the page's start (app/scripts/deferSharedChunk.mjs): from here on, the
   * first such script fetched brings that shared script first.
   */
  loadSharedScriptsOnFirstUse(): void;
}
