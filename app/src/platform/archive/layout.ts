import { ArchiveError } from './errors';
import { SIG, u16, u32, u64, zip64Extra } from './zipRecords';

/** A piece of the file as read; `bytes` decodes only the part asked for. */
export interface FilePiece {
  length: number;
  bytes(from: number, to: number): Uint8Array;
}

export const bytesPiece = (b: Uint8Array): FilePiece => ({
  length: b.length,
  bytes: (from, to) => b.subarray(from, to),
});

/** `length` bytes of the archive file from `position` (never past its end). */
export type RangeReader = (position: number, length: number) => Promise<FilePiece>;

/** Bytes read at a time: the headers of small members come many to one read. */
const SPAN = 1 << 20;

const damaged = (detail: string) => new ArchiveError('damaged', detail);
const cutOff = () => damaged('the archive ends before its central directory');
const mismatch = () => damaged('the central directory does not match the members');

/** Reads forward through the file in large pieces, so many small reads cost one. */
class Bytes {
  private start = 0;
  private piece: FilePiece = bytesPiece(new Uint8Array(0));

  constructor(
    private readonly read: RangeReader,
    readonly size: number,
  ) {}

  async at(position: number, length: number): Promise<{ b: Uint8Array; i: number }> {
    if (position < 0 || position + length > this.size) throw cutOff();
    if (position < this.start || position + length > this.start + this.piece.length) {
      this.start = position;
      this.piece = await this.read(position, Math.min(this.size - position, Math.max(length, SPAN)));
      if (this.piece.length < length) throw cutOff();
    }
    const from = position - this.start;
    return { b: this.piece.bytes(from, from + length), i: 0 };
  }
}

