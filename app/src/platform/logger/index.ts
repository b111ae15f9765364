// The same on every platform: the console reaches the browser's console, Logcat and the iOS log.
import type { LoggerApi, LogSink } from './types';

const toConsole: LogSink = (message, error) => {
  if (error === undefined) console.warn(message);
  else console.warn(message, error);
};

let sink: LogSink = toConsole;

export const logFailure = ((message: string, error?: unknown) =>
  sink(message, error)) satisfies LoggerApi['logFailure'];

export const setLogSink = ((next) => {
  const previous = sink;
  sink = next;
  return previous;
}) satisfies LoggerApi['setLogSink'];
