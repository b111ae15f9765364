import { crc32 } from './crc32';
import { fetchChunks } from './fetchStream';
// With the zip reader's script, so that the inflater is in one lazy script only (storedInflate.web.ts).
export { inflateWhole } from './jsInflate';
import { streamChecker, streamInflater } from './streamInflate';
import type { ArchiveMember, ArchiveSourceOptions } from './types';
import { workerInflater } from './workerInflate';
import { unzipMembers } from './zipStream';

// The browser streams the reply straight through the unzipper: nothing is written to a path, nothing remains.
// Members come with their deflated bytes, which the import stores as the monograph (see `importDrugs`).
// Members inflate in workers where the browser has them, otherwise on the page; members that are
// not read are walked on the page and inflated only for their CRC-32, in a worker where there is one.
export async function* readArchive(fileUri: string, options: ArchiveSourceOptions): AsyncGenerator<ArchiveMember> {
  const workers = workerInflater();
  try {
    yield* unzipMembers(fetchChunks(fileUri, options), {
      wanted: options.wanted,
      limits: options.limits,
      inflateMember: workers?.inflateMember ?? streamInflater() ?? undefined,
      parseMember: workers?.parseMember,
      checkMember: workers?.checkMember ?? streamChecker() ?? undefined,
      checksum: workers ? (bytes) => workers.checksum(bytes, crc32) : crc32,
      keepDeflated: true,
      unreadText: options.unreadText,
    });
  } finally {
    workers?.close();
  }
}
