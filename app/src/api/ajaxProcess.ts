import { baseUrl } from '@/core/config';

import type { ApiResult, ReplyBody } from './result';

/** No server call waits longer than this for its reply. */
export const REQUEST_TIMEOUT_MS = 20000;

export type AjaxOptions = { fetchImpl?: typeof fetch; base?: string | null; timeoutMs?: number };

function withQuery(url: string, data: Record<string, unknown>): string {
  const entries = Object.entries(data).filter(([, v]) => v !== undefined);
  if (entries.length === 0) return url;
  const query = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The one request helper: the base address followed by the path, unchanged. GET sends the data
 * record as query parameters, every other method as a JSON body. It reports, never interprets.
 */
export async function ajaxProcess(
  path: string,
  data: Record<string, unknown> = {},
  method = 'GET',
  headers: Record<string, string> = {},
  options: AjaxOptions = {},
): Promise<ApiResult> {
  const base = options.base === undefined ? baseUrl() : options.base;
  if (!base) return { ok: false, kind: 'noReply', problem: 'config' };
  const fetchImpl = options.fetchImpl ?? fetch;
  const isGet = method.toUpperCase() === 'GET';
  const url = isGet ? withQuery(base + path, data) : base + path;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);

  let status: number;
  let text: string;
  try {
    const response = await fetchImpl(url, {
      method,
      headers: isGet
        ? { Accept: 'application/json', ...headers }
        : { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: isGet ? undefined : JSON.stringify(data),
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    return { ok: false, kind: 'noReply', problem: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }

  if (text.trim() === '') return { ok: false, kind: 'unreadable', status, problem: 'empty' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, kind: 'unreadable', status, problem: 'notJson' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, kind: 'unreadable', status, problem: 'notJson' };
  }
  if (status >= 200 && status <= 299) return { ok: true, status, body: body as ReplyBody };
  return { ok: false, kind: 'reply', status, body: body as ReplyBody };
}
