import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ensurePrivateDir, writeFileDurably } from './files.ts';
import type { DataVersion, Store } from './store.ts';

export type { DataVersion } from './store.ts';

export interface RegistryDrug {
  drug_name: string;
  karv_codes: string[];
}
export interface Registry {
  name: string;
  drugs: RegistryDrug[];
}

export function archivesDir(dataDir: string): string {
  return path.join(dataDir, 'archives');
}

export interface PublishInput {
  archive: Uint8Array;
  source: string;
  /** null keeps the registries of the version before */
  registries: Registry[] | null;
  /** publish only when no version exists yet (seeding) */
  onlyIfEmpty?: boolean;
}

/** Makes the archive the next data version. Returns null when `onlyIfEmpty` found a version already. */
export async function publish(store: Store, dataDir: string, input: PublishInput): Promise<DataVersion | null> {
  const dir = archivesDir(dataDir);
  ensurePrivateDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  // The random part keeps archive addresses unguessable: they are served without a token.
  const file = `${crypto.randomBytes(12).toString('hex')}.zip`;
  const target = path.join(dir, file);
  // the file is whole on disk before its version row commits, so no instance offers a missing file
  writeFileDurably(target, input.archive);
  try {
    // one publisher at a time numbers the next version, on any machine
    const published = await store.transaction(async (tx) => {
      await tx.lockVersions();
      const previous = await tx.currentVersion();
      if (input.onlyIfEmpty && previous) return null;
      const version: DataVersion = {
        version: (previous?.version ?? 0) + 1,
        file,
        size: input.archive.byteLength,
        registries: input.registries ?? previous?.registries ?? [],
        source: input.source,
        publishedAt: Date.now(),
      };
      await tx.insertVersion(version);
      return version;
    });
    if (!published) fs.rmSync(target, { force: true });
    return published;
  } catch (err) {
    fs.rmSync(target, { force: true });
    throw err;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function onlyMembers(value: object, allowed: string[], where: string): void {
  const extra = Object.keys(value).filter((key) => !allowed.includes(key));
  if (extra.length) throw new Error(`${where} has unknown member${extra.length > 1 ? 's' : ''} ${extra.join(', ')}`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a list of registry programmes; throws with the place of the first fault. */
export function parseRegistries(value: unknown): Registry[] {
  if (!Array.isArray(value)) throw new Error('the registries must be a JSON list of programmes');
  return value.map((programme, i) => {
    const where = `programme ${i + 1}`;
    if (!isRecord(programme)) throw new Error(`${where} must be an object with "name" and "drugs"`);
    onlyMembers(programme, ['name', 'drugs'], where);
    if (!isText(programme.name) || !programme.name.trim()) throw new Error(`${where} needs a text "name"`);
    if (!Array.isArray(programme.drugs)) throw new Error(`${where} ("${programme.name}") needs a list "drugs"`);
    const drugs = programme.drugs.map((drug, j) => {
      const at = `drug ${j + 1} of ${where} ("${programme.name}")`;
      if (!isRecord(drug)) throw new Error(`${at} must be an object with "drug_name" and "karv_codes"`);
      onlyMembers(drug, ['drug_name', 'karv_codes'], at);
      if (!isText(drug.drug_name) || !drug.drug_name.trim()) throw new Error(`${at} needs a text "drug_name"`);
      if (!Array.isArray(drug.karv_codes) || !drug.karv_codes.every(isText))
        throw new Error(`${at} needs "karv_codes" as a list of texts`);
      return { drug_name: drug.drug_name, karv_codes: drug.karv_codes };
    });
    return { name: programme.name, drugs };
  });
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
