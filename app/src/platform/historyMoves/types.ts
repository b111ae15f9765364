export interface HistoryMovesApi {
  /** Once, at start: from then on the browser's Back and Forward moves are noted, each with where it came from. */
  followHistoryMoves(): void;
  /**
   * Takes the browser back to the entry its last Back or Forward left (however many entries it
   * jumped), while the browser is still on the entry that move reached; otherwise does nothing.
   */
  undoLastMove(): void;
}
