import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { type SentPrepare, withKeptReads, withPreparedWrites } from './shared';

function fakeExpoDatabase() {
  const log: string[] = [];
  const db = {
    prepareAsync: async (sql: string) => {
      log.push(`prepare ${sql}`);
      return {
        executeAsync: async (params: unknown[]) => {
          log.push(`execute ${sql} ${JSON.stringify(params)}`);
        },
        finalizeAsync: async () => {
          log.push(`finalize ${sql}`);
        },
      };
    },
  };
  return { db: db as unknown as SQLiteDatabase, log };
}

describe('withPreparedWrites', () => {
  it.each([
    ['succeeds', false],
    ['throws', true],
  ])('prepares each statement once and finalizes it when the task %s', async (_, fails) => {
    const { db, log } = fakeExpoDatabase();
    const run = withPreparedWrites(db, async (tx) => {
      await tx.run('INSERT INTO t VALUES (?)', [1]);
      await tx.run('INSERT INTO u VALUES (?)', ['a']);
      await tx.run('INSERT INTO t VALUES (?)', [2]);
      if (fails) throw new Error('stop');
    });
    if (fails) await expect(run).rejects.toThrow('stop');
    else await run;
    expect(log).toEqual([
      'prepare INSERT INTO t VALUES (?)',
      'execute INSERT INTO t VALUES (?) [1]',
      'prepare INSERT INTO u VALUES (?)',
      'execute INSERT INTO u VALUES (?) ["a"]',
      'execute INSERT INTO t VALUES (?) [2]',
      'finalize INSERT INTO t VALUES (?)',
      'finalize INSERT INTO u VALUES (?)',
    ]);
  });
});

describe('withKeptReads', () => {
  function fakeReadDatabase() {
    const log: string[] = [];
    let gate: Promise<void> = Promise.resolve();
    const db = {
      prepareAsync: async (sql: string) => {
        log.push(`prepare ${sql}`);
        return {
          executeAsync: async (params: unknown[]) => {
            await gate;
            if (params[0] === 'bad') throw new Error('no such column');
            return {
              getAllAsync: async () => [{ sql, params }],
              getFirstAsync: async () => ({ sql, params }),
              resetAsync: async () => void log.push(`reset ${sql}`),
            };
          },
          finalizeAsync: async () => void log.push(`finalize ${sql}`),
        };
      },
      getAllAsync: async (sql: string) => {
        log.push(`plain ${sql}`);
        return [];
      },
    };
    const hold = (until: Promise<void>) => {
      gate = until;
    };
    return { db: db as unknown as SQLiteDatabase, log, hold };
  }

  it('prepares a query once, resets after a first row, reads plainly while busy, drops a failed one, finalizes on close', async () => {
    const { db, log, hold } = fakeReadDatabase();
    const reads = withKeptReads(db);
    expect(await reads.all('SELECT a', [1])).toEqual([{ sql: 'SELECT a', params: [1] }]);
    expect(await reads.all('SELECT a', [2])).toEqual([{ sql: 'SELECT a', params: [2] }]);
    expect(await reads.first('SELECT b', [3])).toEqual({ sql: 'SELECT b', params: [3] });

    let release: () => void = () => undefined;
    hold(new Promise<void>((r) => (release = r)));
    const slow = reads.all('SELECT a', [4]);
    await reads.all('SELECT a', [5]);
    release();
    await slow;

    await expect(reads.all('SELECT c', ['bad'])).rejects.toThrow('no such column');
    await reads.all('SELECT c', [6]);
    await reads.finalizeAll();
    expect(log).toEqual([
      'prepare SELECT a',
      'prepare SELECT b',
      'reset SELECT b',
      'plain SELECT a',
      'prepare SELECT c',
      'finalize SELECT c',
      'prepare SELECT c',
      'finalize SELECT b',
      'finalize SELECT a',
      'finalize SELECT c',
    ]);
  });

  /** A statement as expo-sqlite's web build has it: each native call a message to the worker, answered later. */
  function fakeWorkerDatabase(rows: unknown[][]) {
    const posted: string[] = [];
    const answers: (() => void)[] = [];
    const reply = <T>(message: string, value: T) => {
      posted.push(message);
      return new Promise<T>((resolve) => answers.push(() => resolve(value)));
    };
    const nativeStatement = {
      runAsync: (_db: unknown, bind: object, blobs: object) =>
        reply(`run ${JSON.stringify(bind)} ${Object.keys(blobs).join()}`, { firstRowValues: rows[0] ?? [] }),
      getAllAsync: () => reply('getAll', rows.slice(1)),
      resetAsync: () => reply('reset', undefined),
      getColumnNamesAsync: () => reply('getColumnNames', ['id', 'name']),
    };
    const db = {
      prepareAsync: async () => ({ nativeStatement, nativeDatabase: {}, finalizeAsync: async () => undefined }),
    };
    // Answers everything posted so far, as the worker would, in order.
    const answerAll = async () => {
      await new Promise((r) => setTimeout(r, 0));
      answers.splice(0).forEach((answer) => answer());
    };
    return { db: db as unknown as SQLiteDatabase, posted, answerAll };
  }

  it('posts a read whole before waiting for any answer, and asks for the column names once', async () => {
    const { db, posted, answerAll } = fakeWorkerDatabase([
      [1, 'Aspirin'],
      [2, 'Heparin'],
    ]);
    const reads = withKeptReads(db);
    const first = reads.all('SELECT id, name FROM drug WHERE x = ?', ['a']);
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual(['run {"0":"a"} ', 'getAll', 'getColumnNames']);
    await answerAll();
    expect(await first).toEqual([
      { id: 1, name: 'Aspirin' },
      { id: 2, name: 'Heparin' },
    ]);
    posted.length = 0;
    const again = reads.all('SELECT id, name FROM drug WHERE x = ?', [new Uint8Array([1])]);
    await answerAll();
    expect(await again).toHaveLength(2);
    expect(posted).toEqual(['run {} 0', 'getAll']);
  });

  it.each([
    ['a row', [[7, 'Insulin']], { id: 7, name: 'Insulin' }],
    ['no row', [], null],
  ])('a first row (%s) is read with the reset posted behind it', async (_, rows, expected) => {
    const { db, posted, answerAll } = fakeWorkerDatabase(rows);
    const reads = withKeptReads(db);
    const first = reads.first('SELECT id, name FROM drug LIMIT 1', []);
    await answerAll();
    expect(await first).toEqual(expected);
    expect(posted).toEqual(['run {} ', 'reset', 'getColumnNames']);
  });
});

