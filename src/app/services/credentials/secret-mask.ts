import type { HostErrorKind } from '../common/host-error';

// Diagnostics go to the console; secrets never do. Records are masked field by field, and
// errors are described by their kind only, because library errors may carry request bodies.

const SECRET_FIELDS = new Set([
  'password',
  'encryp',
  'accessToken',
  'accessKeySecret',
  'securityToken',
  'stsToken',
  'authorization',
  'Authorization',
]);

export const MASK = '******';

/** A copy of plain data with every secret text field replaced by the mask. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 20) return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      SECRET_FIELDS.has(key) && typeof item === 'string' && item !== '' ? MASK : maskSecrets(item, depth + 1);
  }
  return out;
}

/**
 * A failure as one console line: its kind, code, status and request id, never the message,
 * body or parameters of a library's error, which may carry the signed request. A failed request
 * of the app's own clients adds its message, a text the app composed for the user. (What the
 * user is shown of a failure is `errorText`'s.)
 */
export function describeError(error: unknown): string {
  if (typeof error === 'string') return error;
  if (!error || typeof error !== 'object') return String(error);
  const e = error as { name?: unknown; code?: unknown; status?: unknown; requestId?: unknown };
  const parts = [typeof e.name === 'string' ? e.name : 'Error'];
  if (e.code !== undefined && e.code !== null && e.code !== '') parts.push(`code=${String(e.code)}`);
  if (typeof e.status === 'number') parts.push(`status=${e.status}`);
  if (typeof e.requestId === 'string' && e.requestId) parts.push(`requestId=${e.requestId}`);
  const line = parts.join(' ');
  return isHostError(error) && error.message !== '' ? `${line}: ${error.message}` : line;
}

/** Every kind of the app's own request failures (host-error.ts), each once. */
const HOST_ERROR_KINDS: Readonly<Record<HostErrorKind, true>> = {
  server: true,
  network: true,
  refused: true,
};

/**
 * A failure of the app's own clients, told by its kind rather than its class: the settings and
 * the session log through this file at the start, and need none of the clients' code.
 */
function isHostError(error: object): error is Error {
  const { kind } = error as { kind?: unknown };
  return error instanceof Error && typeof kind === 'string' && Object.hasOwn(HOST_ERROR_KINDS, kind);
}
