// Runs the browser journeys (app/e2e/*.e2e.ts) with node's test runner; an optional
// argument picks the files whose name contains it. Expects the exported web app in app/dist.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts') && f.includes(filter))
  .map((f) => path.join(here, f));
if (files.length === 0) {
  console.error(`no browser journeys match "${filter}"`);
  process.exit(1);
}
if (!existsSync(path.join(here, '..', 'dist', 'index.html'))) {
  console.error('app/dist is missing: run `npm run export:web --workspace app` first');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  cwd: path.join(here, '..', '..'),
});
process.exit(result.status ?? 1);
