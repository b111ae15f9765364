// After `expo export`, before the service worker is built: the page starts the database worker
// from a small script of its own, run before the app's script. The app's script runs in one go,
// and a worker it created would start only once it ended; started first, the worker fetches its
// engine and opens the database meanwhile (src/platform/sqlite/workerGate.ts). expo-sqlite takes
// that worker for its own (web/shims/sqliteWorkerHandoff.js). On a device that never held a
// database the worker is left for the page to start (src/platform/sqlite/opensHere.web.ts).
// `node startDatabaseWorker.mjs [folder]` does the same for another export folder.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// As src/platform/sqlite/workerGate.ts names them.
const OPENS_HERE = 'karvDatabaseOpensHere';
const POOL_FOLDER = 'expo-sqlite';
// Kept in localStorage once a worker of this origin said the database opens here.
const HELD = 'karvDatabaseHeld';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB = '/_expo/static/js/web/';

// Metro's worker helper (expo/src/async-require/asyncRequireModule.ts) starts a worker of a cross-origin
// isolated page from a blob that loads the script; registering a blob address is a synchronous call
// to the browser that held this script 6-18 ms, and the worker's thread starts only once the page
// has taken the browser's answers, which wait behind the app's script once it is there. Started
// from its address, the worker's script comes with its start. It is as isolated as the page: every
// file of the build is served with COOP/COEP (README.md). A worker whose script fails to load is
// not handed over (web/shims/sqliteWorkerHandoff.js).
//
// A device that never held a database (no file in the pool's folder, and no worker of this origin
// ever said the database opens) has nothing to count: the worker waits until the page starts it
// (src/platform/sqlite/opensHere.web.ts), once its first screen is up, or until expo-sqlite asks
// for it. A device that held one is told by the mark at once, without waiting for the file system.
const starter = (
  workerPath,
) => `// Starts the database worker before the app's script runs (app/scripts/startDatabaseWorker.mjs).
(function () {
  var url = new URL(${JSON.stringify(workerPath)}, location.href).href;
  var started = false;
  // True once the worker says the database does not open in this tab (another tab holds it).
  var refuse;
  var refused = new Promise(function (resolve) {
    refuse = resolve;
  });
  function start() {
    if (started) return;
    started = true;
    try {
      var early = { url: url, failed: false };
      early.worker = new Worker(url);
      // Whether the database opens in this tab, as the worker says once its first checks end
      // (src/platform/sqlite/opensHere.web.ts).
      self.__karvDatabaseOpens = new Promise(function (resolve) {
        early.worker.addEventListener('message', function told(event) {
          if (!event.data || typeof event.data[${JSON.stringify(OPENS_HERE)}] !== 'boolean') return;
          early.worker.removeEventListener('message', told);
          if (event.data[${JSON.stringify(OPENS_HERE)}]) {
            try {
              localStorage.setItem(${JSON.stringify(HELD)}, '1');
            } catch (error) {
              // Without the mark, the next start looks at the files.
            }
          }
          refuse(!event.data[${JSON.stringify(OPENS_HERE)}]);
          resolve(event.data[${JSON.stringify(OPENS_HERE)}]);
        });
        early.worker.addEventListener('error', function () {
          early.failed = true;
          refuse(false);
          resolve(false);
        });
      });
      self.__karvDatabaseWorker = early;
    } catch (error) {
      // The app starts the worker itself, later.
    }
  }
  var held = true;
  try {
    held = localStorage.getItem(${JSON.stringify(HELD)}) !== null;
  } catch (error) {
    // Unknown: as a device that holds one.
  }
  // True only when the pool's folder is missing or empty; any failure counts as a database held.
  var isNew = held
    ? Promise.resolve(false)
    : Promise.resolve()
        .then(function () {
          return navigator.storage.getDirectory();
        })
        .then(function (root) {
          return root.getDirectoryHandle(${JSON.stringify(POOL_FOLDER)}).then(
            function (folder) {
              return folder.values().next().then(function (first) {
                return first.done === true;
              });
            },
            function (error) {
              if (error && error.name === 'NotFoundError') return true;
              throw error;
            },
          );
        })
        .catch(function () {
          return false;
        });
  self.__karvDatabaseStart = {
    isNew: isNew.then(function (fresh) {
      if (!fresh) start();
      return fresh;
    }),
    start: start,
    started: function () {
      return started;
    },
    refused: function () {
      return refused;
    },
  };
  if (held) start();
})();
`;

export function startDatabaseWorkerEarly(dist = path.join(app, 'dist')) {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const workers = readdirSync(folder).filter((f) => /^sqliteWorker-[0-9a-f]+\.js$/.test(f));
  if (workers.length !== 1)
    throw new Error(`expected one database worker script, found: ${workers.join(', ') || 'none'}`);
  const code = starter(WEB + workers[0]);
  const name = `startDatabaseWorker-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(path.join(folder, name), code);
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const head = html.indexOf('<head>');
  // A changed export format must fail here, not leave the page without its early start.
  if (head < 0 || !html.includes(`<script src="${WEB}`)) throw new Error('index.html is not laid out as expected');
  const at = head + '<head>'.length;
  writeFileSync(indexFile, `${html.slice(0, at)}\n    <script src="${WEB}${name}"></script>${html.slice(at)}`);
  console.log(`database worker: ${workers[0]} started by ${name}, before the app's script`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startDatabaseWorkerEarly(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
}
