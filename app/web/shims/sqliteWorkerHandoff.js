// What expo-sqlite's web module (expo-sqlite/web/SQLiteModule.ts) gets as Metro's worker helper
// (web/smallerScripts.js): the same helper, except that the database worker is the one the page
// started before the app's script ran (app/scripts/startDatabaseWorker.mjs), when there is one.
const asyncRequire = require('expo/internal/async-require-module');

const STARTED = '__karvDatabaseWorker';

function unstable_createWorker(url, options) {
  // A device that never held a database has its worker started only now, when it is needed first.
  if (!globalThis[STARTED]) globalThis.__karvDatabaseStart?.start();
  const started = globalThis[STARTED];
  globalThis[STARTED] = undefined;
  if (started && !started.failed && options === undefined && new URL(String(url), location.href).href === started.url)
    return started.worker;
  // Not the script this build's page started (an older copy of the page): it is not used.
  started?.worker.terminate();
  return asyncRequire.unstable_createWorker(url, options);
}

module.exports = Object.assign((...args) => asyncRequire(...args), asyncRequire, { unstable_createWorker });
