// npm run publish-data -- <archive.zip | folder> [--registries file.json] [--allow-damaged]
import fs from 'node:fs';
import path from 'node:path';

import { zipSync } from 'fflate';

import { checkArchive } from './archiveCheck.ts';
import { configFromEnv, userCwd } from './config.ts';
import { humanSize, parseRegistries, publish, type Registry } from './dataVersions.ts';
import { openStore } from './openStore.ts';
import { seedSampleData } from './seed.ts';
import { zipMemberNames } from './zipListing.ts';

function usage(message: string): never {
  console.error(
    `${message}\nusage: npm run publish-data -- <archive.zip | folder of drug JSON files> [--registries file.json] [--allow-damaged]`,
  );
  process.exit(2);
}

/** A refused input: the reason, without a usage text or a stack. */
function refuse(message: string): never {
  console.error(`${message}\nNothing was published.`);
  process.exit(2);
}

function parseArgs(argv: string[]): { input: string; registries?: string; allowDamaged: boolean } {
  let input: string | undefined;
  let registries: string | undefined;
  let allowDamaged = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--allow-damaged') allowDamaged = true;
    else if (arg === '--registries') {
      registries = argv[++i];
      if (!registries) usage('--registries needs a file');
    } else if (arg.startsWith('--registries=')) registries = arg.slice('--registries='.length);
    else if (arg.startsWith('--')) usage(`unknown option ${arg}`);
    else if (input) usage('give one archive or folder');
    else input = arg;
  }
  if (!input) usage('missing the archive or folder to publish');
  return { input, registries, allowDamaged };
}

/** A folder becomes an archive of its top-level files, each member named as its file. */
function zipFolder(dir: string): { archive: Uint8Array; members: number } {
  const files: Record<string, Uint8Array> = {};
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.isFile()) files[entry.name] = fs.readFileSync(path.join(dir, entry.name));
  }
  return { archive: zipSync(files, { level: 6 }), members: Object.keys(files).length };
}

function describeArchive(archive: Uint8Array): string {
  // from the central directory: nothing is inflated, however large the archive
  const members = zipMemberNames(archive);
  if (!members) return 'not a readable zip archive; published as given';
  const json = members.filter((name) => name.includes('.json')).length;
  return `${members.length} members, ${json} of them JSON`;
}

const args = parseArgs(process.argv.slice(2));
const cwd = userCwd();
const inputPath = path.resolve(cwd, args.input);
if (!fs.existsSync(inputPath)) usage(`${inputPath} does not exist`);

let registries: Registry[] | null = null;
if (args.registries) {
  const file = path.resolve(cwd, args.registries);
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    usage(`cannot read registries from ${file}: ${(err as Error).message}`);
  }
  try {
    registries = parseRegistries(parsed);
  } catch (err) {
    usage(`${file} is not a list of registry programmes: ${(err as Error).message}`);
  }
}

// the most one read of a file can hold; the apps take far less (1.5 GiB inflated in all)
const MAX_ARCHIVE_BYTES = 2 ** 31 - 1;
const isFolder = fs.statSync(inputPath).isDirectory();
if (!isFolder && fs.statSync(inputPath).size > MAX_ARCHIVE_BYTES)
  refuse(
    `${inputPath} is too large: ${humanSize(fs.statSync(inputPath).size)}, at most ${humanSize(MAX_ARCHIVE_BYTES)} can be published.`,
  );
const archive = isFolder ? zipFolder(inputPath).archive : fs.readFileSync(inputPath);
// read as the apps read it, from the file (nothing is held but the member being read)
const check = await checkArchive(isFolder ? archive : inputPath);
if (!check.ok && !args.allowDamaged)
  refuse(
    `${inputPath} is not an archive the apps can import: ${check.reason}.\n` +
      'To publish it anyway (to test how the apps cope with it), add --allow-damaged.',
  );
const config = configFromEnv();
const store = await openStore(config);
try {
  // publishing into an empty directory still makes the sample formulary version 1
  await seedSampleData(store, config.dataDir);
  const published = await publish(store, config.dataDir, { archive, registries, source: inputPath });
  if (!published) throw new Error('nothing was published');
  const programmes = published.registries.length;
  console.log(`Published data version ${published.version} in ${config.databaseUrl ? 'the database' : config.dataDir}`);
  console.log(`  from:       ${inputPath}`);
  console.log(`  archive:    ${humanSize(published.size)} (${published.size} bytes), ${describeArchive(archive)}`);
  console.log(
    `  registries: ${programmes} programme${programmes === 1 ? '' : 's'}${registries ? ` from ${args.registries}` : ', kept from the previous version'}`,
  );
} finally {
  await store.close();
}
