export type AnalyticsParams = Record<string, string>;

export interface AnalyticsApi {
  /** Delivers one event; may be slow or fail, the caller never waits on it. */
  send(name: string, params: AnalyticsParams): Promise<void>;
}
