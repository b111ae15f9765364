// npm run bench: import and search figures on better-sqlite3, each beside its baseline.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import { generateSyntheticArchive } from 'karv-server/sample';

import { DrugDatabase } from '../src/data/database';
import { importDrugs } from '../src/data/importDrugs';
import { isDrugMemberName } from '../src/data/memberNames';
import { NAME_ORDER } from '../src/data/schema';
import { containsPattern, foldText } from '../src/data/searchText';
import { Vocabulary } from '../src/data/suggestions';
import { openArchive } from '../src/platform/archive/node';
import type { ArchiveMember } from '../src/platform/archive/types';
import { openConnection, wrapBetterSqlite } from '../src/platform/sqlite/node';
import { openConnection as openThreadedConnection } from '../src/platform/sqlite/nodeThread';
import type { SqlConnection } from '../src/platform/sqlite/types';
import { baselineImport } from './baselineImport';
import { stats, typedPrefixes, typedWords } from './keystrokes';

const SIZES = (process.env.BENCH_SIZES ?? '5000,50000').split(',').map(Number);
const UPDATE_ROUNDS = 3;
const DATA_DIR = resolve(__dirname, '../../bench-data');
const WORK = process.env.KARV_BENCH_WORK ?? join(tmpdir(), `karv-bench-${process.pid}`);

const archiveFor = async (n: number) => {
  const path = join(DATA_DIR, `synthetic-${n}.zip`);
  if (!existsSync(path)) await generateSyntheticArchive(n, path);
  return path;
};
const dbPath = (label: string, n: number) => join(WORK, `${label}-${n}.db`);

function memorySampler() {
  let rss = 0;
  let heap = 0;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed + m.arrayBuffers);
  };
  const timer = setInterval(sample, 5);
  return () => {
    clearInterval(timer);
    sample();
    return { rss, heap, maxRss: process.resourceUsage().maxRSS * 1024 };
  };
}

// Each import runs in a child process so its memory peak is its own.
async function child(phase: string, n: number) {
  const archive = await archiveFor(n);
  const file = dbPath(phase, n);
  rmSync(file, { force: true });
  const conn = await (phase === 'ours-thread' ? openThreadedConnection : openConnection)(file);
  const stop = memorySampler();
  const start = performance.now();
  let imported: number;
  if (phase === 'floor') {
    imported = await floorImport(archive);
  } else if (phase === 'ours' || phase === 'ours-thread') {
    const db = await DrugDatabase.open(conn);
    // The monographs as the apps store them: the archive's deflated bytes.
    const members = openArchive(archive, { wanted: isDrugMemberName, keepDeflated: true });
    imported = (await importDrugs(db, members, { log: () => {} })).imported;
  } else if (phase === 'update' || phase === 'update-no-compare') {
    // An update over the same data set, one drug in 20 changed, one in 100 gone and one in 100 new: only the second import is timed.
    const db = await DrugDatabase.open(conn);
    await importDrugs(db, openArchive(archive, { wanted: isDrugMemberName, keepDeflated: true }), { log: () => {} });
    await db.whenReclaimed();
    const again = performance.now();
    const steps: Record<string, number> = {};
    imported = (
      await importDrugs(db, varied(openArchive(archive, { wanted: isDrugMemberName, keepDeflated: true })), {
        log: () => {},
        recordChanges: phase === 'update',
        onStepTimed: (step, ms) => (steps[step] = ms),
      })
    ).imported;
    const seconds = (performance.now() - again) / 1000;
    const changes = (await db.updateSummary()) ?? { added: 0, removed: 0, changed: 0 };
    // The old formulary's pages are given back after the swap, outside the time measured.
    await db.whenReclaimed();
    await conn.close();
    process.stdout.write(JSON.stringify({ imported, seconds, ...stop(), changes, steps }));
    return;
  } else {
    imported = await baselineImport(conn, archive, join(WORK, `extract-${n}`));
  }
  const seconds = (performance.now() - start) / 1000;
  const memory = stop();
  await conn.close();
  process.stdout.write(JSON.stringify({ imported, seconds, ...memory }));
}

