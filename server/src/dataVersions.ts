import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './store.ts';

export interface RegistryDrug {
  drug_name: string;
  karv_codes: string[];
}
export interface Registry {
  name: string;
  drugs: RegistryDrug[];
}

export interface DataVersion {
  version: number;
  file: string;
  size: number;
  registries: unknown[];
  source: string;
  publishedAt: number;
}

interface Row {
  version: number;
  file: string;
  size: number;
  registries: string;
  source: string;
  published_at: number;
}

function fromRow(row: Row): DataVersion {
  return {
    version: row.version,
    file: row.file,
    size: row.size,
    registries: JSON.parse(row.registries) as unknown[],
    source: row.source,
    publishedAt: row.published_at,
  };
}

export function archivesDir(dataDir: string): string {
  return path.join(dataDir, 'archives');
}

export function currentVersion(db: Db): DataVersion | null {
  const row = db.prepare('SELECT * FROM data_versions ORDER BY version DESC LIMIT 1').get() as Row | undefined;
  return row ? fromRow(row) : null;
}

export function versionByFile(db: Db, file: string): DataVersion | null {
  const row = db.prepare('SELECT * FROM data_versions WHERE file = ?').get(file) as Row | undefined;
  return row ? fromRow(row) : null;
}

export interface PublishInput {
  archive: Uint8Array;
  source: string;
  /** null keeps the registries of the version before */
  registries: unknown[] | null;
  /** publish only when no version exists yet (seeding) */
  onlyIfEmpty?: boolean;
}

/** Makes the archive the next data version. Returns null when `onlyIfEmpty` found a version already. */
export function publish(db: Db, dataDir: string, input: PublishInput): DataVersion | null {
  const dir = archivesDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  // The random part keeps archive addresses unguessable: they are served without a token.
  const file = `${crypto.randomBytes(12).toString('hex')}.zip`;
  const target = path.join(dir, file);
  fs.writeFileSync(`${target}.tmp`, input.archive);
  fs.renameSync(`${target}.tmp`, target);
  try {
    const published = db
      .transaction((): DataVersion | null => {
        const previous = currentVersion(db);
        if (input.onlyIfEmpty && previous) return null;
        const version = (previous?.version ?? 0) + 1;
        const registries = input.registries ?? previous?.registries ?? [];
        const row: Row = {
          version,
          file,
          size: input.archive.byteLength,
          registries: JSON.stringify(registries),
          source: input.source,
          published_at: Date.now(),
        };
        db.prepare(
          'INSERT INTO data_versions (version, file, size, registries, source, published_at) VALUES (@version, @file, @size, @registries, @source, @published_at)',
        ).run(row);
        return fromRow(row);
      })
      .immediate();
    if (!published) fs.rmSync(target, { force: true });
    return published;
  } catch (err) {
    fs.rmSync(target, { force: true });
    throw err;
  }
}

/** "4.2 MB"-style size for the user. */
export function humanSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}
