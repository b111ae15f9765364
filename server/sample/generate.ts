// Writes a deterministic archive of N synthetic drugs: npm run sample -- --drugs N [--out file.zip]
import { once } from 'node:events';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { strToU8 } from 'fflate';

import { syntheticDrug, type SyntheticOptions } from './synthetic.ts';
import { ZipWriter } from './syntheticZip.ts';

/** Streams the archive to `out` (members `<drugCode>.json` at the top level); resolves with its size in bytes. */
export async function generateSyntheticArchive(
  drugs: number,
  out: string,
  options: SyntheticOptions = {},
): Promise<number> {
  mkdirSync(dirname(out), { recursive: true });
  const file = createWriteStream(out);
  let pending: Uint8Array[] = [];
  let size = 0;
  const zip = new ZipWriter((chunk) => pending.push(chunk));
  const drain = async () => {
    for (const chunk of pending) {
      size += chunk.length;
      if (!file.write(chunk)) await once(file, 'drain');
    }
    pending = [];
  };
  for (let i = 0; i < drugs; i++) {
    const drug = syntheticDrug(i, options);
    zip.add(`${drug.drugCode}.json`, strToU8(JSON.stringify(drug)));
    if (pending.length > 64) await drain();
  }
  zip.end();
  await drain();
  file.end();
  await once(file, 'finish');
  return size;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  const drugs = Number(argument('drugs') ?? 1000);
  if (!Number.isInteger(drugs) || drugs < 1) {
    console.error('Usage: npm run sample -- --drugs N [--out file.zip]');
    process.exit(2);
  }
  const out = resolve(argument('out') ?? `synthetic-${drugs}.zip`);
  const bytes = await generateSyntheticArchive(drugs, out);
  console.log(`Wrote ${drugs} synthetic drugs to ${out} (${(bytes / 1e6).toFixed(1)} MB)`);
}

if (/generate\.ts$/.test(process.argv[1] ?? '')) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
