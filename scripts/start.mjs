// npm start: export the web app when it is missing or older than its sources, then run the server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');
const sources = ['src', 'assets', 'app.json', 'index.ts', 'metro.config.js'].map((p) => path.join(app, p));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function newestChange(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

function webBuildIsStale() {
  let built;
  try {
    built = fs.statSync(builtIndex).mtimeMs;
  } catch {
    return 'missing';
  }
  return sources.some((source) => newestChange(source) > built) ? 'older than its sources' : null;
}

const stale = webBuildIsStale();
if (stale) {
  console.log(`The web app build is ${stale}: exporting it (npm run export:web --workspace app)...`);
  const build = spawnSync(npm, ['run', 'export:web', '--workspace', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (build.status !== 0) {
    console.error('The web app export failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
}

// Its own process group, so a signal reaches npm, tsx and the server alike: npm alone does not pass it on.
const server = spawn(npm, ['start', '--workspace', 'server'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: process.env,
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      process.kill(-server.pid, signal);
    } catch {
      // the group is already gone
    }
  });
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 128 + ({ SIGINT: 2, SIGTERM: 15, SIGHUP: 1 }[signal] ?? 1) : 1));
});
