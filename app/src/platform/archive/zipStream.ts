import { concat } from './bytes';
import { CRC_TABLE, Crc32, crc32 } from './crc32';
import { DeflateScan } from './deflateScan';
import { ArchiveError } from './errors';
import { inflateWhole, JsInflate } from './jsInflate';
import { MemberNames } from './names';
import { type ArchiveLimits, type ArchiveMember, DEFAULT_LIMITS } from './types';
import { SIG, u16, u32, u64, zip64Extra } from './zipRecords';

/**
 * Inflates the whole raw-deflate bytes of one member away from the calling thread
 * (Node's thread pool, the browser's own decompressor). Rejects when the output would
 * pass `limit` bytes or the stream is broken.
 */
export type MemberInflater = (compressed: Uint8Array, limit: number) => Promise<Uint8Array>;

/**
 * Inflates the raw-deflate `parts` of a member that is not read away from the calling thread,
 * keeping none of the output: resolves its CRC-32 and size, rejects for a broken stream or
 * more than `limit` bytes out, and resolves null when it cannot run (the reader then checks
 * the member itself).
 */
/**
 * Inflates a wanted member away from the calling thread and parses its text there as JSON:
 * resolves the CRC-32 and size of the inflated bytes with the value, or with the error the
 * decoder or parser threw (its name and message); rejects where it cannot inflate.
 */
export type MemberParser = (
  compressed: Uint8Array,
  limit: number,
  /** Top-level string members of the value handed back empty. */
  emptied: readonly string[],
) => Promise<{ crc: number; size: number } & ({ value: unknown } | { error: { name: string; message: string } })>;

export type MemberChecker = (parts: Uint8Array[], limit: number) => Promise<{ crc: number; size: number } | null>;

const READ_AHEAD = 64;
const READ_AHEAD_BYTES = 32 << 20;
/** Longest run of bytes before the first record (a self-extractor's program) that is looked through. */
const PREFIX_BYTES = 4 << 20;

/**
 * A short name of ASCII bytes read without the decoder, whose every call costs as much as
 * reading some hundred bytes; null for any other (which the decoder reads, the same for ASCII).
 */
function shortAscii(bytes: Uint8Array): string | null {
  if (bytes.length > 64) return null;
  let name = '';
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] >= 0x80) return null;
    name += String.fromCharCode(bytes[i]);
  }
  return name;
}

const damaged = (detail: string, cause?: unknown) =>
  new ArchiveError('damaged', detail, cause === undefined ? undefined : { cause });
const cutOff = () => damaged('the archive ends before its central directory');

/** The unread bytes of the stream. It grows by whole chunks, and only when the parser needs more. */
class ByteSource {
  private buf: Uint8Array = new Uint8Array(0);
  private at = 0;
  private ended = false;
  /** Offset in the archive of the first unread byte. */
  offset = 0;

  constructor(private readonly chunks: AsyncIterator<Uint8Array>) {}

  get available(): number {
    return this.buf.length - this.at;
  }

  /** The unread bytes; valid until the next `more`. */
  view(): Uint8Array {
    return this.buf.subarray(this.at);
  }

  /** Appends the next chunk; false at the end of the stream. */
  async more(): Promise<boolean> {
    while (!this.ended) {
      const next = await this.chunks.next();
      if (next.done) {
        this.ended = true;
        break;
      }
      if (next.value.length === 0) continue;
      const rest = this.view();
      this.buf = rest.length === 0 ? next.value : concat([rest, next.value], rest.length + next.value.length);
      this.at = 0;
      return true;
    }
    return false;
  }

  async need(n: number): Promise<boolean> {
    while (this.available < n) if (!(await this.more())) return false;
    return true;
  }

  advance(n: number): void {
    this.at += n;
    this.offset += n;
  }

  u16(i: number): number {
    return u16(this.buf, this.at + i);
  }

  u32(i: number): number {
    return u32(this.buf, this.at + i);
  }

  u64(i: number): number {
    return u64(this.buf, this.at + i);
  }

  copy(i: number, n: number): Uint8Array {
    return this.buf.slice(this.at + i, this.at + i + n);
  }

