export interface ClipboardApi {
  /**
   * Puts plain text on the system clipboard. Resolves true once it is there, false when the
   * platform refused it (no permission, no clipboard); never rejects.
   */
  copyText(text: string): Promise<boolean>;
}
