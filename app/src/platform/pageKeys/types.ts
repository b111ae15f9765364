export interface PageKeysApi {
  /**
   * Once, at start. A browser scrolls by PageDown, End, the arrows or Space only the scroller that
   * holds the focus or the last click; the app's screens scroll inside their own cards, so before
   * any click those keys did nothing. With nothing focused, they now scroll the screen in view.
   */
  installPageKeys(): void;
}
