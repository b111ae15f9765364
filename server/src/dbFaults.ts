// Telling a database that is out of reach (down, hung, overloaded) from a fault of the request
// or of the code: the first is a 503 the client may retry, the second a 500 worth a log.

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

// SQLSTATEs of a server that cannot serve now: connection exceptions (08…), statement time-out
// and cancel (57014), shutdown and start-up (57P01–57P03), too many connections (53300)
const UNAVAILABLE_STATES = /^(08...|57014|57P0[1-3]|53300)$/;

const PG_CLIENT_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'connection timeout',
  'is not queryable',
];

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.test(code)) return true;
    // another connection holds the SQLite write lock past its busy time-out
    if (code === 'SQLITE_BUSY') return true;
  }
  if (err instanceof AggregateError && err.errors.some(isDatabaseUnavailable)) return true;
  return PG_CLIENT_MESSAGES.some((text) => err.message.includes(text));
}

export const DATABASE_UNAVAILABLE = 'The server cannot reach its database. Please try again in a moment.';

/** One line for the operator: where the database was looked for (never its password) and why it failed. */
export function startupFailureLine(err: unknown, databaseUrl: string | undefined): string | null {
  if (!databaseUrl || !isDatabaseUnavailable(err)) return null;
  let where = 'the database';
  try {
    const url = new URL(databaseUrl);
    where = `the database at ${url.hostname || 'localhost'}:${url.port || '5432'}${url.pathname}`;
  } catch {
    // the address was checked at configuration; keep the generic name
  }
  const reason =
    err instanceof AggregateError && err.errors[0] instanceof Error ? err.errors[0].message : (err as Error).message;
  return `cannot reach ${where} (${reason}); the server did not start`;
}
