// The whole check: types, lint, unit suites, server suites, then the browser journeys
// against a fresh web export. Every step runs; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { ensureWebBuild } from './webBuild.mjs';

const npx = (args) => ['npx', ['--no-install', ...args]];
const steps = [
  ['typecheck app', ...npx(['tsc', '--noEmit', '-p', 'app'])],
  ['typecheck server', ...npx(['tsc', '--noEmit', '-p', 'server'])],
  ['format', ...npx(['prettier', '--check', '.'])],
  ['lint', ...npx(['eslint', '.', '--max-warnings=0'])],
  ['unit tests (app)', ...npx(['jest', '--config', 'app/jest.config.js', '--rootDir', 'app'])],
  ['server tests', 'npm', ['test', '--workspace', 'server']],
  ['web export', 'node', ['scripts/webBuild.mjs']],
  ['phone builds', 'node', ['scripts/checkPhoneBuilds.mjs']],
  ['browser journeys', 'node', ['app/e2e/run.mjs']],
];

const only = process.argv[2];
const failed = [];
for (const [name, cmd, args] of steps) {
  if (only && !name.includes(only)) continue;
  if (name === 'browser journeys' && failed.includes('web export')) {
    failed.push(name);
    continue;
  }
  // Run alone (`node scripts/test.mjs journeys`), the journeys first bring a missing or stale export up to date.
  if (name === 'browser journeys' && only && ensureWebBuild() !== 0) {
    failed.push('web export', name);
    continue;
  }
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true' } });
  const ok = result.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok) failed.push(name);
}

if (!existsSync('/usr/bin/chromium') && !process.env.CHROMIUM_PATH) {
  console.log("\nnote: no Chromium found; install Debian's chromium or set CHROMIUM_PATH for the browser journeys");
}
console.log(failed.length ? `\nFAILED: ${failed.join(', ')}` : '\nall checks passed');
process.exit(failed.length ? 1 : 0);