async function* varied(members: AsyncIterable<ArchiveMember>): AsyncIterable<ArchiveMember> {
  let i = 0;
  for await (const member of members) {
    i += 1;
    if (i % 100 === 1) continue;
    if (!member.text || (i % 20 !== 0 && i % 100 !== 2)) {
      yield member;
      continue;
    }
    const drug = JSON.parse(await member.text()) as Record<string, unknown>;
    if (i % 100 === 2) drug.drugCode = `${String(drug.drugCode)}-new`;
    else drug.strength = `${String(drug.strength)} (new)`;
    const text = JSON.stringify(drug);
    yield { name: member.name, text: async () => text };
  }
}

/** The floor of an import: the same archive read, inflated and every drug member parsed, with nothing stored. */
async function floorImport(archive: string): Promise<number> {
  let parsed = 0;
  for await (const member of openArchive(archive, { wanted: isDrugMemberName, keepDeflated: true })) {
    if (member.text && JSON.parse(await member.text())) parsed += 1;
  }
  return parsed;
}

const fileBytes = (file: string) =>
  ['', '-wal'].reduce((sum, suffix) => sum + (existsSync(file + suffix) ? statSync(file + suffix).size : 0), 0);

/**
 * The phone database at size: a first import, then an update import of the same archive (the
 * old drugs' pages are free after it), and the first open after the update as a phone killed
 * right after it meets it. `html` stores each monograph as text (what phones did), `deflated`
 * as the archive deflated it (what phones and browsers store now).
 */
async function storageChild(form: 'html' | 'deflated', n: number) {
  const archive = await archiveFor(n);
  const file = dbPath(`storage-${form}`, n);
  rmSync(file, { force: true });
  const members = () => openArchive(archive, { wanted: isDrugMemberName, keepDeflated: form === 'deflated' });
  // While held, the reclaiming after the import finds nothing to do: the file stays as a kill would leave it.
  let hold = false;
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const base = wrapBetterSqlite(raw);
  const held: SqlConnection = {
    ...base,
    first: (sql, params) => (hold && sql === 'PRAGMA freelist_count' ? Promise.resolve(null) : base.first(sql, params)),
  };
  const db = await DrugDatabase.open(held);
  await importDrugs(db, members(), { log: () => {} });
  await db.whenReclaimed();
  const firstSize = fileBytes(file);
  hold = true;
  await importDrugs(db, members(), { log: () => {} });
  await db.whenReclaimed();
  const updatedSize = fileBytes(file);
  await base.close();
  const copy = `${file}.copy`;
  copyFileSync(file, copy);

  // Before: the open reclaimed every free page before it returned.
  let start = performance.now();
  const before = await openConnection(copy);
  const oldDb = await DrugDatabase.open(before);
  await oldDb.whenReclaimed();
  await oldDb.countDrugs();
  const oldOpenMs = performance.now() - start;
  await before.close();
  rmSync(copy, { force: true });

  // Now: the open and the drug count (what start-up waits for), then the reclaiming in steps behind it.
  const steps: number[] = [];
  const now = await openConnection(file);
  const timed: SqlConnection = {
    ...now,
    transaction: async (task) => {
      const t = performance.now();
      await now.transaction(task);
      steps.push(performance.now() - t);
    },
  };
  start = performance.now();
  const newDb = await DrugDatabase.open(timed);
  const count = await newDb.countDrugs();
  const openMs = performance.now() - start;
  start = performance.now();
  await newDb.whenReclaimed();
  const reclaimMs = performance.now() - start;
  await now.close();
  const reclaimedSize = fileBytes(file);
  process.stdout.write(
    JSON.stringify({
      count,
      firstSize,
      updatedSize,
      reclaimedSize,
      oldOpenMs,
      openMs,
      reclaimMs,
      steps: steps.length,
      longestStepMs: Math.max(0, ...steps),
    }),
  );
}

function runStorageChild(form: 'html' | 'deflated', n: number) {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename, '--storage', form, String(n)], {
    env: { ...process.env, KARV_BENCH_WORK: WORK },
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out.toString()) as {
    count: number;
    firstSize: number;
    updatedSize: number;
    reclaimedSize: number;
    oldOpenMs: number;
    openMs: number;
    reclaimMs: number;
    steps: number;
    longestStepMs: number;
  };
}

