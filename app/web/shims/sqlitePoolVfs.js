// The file system of expo-sqlite's database worker (web/smallerScripts.js puts it in place of
// the worker's `./wa-sqlite/AccessHandlePoolVFS`): the same, with its writes passed on in runs
// (src/platform/sqlite/coalescedWrites.ts).
import { AccessHandlePoolVFS as PoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';

import { coalesceWrites } from '../../src/platform/sqlite/coalescedWrites';

export const AccessHandlePoolVFS = {
  create: async (name, module) => coalesceWrites(await PoolVFS.create(name, module)),
};