  /** Hands the next `n` bytes to `use` piece by piece as they arrive, holding none of them. */
  async pieces(n: number, onPiece: (piece: Uint8Array) => void): Promise<void> {
    while (n > 0) {
      if (this.available === 0 && !(await this.more())) throw cutOff();
      const piece = this.buf.subarray(this.at, this.at + Math.min(n, this.available));
      onPiece(piece);
      this.advance(piece.length);
      n -= piece.length;
    }
  }

  /** The next `n` bytes in one array (a copy only when they span chunks). */
  async take(n: number): Promise<Uint8Array> {
    if (this.available >= n) {
      const out = this.buf.subarray(this.at, this.at + n);
      this.advance(n);
      return out;
    }
    const parts: Uint8Array[] = [];
    await this.pieces(n, (p) => parts.push(p));
    return concat(parts, n);
  }

  async close(): Promise<void> {
    if (!this.ended) await this.chunks.return?.();
  }
}

interface Entry {
  rawName: Uint8Array;
  offset: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
}

/**
 * Reads a zip archive from a stream of chunks and yields its members in archive order,
 * without holding the archive inflated. Only the wanted members are kept; every member
 * is checked against its CRC-32 and sizes. A member's end is where its sizes say or, when
 * they come in a data descriptor after the data, where its deflate stream ends (for a
 * stored member: the first following descriptor whose CRC-32 and sizes match the bytes
 * before it); the data is never scanned for a bare signature. The central directory must
 * list exactly the members read. Names follow the one rule of `MemberNames`.
 *
 * Any fault throws `ArchiveError('damaged')`, from the iteration or from a member's
 * `text()`: a member or a total beyond the limits, a broken or encrypted member, a
 * descriptor or central directory that does not match, an archive cut off.
 *
 * With `inflateMember`, wanted members whose sizes are in their headers inflate with it,
 * concurrently while the reader goes on; should it fail, the JavaScript inflater has the
 * last word, so every platform reaches the same verdict.
 *
 * A deflated member that is not read is never inflated here when `checkMember` is given: its
 * stream is walked (`DeflateScan`: its end and size, in work proportional to its compressed
 * bytes) and its CRC-32 computed by `checkMember` while the reader goes on; a failure there
 * refuses the archive before the iteration ends.
 */
