// npm run publish-data -- <archive.zip | folder> [--registries file.json]
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { configFromEnv, userCwd } from './config.ts';
import { humanSize, publish } from './dataVersions.ts';
import { seedSampleData } from './seed.ts';
import { openDb } from './store.ts';

function usage(message: string): never {
  console.error(
    `${message}\nusage: npm run publish-data -- <archive.zip | folder of drug JSON files> [--registries file.json]`,
  );
  process.exit(2);
}

function parseArgs(argv: string[]): { input: string; registries?: string } {
  let input: string | undefined;
  let registries: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--registries') {
      registries = argv[++i];
      if (!registries) usage('--registries needs a file');
    } else if (arg.startsWith('--registries=')) registries = arg.slice('--registries='.length);
    else if (arg.startsWith('--')) usage(`unknown option ${arg}`);
    else if (input) usage('give one archive or folder');
    else input = arg;
  }
  if (!input) usage('missing the archive or folder to publish');
  return { input, registries };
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
  try {
    const members = Object.keys(unzipSync(archive));
    const json = members.filter((name) => name.includes('.json')).length;
    return `${members.length} members, ${json} of them JSON`;
  } catch {
    return 'not a readable zip archive; published as given';
  }
}

const args = parseArgs(process.argv.slice(2));
const cwd = userCwd();
const inputPath = path.resolve(cwd, args.input);
if (!fs.existsSync(inputPath)) usage(`${inputPath} does not exist`);

let registries: unknown[] | null = null;
if (args.registries) {
  const file = path.resolve(cwd, args.registries);
  try {
    registries = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    usage(`cannot read registries from ${file}: ${(err as Error).message}`);
  }
  if (!Array.isArray(registries)) usage(`${file} must hold a JSON list of registry programmes`);
}

const archive = fs.statSync(inputPath).isDirectory() ? zipFolder(inputPath).archive : fs.readFileSync(inputPath);
const config = configFromEnv();
const db = openDb(config.dataDir);
try {
  // publishing into an empty directory still makes the sample formulary version 1
  seedSampleData(db, config.dataDir);
  const published = publish(db, config.dataDir, { archive, registries, source: inputPath });
  if (!published) throw new Error('nothing was published');
  const programmes = published.registries.length;
  console.log(`Published data version ${published.version} in ${config.dataDir}`);
  console.log(`  from:       ${inputPath}`);
  console.log(`  archive:    ${humanSize(published.size)} (${published.size} bytes), ${describeArchive(archive)}`);
  console.log(
    `  registries: ${programmes} programme${programmes === 1 ? '' : 's'}${registries ? ` from ${args.registries}` : ', kept from the previous version'}`,
  );
} finally {
  db.close();
}