function runChild(phase: string, n: number) {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename, '--child', phase, String(n)], {
    env: { ...process.env, KARV_BENCH_WORK: WORK },
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out.toString()) as {
    imported: number;
    seconds: number;
    rss: number;
    heap: number;
    maxRss: number;
    changes?: { added: number; removed: number; changed: number };
    steps?: Record<string, number>;
  };
}

async function searchBench(n: number) {
  const conn = await openConnection(dbPath('ours', n));
  const db = await DrugDatabase.open(conn);
  const base = db.filterData('mainMenu');
  const t0 = performance.now();
  await db.warmSearchIndex();
  const indexMs = performance.now() - t0;
  const texts = typedPrefixes();
  const plainSql = `SELECT id, drugCode, name, brandName, code, dosageForm, strength FROM drug
    WHERE nameFold LIKE ? ESCAPE '\\' OR brandFold LIKE ? ESCAPE '\\' OR codeFold LIKE ? ESCAPE '\\' ORDER BY ${NAME_ORDER}`;
  const ours: number[] = [];
  const plain: number[] = [];
  let mismatches = 0;
  for (let round = 0; round < 3; round++) {
    for (const text of texts) {
      let start = performance.now();
      const rows = await db.searchDrugs(base, text).page(0, 50);
      const any = rows.length > 0;
      const oursMs = performance.now() - start;
      const p = containsPattern(foldText(text));
      start = performance.now();
      const all = await conn.all<{ id: number }>(plainSql, [p, p, p]);
      const plainMs = performance.now() - start;
      if (round === 0) {
        const expected = all.slice(0, 50).map((r) => r.id);
        if (any !== all.length > 0 || rows.map((r) => r.rowId).join() !== expected.join()) mismatches += 1;
      } else {
        ours.push(oursMs);
        plain.push(plainMs);
      }
    }
  }
  // "Did you mean": the vocabulary once per data set, then one pass of it per search that found nothing.
  const v0 = performance.now();
  const vocabulary = await Vocabulary.build(conn);
  const vocabularyMs = performance.now() - v0;
  const misspelt = typedWords().map((w) => (w.length > 4 ? w.slice(0, 2) + w.slice(3) : w));
  const suggest: number[] = [];
  let offered = 0;
  for (let round = 0; round < 3; round++)
    for (const text of misspelt) {
      const start = performance.now();
      const names = vocabulary.suggest('mainMenu', text);
      suggest.push(performance.now() - start);
      if (round === 0 && names.length > 0) offered += 1;
    }
  await conn.close();
  return {
    keystrokes: texts.length,
    indexMs,
    ours: stats(ours),
    plain: stats(plain),
    mismatches,
    vocabulary: {
      entries: vocabulary.size,
      ms: vocabularyMs,
      suggest: stats(suggest),
      offered,
      asked: misspelt.length,
    },
  };
}

/**
 * "Did you mean" over a formulary whose names and brands are all distinct (the synthetic archive
 * repeats its generics): n drugs of two-word names and two brands each, random letters.
 */
async function distinctVocabularyBench(n: number) {
  const conn = await openConnection(':memory:');
  await conn.exec(
    'CREATE TABLE drug (id INTEGER PRIMARY KEY, name TEXT, brandName TEXT, phc TEXT, picu TEXT, zarek TEXT, ostrel INTEGER, ostrel_50 INTEGER, oncology INTEGER, nameRank INTEGER)',
  );
  let seed = 1;
  const rnd = () => ((seed = (seed * 48271) % 2147483647) - 1) / 2147483646;
  const word = () =>
    Array.from({ length: 5 + Math.floor(rnd() * 8) }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(rnd() * 26)]).join(
      '',
    );
  await conn.transaction(async (tx) => {
    for (let i = 0; i < n; i++)
      await tx.run('INSERT INTO drug (name, brandName, nameRank) VALUES (?, ?, ?)', [
        `${word()} ${word()}`,
        `${word()}, ${word()}`,
        i,
      ]);
  });
  const start = performance.now();
  const vocabulary = await Vocabulary.build(conn);
  const buildMs = performance.now() - start;
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const text = word();
    const t = performance.now();
    vocabulary.suggest('mainMenu', text);
    times.push(performance.now() - t);
  }
  await conn.close();
  return { entries: vocabulary.size, buildMs, suggest: stats(times) };
}

