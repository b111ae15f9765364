/** Any JSON object a server sent back. */
export type ReplyBody = Record<string, unknown>;

export type ApiSuccess = { ok: true; status: number; body: ReplyBody };

/** The server answered with a failure status and a JSON object body. */
export type ReplyFailure = { ok: false; kind: 'reply'; status: number; body: ReplyBody };
/** The server (or a proxy in front of it) answered, but the body is not a JSON object. */
export type UnreadableFailure = { ok: false; kind: 'unreadable'; status: number; problem: 'notJson' | 'empty' };
/** No answer at all. */
export type NoReplyFailure = { ok: false; kind: 'noReply'; problem: 'timeout' | 'network' | 'config' };

export type ApiFailure = ReplyFailure | UnreadableFailure | NoReplyFailure;
export type ApiResult = ApiSuccess | ApiFailure;

/** Present and not false, 0, null or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

const isObject = (v: unknown): v is ReplyBody => typeof v === 'object' && v !== null && !Array.isArray(v);

export function member(body: unknown, name: string): unknown {
  return isObject(body) ? body[name] : undefined;
}

export function dataOf(body: unknown): ReplyBody | undefined {
  const d = member(body, 'data');
  return isObject(d) ? d : undefined;
}

/** A sentence for the user about a failure that carries no message of the server's. */
export function describeFailure(f: ApiFailure): string {
  switch (f.kind) {
    case 'noReply':
      if (f.problem === 'timeout') return 'The server did not answer in time. Check your network and try again.';
      if (f.problem === 'config') return 'The server address is not configured in this build.';
      return 'No connection. Check your network and try again.';
    case 'unreadable':
      return `The server sent an unreadable reply (status ${f.status}). Please try again later.`;
    case 'reply':
      return `The server could not complete the request (status ${f.status}). Please try again later.`;
  }
}
