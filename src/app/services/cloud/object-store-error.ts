/**
 * A failed object-storage request, reduced to what may be logged and shown. The library's own
 * errors carry the request (and so the object's content and the signed headers); this keeps
 * only the kind, the service's code, the HTTP status and the request id.
 */
export class ObjectStoreError extends Error {
  readonly code: string;
  readonly status: number;
  readonly requestId: string;

  constructor(kind: string, code: string, status: number, requestId: string) {
    super(`${kind}${code ? `: ${code}` : ''}${status ? ` (${status})` : ''}`);
    this.name = kind;
    this.code = code;
    this.status = status;
    this.requestId = requestId;
  }

  /** A missing object (OSS "NoSuchKey"). */
  get IsMissing(): boolean {
    return this.name === 'NoSuchKeyError' || this.code === 'NoSuchKey';
  }

  static from(error: unknown): ObjectStoreError {
    if (error instanceof ObjectStoreError) return error;
    const e = (error ?? {}) as { name?: unknown; code?: unknown; status?: unknown; requestId?: unknown };
    return new ObjectStoreError(
      typeof e.name === 'string' && e.name ? e.name : 'ObjectStoreError',
      typeof e.code === 'string' ? e.code : '',
      typeof e.status === 'number' ? e.status : 0,
      typeof e.requestId === 'string' ? e.requestId : '',
    );
  }
}
