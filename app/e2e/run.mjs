// Runs the browser journeys (app/e2e/*.e2e.ts) with node's test runner; an optional
// argument picks the files whose name contains it. A missing or stale web export (app/dist) is
// brought up to date first, so the journeys never test an old build.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from '../../scripts/webBuild.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts') && f.includes(filter))
  .map((f) => path.join(here, f));
if (files.length === 0) {
  console.error(`no browser journeys match "${filter}"`);
  process.exit(1);
}
if (ensureWebBuild() !== 0) {
  console.error('the web export failed: no journey was run');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  cwd: path.join(here, '..', '..'),
});
process.exit(result.status ?? 1);
