// What both HTTP clients share: the time limit, and how a reply becomes a value or a failure,
// so that the server client sees the same outcome whichever client carried the request.

import { ServerError } from '../common/host-error';

/** A request that has not been answered within this time fails. */
export const REQUEST_TIMEOUT_MS = 60_000;

export const NO_CONNECTION = '无法连接到服务器';
export const TIMED_OUT = '服务器响应超时';
export const EMPTY_REPLY = '服务器没有返回内容';
export const UNREADABLE_REPLY = '服务器返回的内容无法识别';

/** Longer reply texts (an error page, say) stand in no message and on no console. */
const MAX_REPLY_TEXT = 200;

/** One HTTP client as the server client uses it. */
export interface HttpBackend {
  /** POST of a JSON text; resolves the parsed reply or rejects with a `ServerError` or a `NetworkError`. */
  post(url: string, json: string, headers: Record<string, string>): Promise<unknown>;
  /** GET without headers; resolves the parsed reply or rejects with a `ServerError` or a `NetworkError`. */
  get(url: string): Promise<unknown>;
}

/** The server's own error text of a reply, when it holds a non-empty one. */
export function replyError(value: unknown): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const error = (value as { error?: unknown }).error;
  if (error === undefined || error === null || error === '' || error === false) return null;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** A 2xx reply's text: JSON is the value; anything else, or {error}, is a failure. */
export function parseReply(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const body = text.trim();
    if (body === '') throw new ServerError(200, EMPTY_REPLY);
    throw new ServerError(200, body.length <= MAX_REPLY_TEXT ? body : UNREADABLE_REPLY);
  }
  const error = replyError(value);
  if (error !== null) throw new ServerError(200, error);
  return value;
}

/** A non-2xx reply: the server's {error} text, else its plain text, else the status. */
export function statusFailure(status: number, text: string | null | undefined): ServerError {
  const body = (text ?? '').trim();
  let message = '';
  try {
    message = replyError(JSON.parse(body)) ?? '';
  } catch {
    message = body.length <= MAX_REPLY_TEXT ? body : '';
  }
  return new ServerError(status, message || `服务器错误 (HTTP ${status})`);
}
