import type { SQLiteDatabase } from 'expo-sqlite';

import { withPreparedWrites } from './shared';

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
