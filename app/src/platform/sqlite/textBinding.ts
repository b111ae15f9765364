/** The parts of wa-sqlite's Emscripten module (the web's engine) that texts go through. */
export interface Engine {
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _getSqliteFree(): number;
  _sqlite3_bind_text(stmt: number, index: number, pointer: number, bytes: number, destructor: number): number;
  _sqlite3_column_text(stmt: number, index: number): number;
  _sqlite3_column_bytes(stmt: number, index: number): number;
}

/** The two calls of wa-sqlite's API replaced here. */
export interface TextCalls {
  bind_text(stmt: number, index: number, value: string): number;
  column_text(stmt: number, index: number): string;
}

const SQLITE_OK = 0;
// The engine copies the text before the call returns.
const SQLITE_TRANSIENT = -1;
/** Texts up to this many UTF-16 units are written into one buffer kept for them; longer ones get their own. */
const SHORT = 256;
const SHORT_BYTES = SHORT * 3;

/**
 * wa-sqlite binds a text with length -1 and reads one up to its first NUL, so a NUL inside a text
 * cut it short on the web (the phones keep it); and it encodes each text into an array of its own
 * before copying it into the engine's memory, which a bulk write does for thousands of values.
 * These calls bind and read every text by its byte length, and write a short text straight into
 * the engine's memory (basic Latin without an encoder call), where the engine copies it.
 */
export function withByteLengthTexts<T extends TextCalls>(
  sqlite3: T,
  engine: Engine,
  failure: (message: string, code: number) => Error,
): T {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const free = engine._getSqliteFree();
  let buffer = 0;
  const shortBuffer = () => {
    if (buffer === 0) buffer = engine._sqlite3_malloc(SHORT_BYTES);
    if (buffer === 0) throw failure('sqlite3_bind_text: out of memory', 7);
    return buffer;
  };

  sqlite3.bind_text = (stmt, index, value) => {
    const length = value.length;
    let rc: number;
    if (length <= SHORT) {
      const at = shortBuffer();
      const heap = engine.HEAPU8;
      let i = 0;
      for (; i < length; i++) {
        const c = value.charCodeAt(i);
        if (c > 0x7f) break;
        heap[at + i] = c;
      }
      const bytes = i === length ? length : encoder.encodeInto(value, heap.subarray(at, at + SHORT_BYTES)).written;
      rc = engine._sqlite3_bind_text(stmt, index, at, bytes, SQLITE_TRANSIENT);
    } else {
      // At most three bytes per UTF-16 unit; the engine frees it (on a failure too).
      const room = length * 3;
      const at = engine._sqlite3_malloc(room);
      if (at === 0) throw failure('sqlite3_bind_text: out of memory', 7);
      const bytes = encoder.encodeInto(value, engine.HEAPU8.subarray(at, at + room)).written;
      rc = engine._sqlite3_bind_text(stmt, index, at, bytes, free);
    }
    if (rc !== SQLITE_OK) throw failure(`sqlite3_bind_text: error code ${rc}`, rc);
    return rc;
  };

  sqlite3.column_text = (stmt, index) => {
    // The text first, then its length (the order SQLite's documentation asks for).
    const at = engine._sqlite3_column_text(stmt, index);
    const bytes = engine._sqlite3_column_bytes(stmt, index);
    if (at === 0 || bytes === 0) return '';
    const heap = engine.HEAPU8;
    if (bytes <= 16) {
      let text = '';
      for (let i = 0; i < bytes; i++) {
        const c = heap[at + i];
        if (c > 0x7f) return decoder.decode(heap.subarray(at, at + bytes));
        text += String.fromCharCode(c);
      }
      return text;
    }
    return decoder.decode(heap.subarray(at, at + bytes));
  };
  return sqlite3;
}
