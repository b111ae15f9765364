export interface FocusApi {
  /**
   * True where a search field may take the focus as its screen opens: a desktop browser (a fine
   * pointer, a real keyboard). On phones it would pop the on-screen keyboard over the list.
   */
  searchTakesFocusOnOpen(): boolean;
  /**
   * Follows the focus inside a screen's root element (its host node). `restore` gives it back to
   * the element inside that had it last (the row that opened the next screen), or, when that is
   * gone, to the screen's first text field. Phones: nothing to follow.
   */
  watchFocusWithin(root: unknown): { restore(): void; stop(): void };
}