interface CentralEntry {
  rawName: Uint8Array;
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

/** Where a member's stored bytes lie in the file, as the layout check found them. */
export interface MemberData {
  name: string;
  /** 0 stored, 8 deflated */
  method: number;
  /** The offset of its first data byte, after the local header. */
  dataStart: number;
  compressedSize: number;
}

const sameBytes = (a: Uint8Array, b: Uint8Array, at: number) => a.every((x, k) => b[at + k] === x);

/**
 * Checks a downloaded archive's layout by the rules the streaming reader applies in its one
 * pass, without inflating anything (the native extractor does that and checks each CRC-32):
 * the members lie one after another (after a self-extractor's program, if any), each local
 * header names the member the central directory lists at its place with the same method,
 * sizes and CRC-32 (from its data descriptor when it has one), and the central directory
 * follows the last member. So an archive whose table of contents contradicts its members
 * (another name, one member listed twice) is refused on phones as it is on the web.
 */
export async function checkLayout(read: RangeReader, fileSize: number): Promise<MemberData[]> {
  const file = new Bytes(read, fileSize);
  const tailLength = Math.min(fileSize, 22 + 0xffff + 20);
  const { b: tail, i: tailStart } = await file.at(fileSize - tailLength, tailLength);
  // The end record: right at the end (no comment), else the last one in the tail whose comment fits.
  let end = -1;
  for (let i = tailStart + tailLength - 22; i >= tailStart; i--) {
    if (u32(tail, i) !== SIG.end || i + 22 + u16(tail, i + 20) > tailStart + tailLength) continue;
    end = i;
    break;
  }
  if (end < 0) throw cutOff();
  const endAt = fileSize - tailLength + (end - tailStart);
  let count = u16(tail, end + 10);
  let cdSize = u32(tail, end + 12);
  let cdOffset = u32(tail, end + 16);
  let cdEnd = endAt;
  if (end - 20 >= tailStart && u32(tail, end - 20) === SIG.locator64) {
    const recordAt = u64(tail, end - 20 + 8);
    const { b, i } = await file.at(recordAt, 56);
    if (u32(b, i) !== SIG.end64) throw mismatch();
    if (count === 0xffff) count = u64(b, i + 32);
    cdSize = u64(b, i + 40);
    cdOffset = u64(b, i + 48);
    cdEnd = recordAt;
  }
  // A program put before the archive without correcting its offsets (`zip -A` does) leaves
  // them all short by its length; Android's extractor reads them as written and finds nothing.
  if (cdOffset + cdSize !== cdEnd)
    throw damaged(
      cdOffset + cdSize < cdEnd
        ? `the archive's offsets miss the ${cdEnd - cdSize - cdOffset} bytes before it (correct them with zip -A)`
        : 'the central directory does not match the members',
    );

  const entries: CentralEntry[] = [];
  const decoder = new TextDecoder();
  for (let at = cdOffset; at < cdEnd; ) {
    let { b, i } = await file.at(at, 46);
    if (u32(b, i) !== SIG.central) throw mismatch();
    const nameLength = u16(b, i + 28);
    const extraLength = u16(b, i + 30);
    const length = 46 + nameLength + extraLength + u16(b, i + 32);
    ({ b, i } = await file.at(at, length));
    const f = { size: u32(b, i + 24), compressedSize: u32(b, i + 20), offset: u32(b, i + 42) };
    zip64Extra(b, i + 46 + nameLength, extraLength, f);
    const rawName = b.slice(i + 46, i + 46 + nameLength);
    entries.push({
      rawName,
      name: decoder.decode(rawName),
      method: u16(b, i + 10),
      crc: u32(b, i + 16),
      ...f,
    });
    at += length;
    if (at > cdEnd) throw mismatch();
  }
  if (entries.length !== count) throw mismatch();

  let expected = entries[0]?.offset ?? cdOffset;
  const data: MemberData[] = [];
  for (const e of entries) {
    if (e.offset !== expected) throw mismatch();
    let { b, i } = await file.at(e.offset, 30);
    if (u32(b, i) !== SIG.local) throw mismatch();
    const flags = u16(b, i + 6);
    const nameLength = u16(b, i + 26);
    const extraLength = u16(b, i + 28);
    if (flags & 1) throw damaged(`member ${e.name} is encrypted`);
    ({ b, i } = await file.at(e.offset, 30 + nameLength + extraLength));
    const local = { size: u32(b, i + 22), compressedSize: u32(b, i + 18) };
    const zip64 = zip64Extra(b, i + 30 + nameLength, extraLength, local);
    if (
      nameLength !== e.rawName.length ||
      !sameBytes(e.rawName, b, i + 30) ||
      u16(b, i + 8) !== e.method ||
      (!(flags & 8) && (u32(b, i + 14) !== e.crc || local.size !== e.size || local.compressedSize !== e.compressedSize))
    )
      throw mismatch();
    const dataStart = e.offset + 30 + nameLength + extraLength;
    data.push({ name: e.name, method: e.method, dataStart, compressedSize: e.compressedSize });
    expected = dataStart + e.compressedSize;
    if (flags & 8) expected += await descriptorLength(file, expected, e, zip64);
  }
  if (expected !== cdOffset) throw mismatch();
  return data;
}

/**
 * The length of the data descriptor at `at`: the first form (signed or not, zip64 sizes or
 * not, the zip64 ones first when the header has a zip64 field) that matches the member.
 */
async function descriptorLength(file: Bytes, at: number, e: CentralEntry, zip64: boolean): Promise<number> {
  const room = Math.min(24, file.size - at);
  const { b, i } = await file.at(at, room);
  const forms: (readonly [number, boolean])[] = [
    [4, zip64],
    [0, zip64],
    [4, !zip64],
    [0, !zip64],
  ];
  for (const [start, wide] of forms) {
    const length = start + (wide ? 20 : 12);
    if (length > room || (start === 4 && u32(b, i) !== SIG.descriptor)) continue;
    const p = i + start;
    const cs = wide ? u64(b, p + 4) : u32(b, p + 4);
    const us = wide ? u64(b, p + 12) : u32(b, p + 8);
    if (u32(b, p) === e.crc && cs === e.compressedSize && us === e.size) return length;
  }
  throw damaged(`member ${e.name}: its data descriptor does not match its data`);
}
