export interface BackEntryApi {
  /**
   * While `open`, a layer drawn over a screen (the document viewer) owns the system's back: the
   * browser's Back closes it by calling `close`, and the screen under it stays as it was, however
   * the screen was reached (a fresh load or a bookmark leaves nothing of the app to go back to).
   */
  useBackCloses(open: boolean, close: () => void): void;
}
