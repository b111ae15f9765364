/*
 * Tests the web connection against a mocked `expo-sqlite` that notes each message when it is
 * posted and answers only when `answerAll` runs. One test looks at what goes out before the first
 * answer, the other at the errors callers get when the open is refused. The message list, the
 * pending answers and the open's outcome are shared by the mock and the tests, so the lists are
 * emptied before each test and each test sets the outcome itself.
 */
import { DatabaseOpenElsewhereError } from './errors';
import { openConnection } from './index.web';

// The web build's expo-sqlite as the worker mockAnswers it: every message mockPosted at once, answered in
// order; `open` says how the open goes, and a database that never opened fails whatever follows.
const mockPosted: string[] = [];
const mockAnswers: (() => void)[] = [];
const mockOpen = { goes: 'ok' as 'ok' | 'refused' };
/**
 * `fails` is asked when the answer is given, not when the message is posted.
 */
const mockReply = <T>(message: string, value: T, fails = () => false) => {
  mockPosted.push(message);
  return new Promise<T>((resolve, reject) =>
    mockAnswers.push(() => (fails() ? reject(new Error('Database not found - nativeDatabaseId[0]')) : resolve(value))),
  );
};
const mockNotOpen = () => mockOpen.goes === 'refused';

// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with `mock`. They are read only inside the functions, after they have been set up.
jest.mock('expo-sqlite', () => ({
  // Rejects so that an adapter waiting for its open would fail these tests.
  openDatabaseAsync: () => Promise.reject(new Error('the adapter posts its open, it does not wait for it')),
  openDatabaseSent: () => {
    mockPosted.push('open');
    const opened = new Promise<void>((resolve, reject) =>
      mockAnswers.push(() =>
        mockOpen.goes === 'ok'
          ? resolve()
          : reject(new Error(`Error: ${(require('./errors') as typeof import('./errors')).OPEN_ELSEWHERE}`)),
      ),
    );
    return { db: { execAsync: (sql: string) => mockReply(`exec ${sql}`, undefined, mockNotOpen) }, opened };
  },
  prepareSent: (_db: unknown, sql: string) => ({
    statement: {
      nativeStatement: {
        // With the column name `n`, this row becomes the `{ n: 3 }` expected below.
        runAsync: () => mockReply('run', { firstRowValues: [3] }, mockNotOpen),
        resetAsync: () => mockReply('reset', undefined, mockNotOpen),
        getAllAsync: () => mockReply('getAll', [], mockNotOpen),
        getColumnNamesAsync: () => mockReply('getColumnNames', ['n'], mockNotOpen),
      },
      nativeDatabase: {},
      finalizeAsync: async () => undefined,
    },
    prepared: mockReply(`prepare ${sql}`, undefined, mockNotOpen),
  }),
}));

const answerAll = async () => {
  await new Promise((r) => setTimeout(r, 0));
  mockAnswers.splice(0).forEach((answer) => answer());
};

beforeEach(() => {
  mockPosted.length = 0;
  mockAnswers.length = 0;
});

describe("the web connection's first trip", () => {
  it('posts the open, the page size and the whole first read before any answer', async () => {
    mockOpen.goes = 'ok';
    const connection = await openConnection('karv.db');
    const first = connection.first('SELECT count(*) AS n FROM drug');
    await new Promise((r) => setTimeout(r, 0));
    expect(mockPosted).toEqual([
      'open',
      'exec PRAGMA page_size = 65536',
      'prepare SELECT count(*) AS n FROM drug',
      'run',
      'reset',
      'getColumnNames',
    ]);
    await answerAll();
    expect(await first).toEqual({ n: 3 });
  });

  it('fails what was asked behind a refused open with the refusal, as the open would have', async () => {
    mockOpen.goes = 'refused';
    const connection = await openConnection('karv.db');
    const reads = [connection.first('SELECT 1'), connection.exec('SELECT 2'), connection.all('SELECT 3')];
    // Attached before the answers are given, so each rejection already has a handler when it
    // happens.
    const settled = Promise.allSettled(reads);
    await answerAll();
    for (const read of await settled) {
      expect(read.status).toBe('rejected');
      // The mock answers the later messages with "Database not found", so this holds only if the
      // refusal takes the place of that error.
      expect((read as PromiseRejectedResult).reason).toBeInstanceOf(DatabaseOpenElsewhereError);
    }
  });
});