export async function* unzipMembers(
  chunks: AsyncIterable<Uint8Array>,
  {
    wanted,
    limits = DEFAULT_LIMITS,
    inflateMember,
    parseMember,
    checkMember,
    checksum = crc32,
    keepDeflated = false,
    unreadText = [],
  }: {
    wanted: (name: string) => boolean;
    limits?: ArchiveLimits;
    inflateMember?: MemberInflater;
    /** Wanted deflated members whose sizes are in their headers are parsed with it (`ArchiveMember.json`). */
    parseMember?: MemberParser;
    checkMember?: MemberChecker;
    /** Hands each wanted deflated member's own bytes along with its text (`ArchiveMember.deflated`). */
    keepDeflated?: boolean;
    /** With `keepDeflated`, what `parseMember` leaves out (`ArchiveSourceOptions.unreadText`). */
    unreadText?: readonly string[];
    /** CRC-32 of a whole member; a platform's native one where it has it. */
    checksum?: (bytes: Uint8Array) => number;
  },
): AsyncGenerator<ArchiveMember> {
  const src = new ByteSource(chunks[Symbol.asyncIterator]());
  const names = new MemberNames();
  const entries: Entry[] = [];
  const ready: { member: ArchiveMember; bytes: number }[] = [];
  let readyBytes = 0;
  let total = 0;
  const nameDecoder = new TextDecoder();
  const textDecoder = new TextDecoder('utf-8', { fatal: true });
  /** The checks of unread members under way elsewhere, and the first to fail. */
  const checks: Promise<void>[] = [];
  let failure: ArchiveError | null = null;
  let finished = false;

  const addTotal = (n: number) => {
    total += n;
    if (total > limits.totalBytes) throw damaged(`the archive inflates beyond ${limits.totalBytes} bytes`);
  };

  /**
   * Finds and checks the data descriptor that follows a member whose data ended; returns the
   * CRC-32 it states. With `crc` null (not computed yet) only the sizes decide.
   */
  async function readDescriptor(
    name: string,
    crc: number | null,
    compressedSize: number,
    size: number,
    zip64: boolean,
  ): Promise<number> {
    await src.need(24);
    const n = src.available;
    const forms: [number, boolean][] = zip64
      ? [
          [4, true],
          [0, true],
          [4, false],
          [0, false],
        ]
      : [
          [4, false],
          [0, false],
          [4, true],
          [0, true],
        ];
    for (const [start, wide] of forms) {
      const length = start + (wide ? 20 : 12);
      if (length > n || (start === 4 && src.u32(0) !== SIG.descriptor)) continue;
      const c = src.u32(start);
      const cs = wide ? src.u32(start + 4) + src.u32(start + 8) * 2 ** 32 : src.u32(start + 4);
      const us = wide ? src.u32(start + 12) + src.u32(start + 16) * 2 ** 32 : src.u32(start + 8);
      if ((crc === null || c === crc) && cs === compressedSize && us === size) {
        src.advance(length);
        return c;
      }
    }
    throw damaged(`member ${name}: its data descriptor does not match its data`);
  }

  /** A deflated member behind a data descriptor: inflated from the stream until its deflate stream ends. */
  async function inflateUntilEnd(name: string, limit: number, keep: boolean) {
    const parts: Uint8Array[] = [];
    const crc = new Crc32();
    const inflater = new JsInflate(
      limit,
      () => damaged(`member ${name} is larger than ${limit} bytes`),
      (data) => {
        crc.update(data);
        if (keep) parts.push(data);
      },
    );
    const start = src.offset;
    let fed = 0;
    for (;;) {
      const view = src.view();
      if (fed >= view.length) {
        if (!(await src.more())) throw cutOff();
        continue;
      }
      let used: number;
      try {
        used = inflater.push(view.subarray(fed));
      } catch (error) {
        if (error instanceof ArchiveError) throw error;
        throw damaged(`member ${name}: ${error instanceof Error ? error.message : String(error)}`, error);
      }
      if (inflater.ended) {
        src.advance(fed + used);
        break;
      }
      fed = view.length;
      // What the inflater consumed may go; what it still holds stays, since the stream may end inside it.
      const release = fed - inflater.held;
      if (release > 0) {
        src.advance(release);
        fed -= release;
      }
    }
    return { parts, crc: crc.value, size: inflater.produced, compressedSize: src.offset - start };
  }

  /** A deflated member that is not read, behind a data descriptor: walked to its end, not inflated. */
  async function scanUntilEnd(name: string, limit: number) {
    const parts: Uint8Array[] = [];
    const scan = new DeflateScan(
      limit,
      () => damaged(`member ${name} is larger than ${limit} bytes`),
      (reason) => damaged(`member ${name}: ${reason}`),
    );
    let compressedSize = 0;
    while (!scan.ended) {
      if (src.available === 0 && !(await src.more())) throw cutOff();
      const view = src.view();
      const used = scan.push(view);
      parts.push(view.subarray(0, used));
      src.advance(used);
      compressedSize += used;
    }
    return { parts, size: scan.produced, compressedSize };
  }

  /**
   * A stored member behind a data descriptor: its end is the first place followed by a
   * descriptor whose CRC-32 and both sizes match the bytes before it, and then a record.
   */
  async function storedUntilDescriptor(name: string, limit: number, keep: boolean) {
    const parts: Uint8Array[] = [];
    let c = -1;
    let length = 0;
    const record = (v: Uint8Array, i: number) => {
      if (i + 4 > v.length) return false;
      const s = (v[i] | (v[i + 1] << 8) | (v[i + 2] << 16) | (v[i + 3] << 24)) >>> 0;
      return s === SIG.local || s === SIG.central;
    };
    const matches = (v: Uint8Array, i: number, crc: number, size: number) => {
      for (const start of [4, 0]) {
        if (start === 4 && u32(v, i) !== SIG.descriptor) continue;
        const at = i + start;
        if (at + 12 > v.length || u32(v, at) !== crc) continue;
        if (u32(v, at + 4) === size && u32(v, at + 8) === size && record(v, at + 12)) return start + 12;
        if (at + 20 <= v.length && u32(v, at + 4) === size && u32(v, at + 8) === 0) {
          if (u32(v, at + 12) === size && u32(v, at + 16) === 0 && record(v, at + 20)) return start + 20;
        }
      }
      return 0;
    };
    for (;;) {
      const more = await src.need(src.available + 1);
      const view = src.view();
      // Each place is judged once 28 bytes follow it (a signed zip64 descriptor and the next record).
      const last = more ? view.length - 28 : view.length;
      let i = 0;
      for (; i < last; i++) {
        const crc = ~c >>> 0;
        const found = matches(view, i, crc, length + i);
        if (found) {
          if (keep) parts.push(view.slice(0, i));
          src.advance(i + found);
          return { parts, crc, size: length + i };
        }
        c = CRC_TABLE[(c ^ view[i]) & 0xff] ^ (c >>> 8);
      }
      if (!more) throw cutOff();
      if (i > 0) {
        if (keep) parts.push(view.slice(0, i));
        src.advance(i);
        length += i;
      }
      if (length > limit) throw damaged(`member ${name} is larger than ${limit} bytes`);
    }
  }

  /**
   * The CRC-32 of a deflated member that is not read, whose stream was walked and measured: with
   * `checkMember`, computed elsewhere while the reader goes on (its verdict refuses the archive
   * before the iteration ends); without, or where it cannot run, inflated here.
   */
  function checkUnread(name: string, parts: Uint8Array[], size: number, crc: number) {
    const badCrc = () => damaged(`member ${name} fails its CRC-32 check`);
    const here = () => {
      const c = new Crc32();
      const inflater = new JsInflate(size, badCrc, (d) => c.update(d));
      try {
        for (const part of parts) if (!inflater.ended) inflater.push(part);
      } catch (error) {
        if (error instanceof ArchiveError) throw error;
        throw damaged(`member ${name}: ${error instanceof Error ? error.message : String(error)}`, error);
      }
      if (!inflater.ended || inflater.produced !== size || c.value !== crc) throw badCrc();
    };
    if (!checkMember) return here();
    const checked = checkMember(parts, size).then(
      (got) => {
        if (got === null) {
          if (!finished) here();
        } else if (got.size !== size || got.crc !== crc) throw badCrc();
      },
      (error: unknown) => {
        throw damaged(`member ${name}: ${error instanceof Error ? error.message : String(error)}`, error);
      },
    );
    checked.catch((error: unknown) => {
      failure ??= error instanceof ArchiveError ? error : damaged(String(error));
    });
    checks.push(checked);
  }

  async function readMember(): Promise<{ member: ArchiveMember; bytes: number }> {
    if (!(await src.need(30))) throw cutOff();
    const offset = src.offset;
    const flags = src.u16(6);
    const method = src.u16(8);
    const nameLength = src.u16(26);
    const extraLength = src.u16(28);
    const fields = { size: src.u32(22), compressedSize: src.u32(18) };
    const headerCrc = src.u32(14);
    if (!(await src.need(30 + nameLength + extraLength))) throw cutOff();
    const rawName = src.copy(30, nameLength);
    const name = shortAscii(rawName) ?? nameDecoder.decode(rawName);
    const zip64 = zip64Extra(src.view(), 30 + nameLength, extraLength, fields);
    src.advance(30 + nameLength + extraLength);

    const problem = names.add(name);
    if (problem) throw damaged(problem);
    if (flags & 1) throw damaged(`member ${name} is encrypted`);
    const keep = !name.endsWith('/') && wanted(name);
    const limit = keep ? limits.memberBytes : limits.totalBytes - total;
    const tooLarge = () => damaged(`member ${name} is larger than ${limit} bytes`);
    const entry: Entry = { rawName, offset, method, crc: headerCrc, ...fields };
    entries.push(entry);
    const finish = (crc: number, size: number, compressedSize: number) => {
      if (size > limit) throw tooLarge();
      addTotal(size);
      Object.assign(entry, { crc, size, compressedSize });
    };
    const text = (parts: Uint8Array[], size: number) => {
      const bytes = concat(parts, size);
      return { member: { name, text: async () => textDecoder.decode(bytes) }, bytes: size };
    };
    const listed = { member: { name, text: null }, bytes: 0 };

    if (flags & 8) {
      if (method === 8 && !keep) {
        const got = await scanUntilEnd(name, limit);
        const crc = await readDescriptor(name, null, got.compressedSize, got.size, zip64);
        finish(crc, got.size, got.compressedSize);
        checkUnread(name, got.parts, got.size, crc);
        return listed;
      }
      if (method === 8) {
        const got = await inflateUntilEnd(name, limit, keep);
        await readDescriptor(name, got.crc, got.compressedSize, got.size, zip64);
        finish(got.crc, got.size, got.compressedSize);
        return keep ? text(got.parts, got.size) : listed;
      }
      if (method === 0) {
        const got = await storedUntilDescriptor(name, limit, keep);
        finish(got.crc, got.size, got.size);
        return keep ? text(got.parts, got.size) : listed;
      }
      throw damaged(`member ${name}: the end of its data cannot be found (compression method ${method})`);
    }

    const { size, compressedSize } = fields;
    const badCrc = () => damaged(`member ${name} fails its CRC-32 check`);
    if (method !== 0 && method !== 8) {
      if (keep) throw damaged(`member ${name} uses compression method ${method}, which cannot be read`);
      await src.pieces(compressedSize, () => {});
      addTotal(size);
      return listed;
    }
    if (size > limit) throw tooLarge();
    if (method === 0 && compressedSize !== size) throw damaged(`member ${name}: its sizes disagree`);
    // Deflate grows incompressible data by a few bytes per 16 KiB block at most.
    if (compressedSize > size + (size >> 6) + 1024) throw damaged(`member ${name}: its sizes disagree`);

    if (!keep) {
      if (method === 0) {
        const crc = new Crc32();
        await src.pieces(compressedSize, (p) => crc.update(p));
        if (crc.value !== headerCrc) throw badCrc();
      } else {
        // Walked, not inflated: bytes after the stream's end inside the member's size are ignored.
        const scan = new DeflateScan(size, badCrc, (reason) => damaged(`member ${name}: ${reason}`));
        const parts: Uint8Array[] = [];
        await src.pieces(compressedSize, (p) => {
          if (!scan.ended) parts.push(p.subarray(0, scan.push(p)));
        });
        if (!scan.ended || scan.produced !== size) throw badCrc();
        checkUnread(name, parts, size, headerCrc);
      }
      addTotal(size);
      return listed;
    }

    const stored = await src.take(compressedSize);
    const check = (bytes: Uint8Array) => {
      if (bytes.length !== size || checksum(bytes) !== headerCrc) throw badCrc();
      return bytes;
    };
    const jsInflate = () => {
      try {
        return check(inflateWhole(stored, size, tooLarge));
      } catch (error) {
        if (error instanceof ArchiveError) throw error;
        throw damaged(`member ${name}: ${error instanceof Error ? error.message : String(error)}`, error);
      }
    };
    if (method === 0) {
      check(stored);
      addTotal(size);
      return text([stored], size);
    }
    // A copy: a view would keep (and, posted to a worker, send) the whole chunk it lies in.
    const deflated = keepDeflated ? { deflated: stored.slice() } : {};
    if (parseMember) {
      addTotal(size);
      // The reader's own inflate has the last word here too; only a value whose bytes match is used.
      const parsed = parseMember(stored, size, keepDeflated ? unreadText : []).then((got) => {
        if (got.size !== size || got.crc !== headerCrc) throw badCrc();
        return got;
      });
      parsed.catch(() => undefined);
      const text = async () => textDecoder.decode(jsInflate());
      const json = async () => {
        let got: Awaited<typeof parsed>;
        try {
          got = await parsed;
        } catch {
          return JSON.parse(await text()) as unknown;
        }
        if ('value' in got) return got.value;
        throw new (got.error.name === 'SyntaxError' ? SyntaxError : TypeError)(got.error.message);
      };
      return { member: { name, text, json, ...deflated }, bytes: size };
    }
    if (!inflateMember) {
      const bytes = jsInflate();
      addTotal(size);
      return { member: { ...text([bytes], size).member, ...deflated }, bytes: size };
    }
    addTotal(size);
    const inflated = inflateMember(stored, size).then(check).catch(jsInflate);
    // A member the reader never asks for (the import stopped) must not surface as an unhandled rejection.
    inflated.catch(() => undefined);
    return { member: { name, text: async () => textDecoder.decode(await inflated), ...deflated }, bytes: size };
  }

  async function readCentralDirectory() {
    let index = 0;
    const mismatch = () => damaged('the central directory does not match the members');
    // Offsets count from the start of the file, or, when a program was put before the archive
    // without correcting them, from the first member.
    let shift: number | null = null;
    while ((await src.need(4)) && src.u32(0) === SIG.central) {
      if (!(await src.need(46))) throw cutOff();
      const nameLength = src.u16(28);
      const extraLength = src.u16(30);
      const length = 46 + nameLength + extraLength + src.u16(32);
      if (!(await src.need(length))) throw cutOff();
      const fields = { size: src.u32(24), compressedSize: src.u32(20), offset: src.u32(42) };
      zip64Extra(src.view(), 46 + nameLength, extraLength, fields);
      const entry = entries[index++];
      const rawName = src.copy(46, nameLength);
      if (
        !entry ||
        entry.method !== src.u16(10) ||
        entry.crc !== src.u32(16) ||
        entry.size !== fields.size ||
        entry.compressedSize !== fields.compressedSize ||
        entry.offset !== fields.offset + (shift ??= fields.offset === entry.offset ? 0 : prefix) ||
        entry.rawName.length !== rawName.length ||
        entry.rawName.some((b, i) => b !== rawName[i])
      )
        throw mismatch();
      src.advance(length);
    }
    if (src.available < 4) throw cutOff();
    if (index !== entries.length) throw mismatch();
    let count: number | null = null;
    if (src.available >= 4 && src.u32(0) === SIG.end64) {
      if (!(await src.need(56))) throw cutOff();
      count = src.u64(32);
      // The record states its own length, up to 2^53: read past it piece by piece as it arrives,
      // never gathered into one buffer (which would copy it again for every chunk).
      await src.pieces(12 + src.u64(4), () => {});
    }
    if ((await src.need(4)) && src.u32(0) === SIG.locator64) {
      if (!(await src.need(20))) throw cutOff();
      src.advance(20);
    }
    if (!(await src.need(22)) || src.u32(0) !== SIG.end) throw cutOff();
    const short = src.u16(10);
    if (short !== 0xffff || count === null) count = short;
    if (count !== entries.length) throw mismatch();
    if (!(await src.need(22 + src.u16(20)))) throw cutOff();
  }

  /** The bytes before the first record: none in a plain archive. */
  async function skipPrefix(): Promise<number> {
    const record = (i: number) => {
      const s = src.u32(i);
      return s === SIG.local || s === SIG.central || s === SIG.end;
    };
    for (;;) {
      if (src.available >= 4) {
        let i = 0;
        while (i + 4 <= src.available && !record(i)) i++;
        src.advance(i);
        if (src.available >= 4) return src.offset;
      }
      if (src.offset > PREFIX_BYTES) throw damaged('no zip record begins the archive');
      if (!(await src.more())) throw cutOff();
    }
  }

  let prefix = 0;
  try {
    prefix = await skipPrefix();
    while ((await src.need(4)) && src.u32(0) === SIG.local) {
      if (failure) throw failure;
      let next: { member: ArchiveMember; bytes: number };
      try {
        next = await readMember();
      } catch (error) {
        if (error instanceof ArchiveError) throw error;
        throw damaged(error instanceof Error ? error.message : String(error), error);
      }
      ready.push(next);
      readyBytes += next.bytes;
      // Members inflating elsewhere finish while the reader works on earlier ones; what waits stays bounded.
      while (ready.length >= READ_AHEAD || readyBytes > READ_AHEAD_BYTES) {
        const first = ready.shift()!;
        readyBytes -= first.bytes;
        yield first.member;
      }
    }
    await readCentralDirectory();
    await Promise.all(checks);
  } finally {
    finished = true;
    // Bytes after the end record are ignored; the rest of the download is not waited for.
    await src.close();
  }
  for (const { member } of ready) yield member;
}
