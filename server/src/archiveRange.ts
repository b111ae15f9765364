// Archives are sent as stored (never compressed again) and in ranges, so a download that dropped
// resumes where it stopped. The validator is strong: an archive's name is random and its bytes
// never change once published.
import fs from 'node:fs';
import { pipeline, Transform } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Span = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The one range of a `Range: bytes=…` header, inclusive; null to send the whole file (no header,
 * a malformed one, or several ranges, which a server may answer whole).
 */
export function parseRange(header: string | undefined, size: number): Span {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? Infinity : Number(m[2]);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

export const archiveEtag = (file: string, size: number) => `"${file.replace(/\.zip$/, '')}-${size}"`;

const header = (req: FastifyRequest, name: string) => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

/** Sends the file, or the range asked for while the client's copy is still this file. */
export function sendArchive(
  req: FastifyRequest,
  reply: FastifyReply,
  full: string,
  etag: string,
  countBytes: (n: number) => void,
): FastifyReply {
  const size = fs.statSync(full).size;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('ETag', etag);
  reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  const noneMatch = header(req, 'if-none-match');
  if (noneMatch && noneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*'))
    return reply.code(304).send();
  // a range of another file's bytes would corrupt the copy: If-Range must name this one exactly
  const ifRange = header(req, 'if-range');
  const span = ifRange === undefined || ifRange.trim() === etag ? parseRange(header(req, 'range'), size) : null;
  if (span === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).send({ data: { message: 'The requested range is not in the archive.', errors: [] } });
  }
  reply.header('Content-Type', 'application/zip');
  reply.header('Content-Disposition', 'attachment; filename="database_v2.zip"');
  const { start, end } = span ?? { start: 0, end: size - 1 };
  if (span) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
  }
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (size === 0) return reply.send('');
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      countBytes(chunk.length);
      done(null, chunk);
    },
  });
  // a read error ends the reply early (its length tells the client it is short)
  pipeline(fs.createReadStream(full, { start, end }), counted, () => undefined);
  return reply.send(counted);
}
