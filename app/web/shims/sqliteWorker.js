// expo-sqlite's database worker (web/smallerScripts.js puts it in place of the package's own
// `./worker`), with its messages held until the database can be opened in this tab and the
// page's database opened ahead (src/platform/sqlite/workerGate.ts).
import './sqliteWorkerStart';
import 'expo-sqlite/web/worker';

import { sendWorkerResult } from 'expo-sqlite/web/WorkerChannel';

import { DATABASE_NAME } from '../../src/data/schema';
import { browserChecks, holdUntilOpenable } from '../../src/platform/sqlite/workerGate';

holdUntilOpenable(
  self,
  browserChecks(DATABASE_NAME),
  ({ id, isSync, lockBuffer, resultBuffer }, error) =>
    sendWorkerResult({ id, result: null, error, syncTrait: isSync ? { lockBuffer, resultBuffer } : undefined }),
  // The path expo-sqlite makes of the name (its default folder is "."); the page's first database is its 0.
  { nativeDatabaseId: 0, databasePath: `./${DATABASE_NAME}` },
);
