import { openConnection } from './nodeThread';

describe('Node SQLite on its own thread', () => {
  it('runs statements in the order sent, commits a transaction and rolls back a failed one', async () => {
    const conn = await openConnection(':memory:');
    try {
      await conn.exec('CREATE TABLE t (x NOT NULL, b BLOB)');
      // Sent without waiting, as the import sends its inserts.
      const sent = [1, 2, 3].map((x) => conn.run('INSERT INTO t (x) VALUES (?)', [x]));
      await Promise.all(sent);
      await conn.transaction(async (tx) => {
        await tx.run('INSERT INTO t (x, b) VALUES (?, ?)', [4, new Uint8Array([7, 8])]);
      });
      const failed = conn.transaction(async (tx) => {
        await tx.run('INSERT INTO t (x) VALUES (?)', [5]);
        await tx.run('INSERT INTO t (x) VALUES (?)', [null]);
      });
      await expect(failed).rejects.toThrow('NOT NULL');
      expect(await conn.all('SELECT x FROM t ORDER BY rowid')).toEqual([{ x: 1 }, { x: 2 }, { x: 3 }, { x: 4 }]);
      const blob = await conn.first<{ b: Uint8Array }>('SELECT b FROM t WHERE x = 4');
      expect([...blob!.b]).toEqual([7, 8]);
    } finally {
      await conn.close();
    }
  });
});
