// Reads an archive with the apps' own streaming reader and import rule before it is published:
// what every app would refuse (two members of one name, a name climbing out, a wrong CRC-32, a
// member past the limits, a cut-off or contradicting archive) is refused here, with the reason.
import fs from 'node:fs';
import { crc32, inflateRaw } from 'node:zlib';

import { isDrugMemberName } from '../../app/src/data/memberNames.ts';
import { DEFAULT_LIMITS } from '../../app/src/platform/archive/types.ts';
import { type MemberInflater, unzipMembers } from '../../app/src/platform/archive/zipStream.ts';

const inflater: MemberInflater = (compressed, limit) =>
  new Promise((resolve, reject) => {
    inflateRaw(compressed, { maxOutputLength: limit + 1 }, (err, out) => (err ? reject(err) : resolve(out)));
  });

async function* chunks(source: string | Uint8Array): AsyncGenerator<Uint8Array> {
  if (typeof source !== 'string') {
    yield source;
    return;
  }
  for await (const chunk of fs.createReadStream(source, { highWaterMark: 1 << 20 })) yield chunk as Uint8Array;
}

export type ArchiveCheck = { ok: true; members: string[]; read: number } | { ok: false; reason: string };

/** Every member as the apps list it, the drug members read in full and checked; bounded memory. */
export async function checkArchive(source: string | Uint8Array): Promise<ArchiveCheck> {
  const members: string[] = [];
  let read = 0;
  try {
    for await (const member of unzipMembers(chunks(source), {
      wanted: isDrugMemberName,
      limits: DEFAULT_LIMITS,
      inflateMember: inflater,
      checksum: (bytes) => crc32(bytes),
    })) {
      members.push(member.name);
      if (member.text) {
        await member.text();
        read++;
      }
    }
  } catch (err) {
    // by name: the app's modules load as CommonJS under tsx, so its class may be another instance
    if (err instanceof Error && err.name === 'ArchiveError')
      return { ok: false, reason: err.message.replace(/^Archive damaged: /, '') };
    throw err;
  }
  return { ok: true, members, read };
}
