// wa-sqlite's API as expo-sqlite's database worker gets it (web/smallerScripts.js puts it in
// place of the worker's `./wa-sqlite/sqlite-api`): the same, with texts bound and read by their
// byte length (src/platform/sqlite/textBinding.ts).
import { Factory as engineApi, SQLiteError } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import { withByteLengthTexts } from '../../src/platform/sqlite/textBinding';

export * from 'expo-sqlite/web/wa-sqlite/sqlite-api';

export function Factory(Module) {
  return withByteLengthTexts(engineApi(Module), Module, (message, code) => new SQLiteError(message, code));
}
