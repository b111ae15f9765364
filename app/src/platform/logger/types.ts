/** Where a failure the app recovers from on its own is written; never shown to the user. */
export type LogSink = (message: string, error?: unknown) => void;

export interface LoggerApi {
  /** Records a failure the caller has already handled (a save that can be retried, a clean-up). */
  logFailure(message: string, error?: unknown): void;
  /** Replaces where failures go and returns the previous sink (tests record or silence them). */
  setLogSink(sink: LogSink): LogSink;
}
