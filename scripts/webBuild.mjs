// The web export and when it must be redone: when it is missing, older than any of its sources,
// or built under other build-time settings (the environment variables app.config.ts reads).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const dist = path.join(app, 'dist');
const builtIndex = path.join(dist, 'index.html');
const settingsStamp = path.join(dist, '.build-settings.json');
const configFile = path.join(app, 'app.config.ts');
const sources = [
  'src',
  'assets',
  'scripts',
  'web',
  'app.json',
  'app.config.ts',
  'index.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
].map((p) => path.join(app, p));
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

/** The build-time settings as they stand: every upper-case name app.config.ts mentions, from the environment. */
export function currentSettings(env = process.env) {
  const names = [...new Set(fs.readFileSync(configFile, 'utf8').match(/\b[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+\b/g) ?? [])];
  return Object.fromEntries(names.sort().map((name) => [name, env[name] ?? '']));
}

/** Why the export must be redone, or null when it is current. */
export function staleReason(env = process.env) {
  let built;
  try {
    built = fs.statSync(builtIndex).mtimeMs;
  } catch {
    return 'missing';
  }
  if (sources.some((source) => newestChange(source) > built)) return 'older than its sources';
  let stamped;
  try {
    stamped = JSON.parse(fs.readFileSync(settingsStamp, 'utf8'));
  } catch {
    return 'of unknown build-time settings';
  }
  const now = currentSettings(env);
  const changed = Object.keys(now).filter((name) => (stamped[name] ?? '') !== now[name]);
  return changed.length ? `built with other settings (${changed.join(', ')})` : null;
}

/** Exports the web app and records the settings it was built with; returns the exit status. */
export function exportWeb(env = process.env) {
  const settings = currentSettings(env);
  const build = spawnSync(npm, ['run', 'export:web', '--workspace', 'app'], { cwd: root, stdio: 'inherit', env });
  if (build.status === 0) fs.writeFileSync(settingsStamp, JSON.stringify(settings, null, 2) + '\n');
  return build.status ?? 1;
}

/** Exports only when the build is missing or stale; returns the exit status (0 when nothing was needed). */
export function ensureWebBuild(env = process.env) {
  const reason = staleReason(env);
  if (!reason) return 0;
  console.log(`The web app build is ${reason}: exporting it (npm run export:web --workspace app)...`);
  return exportWeb(env);
}

// `node scripts/webBuild.mjs` always exports afresh.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb());
}
