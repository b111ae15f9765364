// The transaction every rule leans on: all or nothing, and nothing from outside joins it or is
// lost with it, on either engine, with one store or two on one database.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openStore } from './openStore.ts';
import type { Store } from './store.ts';
import { freshDatabase, testEngine } from './testServer.ts';

describe(`store transactions on ${testEngine}`, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let dataDir: string;
  let first: Store;
  let second: Store;
  let userId: number;
  before(async () => {
    database = await freshDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'karv-store-'));
    const config = { dataDir, databaseUrl: database?.url };
    [first, second] = await Promise.all([openStore(config), openStore(config)]);
    await first.createUser('T', 't@example.org', 'h', 1);
    userId = (await first.userByEmail('t@example.org'))!.id;
  });
  after(async () => {
    await first.close();
    await second.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const recovery = async () => (await first.userById(userId))?.recoveryHash;
  const setRecovery = (store: Store | Parameters<Parameters<Store['transaction']>[0]>[0], hash: string) =>
    store.writeSecrets(userId, { recoveryHash: hash, recoveryExpiresAt: 2 });

  it('commits what its work wrote, or nothing when the work throws', async () => {
    await first.transaction((tx) => setRecovery(tx, 'kept'));
    await assert.rejects(
      first.transaction(async (tx) => {
        await setRecovery(tx, 'dropped');
        throw new Error('rule refused');
      }),
      /rule refused/,
    );
    assert.equal(await recovery(), 'kept');
  });

  for (const [what, outside] of [
    ['the same store', () => first],
    ['a second store on the same database', () => second],
  ] as const) {
    it(`lets a write from ${what} wait for it, neither joining it nor lost with it`, async () => {
      let inside!: () => void;
      const opened = new Promise<void>((resolve) => (inside = resolve));
      const failing = first.transaction(async (tx) => {
        await tx.lockAccount(userId);
        await setRecovery(tx, 'inside');
        inside();
        // a real wait: the event loop runs the write from outside meanwhile
        await sleep(100);
        throw new Error('rolled back');
      });
      const failed = assert.rejects(failing, /rolled back/);
      await opened;
      const started = performance.now();
      await setRecovery(outside(), 'outside');
      assert.ok(performance.now() - started < 2000, 'the write waited on the event loop, not blocked it');
      await failed;
      assert.equal(await recovery(), 'outside');
    });
  }

  it('runs transactions that overlap one after the other', async () => {
    const order: string[] = [];
    const step = (store: Store, name: string) =>
      store.transaction(async (tx) => {
        await tx.lockAccount(userId);
        order.push(`${name} in`);
        await sleep(30);
        order.push(`${name} out`);
      });
    await Promise.all([step(first, 'a'), step(second, 'b'), step(first, 'c')]);
    for (let i = 0; i < order.length; i += 2) assert.equal(order[i + 1], order[i].replace(' in', ' out'), order.join());
  });
});
