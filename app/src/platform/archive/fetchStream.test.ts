import { ArchiveError } from './errors';
import { fetchChunks } from './fetchStream';
import type { DownloadProgress } from './types';

/**
 * A fake `fetch` that behaves as the real one at its boundary: it waits for headers until
 * its signal aborts, and an abort after the headers errors the body stream.
 */
type Reply = { status?: number; length?: number | null; chunks?: string[]; then?: 'end' | 'hang' | 'break' } | 'never';

function fakeFetch(reply: Reply) {
  return jest.fn(
    (_url: string, init?: { signal?: AbortSignal }) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
        signal?.addEventListener('abort', () => reject(abortError()));
        if (reply === 'never') return;
        const parts = (reply.chunks ?? []).map((c) => new TextEncoder().encode(c));
        let at = 0;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            signal?.addEventListener('abort', () => controller.error(abortError()));
          },
          pull(controller) {
            if (at < parts.length) return controller.enqueue(parts[at++]);
            if (reply.then === 'hang') return new Promise<void>(() => {});
            if (reply.then === 'break') return controller.error(new TypeError('network connection was lost'));
            controller.close();
          },
        });
        const size = parts.reduce((n, p) => n + p.length, 0);
        const length = reply.length === undefined ? size : reply.length;
        const headers = new Headers(length === null ? {} : { 'content-length': String(length) });
        resolve(new Response(body, { status: reply.status ?? 200, headers }));
      }),
  );
}

async function read(reply: Reply, options: { signal?: AbortSignal; abortAfterChunk?: AbortController } = {}) {
  global.fetch = fakeFetch(reply) as unknown as typeof fetch;
  const progress: DownloadProgress[] = [];
  const text: string[] = [];
  const decoder = new TextDecoder();
  try {
    for await (const chunk of fetchChunks('https://data.example/database_v2.zip', {
      signal: options.signal ?? options.abortAfterChunk?.signal,
      connectTimeoutMs: 50,
      onDownloadProgress: (p) => progress.push(p),
    })) {
      text.push(decoder.decode(chunk));
      options.abortAfterChunk?.abort();
    }
    return { text: text.join(''), progress, error: null };
  } catch (error) {
    return { text: text.join(''), progress, error: error as ArchiveError };
  }
}

const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

describe('fetchChunks', () => {
  it('yields the body as it arrives with byte progress against the stated length', async () => {
    const { text, progress, error } = await read({ chunks: ['PK', 'abc', 'de'] });
    expect(error).toBeNull();
    expect(text).toBe('PKabcde');
    expect(progress).toEqual([0, 2, 5, 7].map((receivedBytes) => ({ receivedBytes, totalBytes: 7 })));
  });

  it('gives bytes without a total when the server sends no length', async () => {
    const { text, progress, error } = await read({ chunks: ['abc', 'de'], length: null });
    expect(error).toBeNull();
    expect(text).toBe('abcde');
    expect(progress.at(-1)).toEqual({ receivedBytes: 5, totalBytes: null });
  });

  it.each<[string, Reply, string, RegExp]>([
    ['a 404', { status: 404, chunks: ['not found'] }, 'network', /replied 404/],
    ['a body shorter than its length', { chunks: ['abc'], length: 10 }, 'network', /before its end/],
    ['no headers within the time-out', 'never', 'network', /connection time-out/],
    ['a connection lost mid-body', { chunks: ['abc'], then: 'break' }, 'network', /connection was lost/],
  ])('fails on %s', async (_, reply, kind, detail) => {
    const { error } = await read(reply);
    expect(error).toBeInstanceOf(ArchiveError);
    expect(error).toMatchObject({ kind });
    expect(error?.message).toMatch(detail);
  });

  it('stops as cancelled when aborted mid-body, even while the body hangs', async () => {
    const { text, error } = await read(
      { chunks: ['abc', 'def'], then: 'hang' },
      { abortAfterChunk: new AbortController() },
    );
    expect(text).toBe('abc');
    expect(error).toBeInstanceOf(ArchiveError);
    expect(error).toMatchObject({ kind: 'cancelled' });
  });

  it('stops as cancelled when aborted before the headers came', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 5);
    const { error } = await read('never', { signal: controller.signal });
    expect(error).toMatchObject({ kind: 'cancelled' });
  });

  it('lets a slow body take longer than the connection time-out', async () => {
    global.fetch = fakeFetch({ chunks: ['a', 'b'] }) as unknown as typeof fetch;
    const got: string[] = [];
    for await (const chunk of fetchChunks('https://data.example/x.zip', { connectTimeoutMs: 20 })) {
      got.push(new TextDecoder().decode(chunk));
      await new Promise((r) => setTimeout(r, 40));
    }
    expect(got).toEqual(['a', 'b']);
  });
});
