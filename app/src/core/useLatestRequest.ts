import { useEffect, useMemo, useRef } from 'react';

export type LatestRequest = {
  /**
   * Starts `load` and aborts the one before it. Only the newest request's outcome reaches `apply`
   * or `fail`, and nothing does once the component has unmounted.
   */
  run<T>(load: (signal: AbortSignal) => Promise<T>, apply: (value: T) => void, fail: (error: unknown) => void): void;
  /** Drops the request in flight, if any. */
  cancel(): void;
};

/** For loads a screen starts again and again (a query per keystroke): a late answer never overwrites a newer one. */
export function useLatestRequest(): LatestRequest {
  const latest = useRef<AbortController | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.current?.abort();
      latest.current = null;
    };
  }, []);

  return useMemo<LatestRequest>(
    () => ({
      run(load, apply, fail) {
        latest.current?.abort();
        const controller = new AbortController();
        latest.current = controller;
        const current = () => mounted.current && latest.current === controller;
        let pending;
        try {
          pending = load(controller.signal);
        } catch (error) {
          pending = Promise.reject(error);
        }
        pending.then(
          (value) => {
            if (current()) apply(value);
          },
          (error: unknown) => {
            if (current()) fail(error);
          },
        );
      },
      cancel() {
        latest.current?.abort();
        latest.current = null;
      },
    }),
    [],
  );
}
