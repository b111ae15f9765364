import { Worker } from 'node:worker_threads';

import type { SqlConnection, SqlExecutor, SqliteApi, SqlValue } from './types';

// The same statements as `node.ts`, run by better-sqlite3 in a worker thread of their own.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.name);
if (workerData.name !== ':memory:') db.pragma('journal_mode = WAL');
db.pragma('temp_store = MEMORY');
const cache = new Map();
const prepare = (sql) => {
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
    if (cache.size > 200) cache.delete(cache.keys().next().value);
  }
  return stmt;
};
const run = ({ op, sql, params }) => {
  switch (op) {
    case 'exec': return void db.exec(sql);
    case 'run': return void prepare(sql).run(...params);
    case 'all': return prepare(sql).all(...params);
    case 'first': return prepare(sql).get(...params) ?? null;
    case 'rollback': return void (db.inTransaction && db.exec('ROLLBACK'));
    case 'close': cache.clear(); return void db.close();
  }
};
parentPort.on('message', (message) => {
  try {
    parentPort.postMessage({ id: message.id, result: run(message) });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: { message: error.message, code: error.code } });
  }
});`;

type Reply = { id: number; result?: unknown; error?: { message: string; code?: string } };

/**
 * Node driver with SQLite on its own thread, as on the phones (expo-sqlite runs each statement
 * on a native thread while JavaScript goes on): the benchmark's model of a phone's import.
 * Statements run in the order they are sent.
 */
export const openConnection = (async (name) => {
  const worker = new Worker(SOURCE, { eval: true, workerData: { name, module: require.resolve('better-sqlite3') } });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let lastId = 0;
  worker.on('message', ({ id, result, error }: Reply) => {
    const call = waiting.get(id)!;
    waiting.delete(id);
    if (error) call.reject(Object.assign(new Error(error.message), { code: error.code }));
    else call.resolve(result);
  });
  worker.on('error', (error) => {
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  });
  const send = <T>(op: string, sql = '', params: readonly SqlValue[] = []) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, sql, params });
    });
  const executor: SqlExecutor = {
    exec: (sql) => send('exec', sql),
    run: (sql, params) => send('run', sql, params),
    all: (sql, params) => send('all', sql, params),
    first: (sql, params) => send('first', sql, params),
  };
  await executor.first('SELECT 1');
  let queue: Promise<unknown> = Promise.resolve();
  const connection: SqlConnection = {
    ...executor,
    transaction: (task) => {
      const next = queue.then(async () => {
        await send('exec', 'BEGIN IMMEDIATE');
        try {
          await task(executor);
          await send('exec', 'COMMIT');
        } catch (error) {
          await send('rollback');
          throw error;
        }
      });
      queue = next.catch(() => undefined);
      return next;
    },
    close: async () => {
      await send('close');
      await worker.terminate();
    },
  };
  return connection;
}) satisfies SqliteApi['openConnection'];
