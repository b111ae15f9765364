import { ARCHIVE_CASES, TEST_LIMITS, wantedInTests } from './__fixtures__/archives';
import { expectOutcome, outcomeOf } from './__fixtures__/outcome';
import { ArchiveError } from './errors';
import { fetchChunks, RESUME_ATTEMPTS } from './fetchStream';
import { openArchive } from './node';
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

/**
 * A server of one archive behind a connection that drops: each reply's body breaks after the
 * next number of bytes in `cuts`; ranged requests are answered as the reference server does
 * (206 with Content-Range while If-Range names this file), or as `onRange` says.
 */
function droppingServer(
  bytes: Uint8Array,
  options: { etag?: string; cuts?: number[]; onRange?: 'whole' | 'wrong-range'; downFor?: number } = {},
) {
  const requests: Record<string, string>[] = [];
  const cuts = [...(options.cuts ?? [])];
  const etag = options.etag ?? '"0123456789abcdef01234567-100"';
  let down = options.downFor ?? 0;
  const fetcher = jest.fn(async (_url: string, init?: { signal?: AbortSignal; headers?: Record<string, string> }) => {
    const headers = init?.headers ?? {};
    requests.push(headers);
    if (requests.length > 1 && down > 0) {
      down--;
      throw new TypeError('Failed to fetch');
    }
    const asked = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
    const ranged = asked && headers['If-Range'] === etag && options.onRange !== 'whole';
    const start = ranged ? Number(asked[1]) + (options.onRange === 'wrong-range' ? 1 : 0) : 0;
    const body = bytes.subarray(start);
    const cut = cuts.shift();
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (cut !== undefined && sent >= cut) return controller.error(new TypeError('network connection was lost'));
        const end = Math.min(body.length, sent + 7, cut ?? Infinity);
        if (sent >= body.length) return controller.close();
        controller.enqueue(body.slice(sent, end));
        sent = end;
      },
    });
    return new Response(stream, {
      status: ranged ? 206 : 200,
      headers: {
        etag,
        'content-length': String(body.length),
        ...(ranged && { 'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` }),
      },
    });
  });
  global.fetch = fetcher as unknown as typeof fetch;
  return { requests };
}

async function readAll(signal?: AbortSignal, resumeWaitMs = 1) {
  const got: Uint8Array[] = [];
  const progress: DownloadProgress[] = [];
  try {
    for await (const chunk of fetchChunks('https://data.example/database_v2.zip', {
      signal,
      connectTimeoutMs: 200,
      resumeWaitMs,
      onDownloadProgress: (p) => progress.push(p),
    }))
      got.push(chunk);
    return { bytes: Buffer.concat(got), progress, error: null };
  } catch (error) {
    return { bytes: Buffer.concat(got), progress, error: error as ArchiveError };
  }
}

describe('fetchChunks after a dropped connection', () => {
  const archive = Uint8Array.from({ length: 100 }, (_, i) => (i * 37) % 256);

  it('takes the download up where it stopped, as often as it drops, and yields the archive exactly', async () => {
    const { requests } = droppingServer(archive, { cuts: [50, 21, 0] });
    const { bytes, progress, error } = await readAll();
    expect(error).toBeNull();
    expect(Buffer.from(archive).equals(bytes)).toBe(true);
    expect(requests).toEqual([
      {},
      { Range: 'bytes=50-', 'If-Range': '"0123456789abcdef01234567-100"' },
      { Range: 'bytes=71-', 'If-Range': '"0123456789abcdef01234567-100"' },
      { Range: 'bytes=71-', 'If-Range': '"0123456789abcdef01234567-100"' },
    ]);
    expect(progress.at(-1)).toEqual({ receivedBytes: 100, totalBytes: 100 });
    expect(progress.every((p, i) => i === 0 || p.receivedBytes >= progress[i - 1].receivedBytes)).toBe(true);
  });

  it('waits out a short outage of the network', async () => {
    droppingServer(archive, { cuts: [40], downFor: RESUME_ATTEMPTS - 1 });
    const { bytes, error } = await readAll();
    expect(error).toBeNull();
    expect(Buffer.from(archive).equals(bytes)).toBe(true);
  });

  it.each<[string, Parameters<typeof droppingServer>[1], number]>([
    ['the server answers the rest with the whole file', { cuts: [50], onRange: 'whole' }, 2],
    ['the server answers another range', { cuts: [50], onRange: 'wrong-range' }, 2],
    ['the archive has a weak ETag', { cuts: [50], etag: 'W/"abc"' }, 1],
    ['the network stays down', { cuts: [50], downFor: 100 }, 1 + RESUME_ATTEMPTS],
  ])('fails, never splicing, when %s', async (_, setup, requestCount) => {
    const { requests } = droppingServer(archive, setup);
    const { bytes, error } = await readAll();
    expect(error).toBeInstanceOf(ArchiveError);
    expect(error).toMatchObject({ kind: 'network' });
    expect(Buffer.from(archive.subarray(0, 50)).equals(bytes)).toBe(true);
    expect(requests).toHaveLength(requestCount);
  });

  it('stops as cancelled when aborted while it waits to resume', async () => {
    droppingServer(archive, { cuts: [50], downFor: 100 });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 5);
    const started = Date.now();
    const { error } = await readAll(controller.signal, 60_000);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(error).toMatchObject({ kind: 'cancelled' });
  });

  it('unzips a resumed archive with every check of an unbroken one', async () => {
    const { bytes, outcome } = ARCHIVE_CASES[0];
    const zip = bytes();
    const { requests } = droppingServer(zip, { cuts: [Math.floor(zip.length / 2)] });
    const got = await outcomeOf(
      openArchive('https://data.example/database_v2.zip', { wanted: wantedInTests, limits: TEST_LIMITS }),
    );
    expectOutcome(got, outcome);
    expect(requests).toHaveLength(2);
  });
});