const mb = (b: number) => `${(b / 2 ** 20).toFixed(0)} MiB`;
const pad = (s: string | number, w: number) => String(s).padStart(w);

async function main() {
  mkdirSync(WORK, { recursive: true });
  try {
    console.log('Import (better-sqlite3, synthetic archives, ~20 KB monographs)');
    console.log(
      `${pad('drugs', 7)} ${pad('archive', 9)} ${pad('ours drugs/s', 13)} ${pad('baseline drugs/s', 17)} ${pad('ratio', 6)} ${pad('floor drugs/s', 14)} ${pad('of floor', 9)} ${pad('peak RSS', 9)} ${pad('peak heap', 10)}`,
    );
    const imports: Record<number, ReturnType<typeof runChild>> = {};
    for (const n of SIZES) {
      const archive = await archiveFor(n);
      const ours = runChild('ours', n);
      const base = runChild('baseline', n);
      const floor = runChild('floor', n);
      imports[n] = ours;
      if (ours.imported !== n || base.imported !== n || floor.imported !== n)
        throw new Error(`imported ${ours.imported} / ${base.imported} / parsed ${floor.imported} of ${n}`);
      const r1 = n / ours.seconds;
      const r0 = n / base.seconds;
      const rf = n / floor.seconds;
      console.log(
        `${pad(n, 7)} ${pad(mb(statSync(archive).size), 9)} ${pad(r1.toFixed(0), 13)} ${pad(r0.toFixed(0), 17)} ${pad(`${(r1 / r0).toFixed(1)}x`, 6)} ${pad(rf.toFixed(0), 14)} ${pad(`${(ours.seconds / floor.seconds).toFixed(1)}x`, 9)} ${pad(mb(ours.maxRss), 9)} ${pad(mb(ours.heap), 10)}`,
      );
      // The same import with SQLite on a thread of its own, as the phones run it: a row of its own.
      const threaded = runChild('ours-thread', n);
      if (threaded.imported !== n)
        throw new Error(`imported ${threaded.imported} of ${n} with SQLite on its own thread`);
      const rt = n / threaded.seconds;
      console.log(
        `${pad(`${n}*`, 7)} ${pad(mb(statSync(archive).size), 9)} ${pad(rt.toFixed(0), 13)} ${pad(r0.toFixed(0), 17)} ${pad(`${(rt / r0).toFixed(1)}x`, 6)} ${pad(rf.toFixed(0), 14)} ${pad(`${(threaded.seconds / floor.seconds).toFixed(1)}x`, 9)} ${pad(mb(threaded.maxRss), 9)} ${pad(mb(threaded.heap), 10)}`,
      );
    }
    console.log(
      `\nUpdate over the same data set (5% changed, 1% removed, 1% added): the comparison's own time inside the update,` +
        ` and the update with and without it (fastest of ${UPDATE_ROUNDS} alternating runs each)`,
    );
    console.log(
      `${pad('drugs', 7)} ${pad('update s', 9)} ${pad('compare s', 10)} ${pad('share', 6)} ${pad('rank s', 7)} ${pad('without s', 10)} ${pad('paired', 7)} ${pad('added', 6)} ${pad('removed', 8)} ${pad('changed', 8)}`,
    );
    for (const n of SIZES) {
      // One run on a busy machine can be off by a third: the fastest of alternating runs, and the step's own time.
      const compared: ReturnType<typeof runChild>[] = [];
      const without: ReturnType<typeof runChild>[] = [];
      for (let round = 0; round < UPDATE_ROUNDS; round++) {
        compared.push(runChild('update', n));
        without.push(runChild('update-no-compare', n));
      }
      const fastest = (runs: ReturnType<typeof runChild>[]) => runs.reduce((a, b) => (b.seconds < a.seconds ? b : a));
      const [a, b] = [fastest(compared), fastest(without)];
      const compare = a.steps!['record changes'] / 1000;
      const c = a.changes!;
      console.log(
        `${pad(n, 7)} ${pad(a.seconds.toFixed(2), 9)} ${pad(compare.toFixed(2), 10)} ${pad(`${((compare / (a.seconds - compare)) * 100).toFixed(1)}%`, 6)} ${pad((a.steps!['rank names'] / 1000).toFixed(2), 7)} ${pad(b.seconds.toFixed(2), 10)} ${pad(`${((a.seconds / b.seconds - 1) * 100).toFixed(1)}%`, 7)} ${pad(c.added, 6)} ${pad(c.removed, 8)} ${pad(c.changed, 8)}`,
      );
    }
    console.log('\nSearch per keystroke: first page of 50 in name order + whether any result, beside the plain query');
    console.log(
      `${pad('drugs', 7)} ${pad('keys', 5)} ${pad('index build', 12)} ${pad('ours med', 9)} ${pad('ours p95', 9)} ${pad('plain med', 10)} ${pad('plain p95', 10)} ${pad('p95 ratio', 10)} ${pad('mismatch', 9)}`,
    );
    for (const n of SIZES) {
      const s = await searchBench(n);
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      console.log(
        `${pad(n, 7)} ${pad(s.keystrokes, 5)} ${pad(ms(s.indexMs), 12)} ${pad(ms(s.ours.median), 9)} ${pad(ms(s.ours.p95), 9)} ${pad(ms(s.plain.median), 10)} ${pad(ms(s.plain.p95), 10)} ${pad(`${(s.plain.p95 / s.ours.p95).toFixed(0)}x`, 10)} ${pad(s.mismatches, 9)}`,
      );
      const v = s.vocabulary;
      console.log(
        `        "Did you mean": ${v.entries} names and words, built in ${ms(v.ms)}; per search that found nothing ${ms(v.suggest.median)} median, ${ms(v.suggest.p95)} p95; offered for ${v.offered} of ${v.asked} misspelt names`,
      );
      const d = await distinctVocabularyBench(n);
      console.log(
        `        "Did you mean", every name and brand distinct: ${d.entries} names and words, built in ${ms(d.buildMs)}; per search that found nothing ${ms(d.suggest.median)} median, ${ms(d.suggest.p95)} p95`,
      );
    }
    console.log(
      '\nPhone database: size after the first import and after one update import, and the first open after it',
    );
    console.log(
      `${pad('drugs', 7)} ${pad('monograph', 10)} ${pad('first', 9)} ${pad('updated', 9)} ${pad('reclaimed', 10)} ${pad('open+reclaim (before)', 22)} ${pad('open+count', 11)} ${pad('reclaim behind', 15)} ${pad('steps', 6)} ${pad('longest step', 13)}`,
    );
    for (const n of SIZES) {
      for (const form of ['html', 'deflated'] as const) {
        const r = runStorageChild(form, n);
        if (r.count !== n) throw new Error(`the storage run holds ${r.count} of ${n} drugs`);
        const ms = (v: number) => `${v.toFixed(0)} ms`;
        console.log(
          `${pad(n, 7)} ${pad(form, 10)} ${pad(mb(r.firstSize), 9)} ${pad(mb(r.updatedSize), 9)} ${pad(mb(r.reclaimedSize), 10)} ${pad(ms(r.oldOpenMs), 22)} ${pad(ms(r.openMs), 11)} ${pad(ms(r.reclaimMs), 15)} ${pad(r.steps, 6)} ${pad(ms(r.longestStepMs), 13)}`,
        );
      }
    }
    console.log(
      '\nfloor: the same archive inflated and parsed, nothing stored; "of floor" is our import time over the floor time.' +
        '\n*: our import with SQLite on a thread of its own (as on the phones, where expo-sqlite runs statements beside JavaScript).' +
        '\nTargets: import >= 3x baseline; update comparison <= 10% of the update at 50,000 (its share); search p95 <= 5 ms at 50,000 drugs and >= 5x the plain query; 0 mismatches.' +
        '\nPhone database: html is the monograph stored as text (before), deflated as phones store it now; "open+reclaim (before)"' +
        '\nis the first open after an update as it was (every free page given back first), "open+count" what start-up waits for now.' +
        '\nTargets at 50,000 drugs: under 400 MB, no start-up step over 1 s.',
    );
  } finally {
    rmSync(WORK, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--storage') {
  storageChild(process.argv[3] as 'html' | 'deflated', Number(process.argv[4])).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else if (process.argv[2] === '--child') {
  child(process.argv[3], Number(process.argv[4])).catch((e) => {
    console.error(e);
    process.exit(1);
  });
} else {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