describe('withKeptReads with prepares sent ahead', () => {
  /** The web's messages to its worker, answered in order; `failing` names a query whose prepare fails. */
  function sentDatabase(failing?: string) {
    const posted: string[] = [];
    const answers: (() => void)[] = [];
    const reply = <T>(message: string, value: T, error?: Error) => {
      posted.push(message);
      return new Promise<T>((resolve, reject) => answers.push(() => (error ? reject(error) : resolve(value))));
    };
    const statementFor = (sql: string) => {
      const broken = sql === failing ? new Error('Statement not found') : undefined;
      return {
        nativeStatement: {
          runAsync: () => reply(`run ${sql}`, { firstRowValues: [1] }, broken),
          getAllAsync: () => reply(`getAll ${sql}`, [[2]], broken),
          resetAsync: () => reply(`reset ${sql}`, undefined, broken),
          getColumnNamesAsync: () => reply(`getColumnNames ${sql}`, ['n'], broken),
        },
        nativeDatabase: {},
        finalizeAsync: async () => void posted.push(`finalize ${sql}`),
      } as unknown as SQLiteStatement;
    };
    const sendPrepare: SentPrepare = (sql) => ({
      statement: statementFor(sql),
      prepared: reply(`prepare ${sql}`, undefined, sql === failing ? new Error(`no such table: ${sql}`) : undefined),
    });
    const answerAll = async () => {
      await new Promise((r) => setTimeout(r, 0));
      answers.splice(0).forEach((answer) => answer());
    };
    return { db: {} as SQLiteDatabase, sendPrepare, posted, answerAll };
  }

  it("posts a new query's prepare and its whole read before any answer, then reads it prepared", async () => {
    const { db, sendPrepare, posted, answerAll } = sentDatabase();
    const reads = withKeptReads(db, sendPrepare);
    const first = reads.first('SELECT n');
    const all = reads.all('SELECT m');
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual([
      'prepare SELECT n',
      'run SELECT n',
      'reset SELECT n',
      'getColumnNames SELECT n',
      'prepare SELECT m',
      'run SELECT m',
      'getAll SELECT m',
      'getColumnNames SELECT m',
    ]);
    await answerAll();
    expect(await first).toEqual({ n: 1 });
    expect(await all).toEqual([{ n: 1 }, { n: 2 }]);
    posted.length = 0;
    const again = reads.first('SELECT n');
    await answerAll();
    expect(await again).toEqual({ n: 1 });
    expect(posted).toEqual(['run SELECT n', 'reset SELECT n']);
  });

  it("fails a read with its prepare's error, keeps nothing of it, and prepares it afresh next time", async () => {
    const { db, sendPrepare, posted, answerAll } = sentDatabase('SELECT x');
    const reads = withKeptReads(db, sendPrepare);
    const failed = reads.first('SELECT x');
    await answerAll();
    await expect(failed).rejects.toThrow('no such table: SELECT x');
    const retried = reads.first('SELECT x');
    await answerAll();
    await expect(retried).rejects.toThrow('no such table: SELECT x');
    expect(posted.filter((p) => p.startsWith('prepare') || p.startsWith('finalize'))).toEqual([
      'prepare SELECT x',
      'prepare SELECT x',
    ]);
  });
});
