export interface KeepAwakeApi {
  /**
   * Keeps the screen on until the returned release runs (a phone that dims and locks during a
   * long download may suspend it). Never throws: where the platform refuses, it just stays off.
   */
  keepAwake(tag: string): () => void;
}
