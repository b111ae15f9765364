// Node 20's --test does not expand globs: find every *.test.ts under server/ and run them, once
// on SQLite and once more on a throwaway PostgreSQL cluster.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { postgresBin, startCluster } from './pgCluster.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function find(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? find(full) : entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = find(serverDir).sort();
const run = (env) =>
  spawnSync(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files], {
    cwd: serverDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  }).status ?? 1;

const engines = (process.env.KARV_TEST_ENGINES ?? 'sqlite,postgres').split(',');
let failed = false;
if (engines.includes('sqlite')) {
  console.log('\n--- server suites on SQLite');
  failed = run({ KARV_TEST_DATABASE_URL: '' }) !== 0 || failed;
}
if (engines.includes('postgres')) {
  if (!postgresBin()) {
    console.error(
      '\nPostgreSQL is not installed: the suites must also run on it (Debian: apt-get install postgresql).\n' +
        'KARV_TEST_ENGINES=sqlite runs the SQLite half alone.',
    );
    process.exit(1);
  }
  console.log('\n--- server suites on PostgreSQL');
  const cluster = await startCluster();
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cluster.stop();
      process.exit(1);
    });
  }
  try {
    failed = run({ KARV_TEST_DATABASE_URL: cluster.url }) !== 0 || failed;
  } finally {
    cluster.stop();
  }
}
process.exit(failed ? 1 : 0);
