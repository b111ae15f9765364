import { act, renderHook } from '@testing-library/react-native';

import { useLatestRequest } from './useLatestRequest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => act(async () => {});

describe('useLatestRequest', () => {
  it('applies only the newest answer when an older one arrives last', async () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = deferred<string>();
    const second = deferred<string>();
    const applied: string[] = [];
    const signals: AbortSignal[] = [];
    act(() => {
      result.current.run(
        (s) => (signals.push(s), first.promise),
        (v) => applied.push(v),
        jest.fn(),
      );
      result.current.run(
        (s) => (signals.push(s), second.promise),
        (v) => applied.push(v),
        jest.fn(),
      );
    });
    second.resolve('ab');
    await flush();
    first.resolve('a');
    await flush();
    expect(applied).toEqual(['ab']);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
  });

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('reports nothing after unmount: %s', async (_name, settle) => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const d = deferred<string>();
    const apply = jest.fn();
    const fail = jest.fn();
    let signal: AbortSignal | undefined;
    act(() => result.current.run((s) => ((signal = s), d.promise), apply, fail));
    unmount();
    settle(d);
    await flush();
    expect(apply).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(signal?.aborted).toBe(true);
  });

  it('passes a failure of the newest request, also one thrown before its promise, to fail', async () => {
    const { result } = renderHook(() => useLatestRequest());
    const fail = jest.fn();
    act(() =>
      result.current.run(
        () => {
          throw new Error('at once');
        },
        jest.fn(),
        fail,
      ),
    );
    await flush();
    expect(fail).toHaveBeenCalledWith(new Error('at once'));
  });

  it('cancel drops the request in flight', async () => {
    const { result } = renderHook(() => useLatestRequest());
    const apply = jest.fn();
    act(() => {
      result.current.run(() => Promise.resolve(1), apply, jest.fn());
      result.current.cancel();
    });
    await flush();
    expect(apply).not.toHaveBeenCalled();
  });
});
