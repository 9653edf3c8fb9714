import type { StorageTokenReply } from '../../models/storage-token-reply';
import { ObjectStoreError } from './object-store-error';
import { REQUEST_TIMEOUT_MS } from '../http/http-reply';

/** The library's options of one request: its Content-Type, and its own time limit in ms. */
interface OssRequestOptions {
  mime?: string;
  timeout?: number;
}

/** The few calls of the OSS library that the app makes. */
interface OssLibraryClient {
  get(
    key: string,
    options?: OssRequestOptions,
  ): Promise<{ content?: Uint8Array | null; res: { status: number } }>;
  put(
    key: string,
    content: unknown,
    options?: OssRequestOptions,
  ): Promise<{ name: string; url: string; res: { status: number } }>;
  delete(key: string, options?: OssRequestOptions): Promise<{ res: { status: number } }>;
}

/**
 * How long one request may take. The library cancels it when the time is up (the connection
 * is closed), so that a caller that stopped waiting leaves no request behind that could still
 * land later.
 */
export interface RequestLimit {
  timeoutMs?: number;
}

function limitOptions(limit: RequestLimit | undefined): OssRequestOptions {
  return limit?.timeoutMs !== undefined ? { timeout: Math.max(1, Math.ceil(limit.timeoutMs)) } : {};
}

/** The OSS library's constructor (its browser build, or its Node client in tests). */
export type OssLibrary = (new (options: Record<string, unknown>) => OssLibraryClient) & {
  Buffer?: { from(bytes: Uint8Array): unknown };
};

export interface ObjectReply {
  status: number;
  content: Uint8Array;
}

export interface PutReply {
  status: number;
  /** The address the store reports for the object. */
  url: string;
  name: string;
}

/** One bucket of the object store under one set of short-lived credentials. */
export class ObjectStoreClient {
  private readonly client: OssLibraryClient;
  private readonly bufferFrom: (bytes: Uint8Array) => unknown;

  constructor(library: OssLibrary, reply: StorageTokenReply, bucket: string) {
    const endpoint = String(reply.endpoint ?? '');
    this.client = new library({
      region: reply.region,
      accessKeyId: reply.token.accessKeyId,
      accessKeySecret: reply.token.accessKeySecret,
      stsToken: reply.token.securityToken,
      endpoint: endpoint || undefined,
      bucket,
      // The security token travels in a header: only plain http when the reply asks for it.
      secure: !/^http:\/\//i.test(endpoint),
      timeout: REQUEST_TIMEOUT_MS,
      // The credentials are replaced by fetching new ones, not refreshed inside the library.
      refreshSTSTokenInterval: REQUEST_TIMEOUT_MS,
    });
    const buffer = library.Buffer ?? (globalThis as { Buffer?: { from(b: Uint8Array): unknown } }).Buffer;
    this.bufferFrom = buffer ? (b) => buffer.from(b) : (b) => new Blob([b as BlobPart]);
  }

  async get(key: string, limit?: RequestLimit): Promise<ObjectReply> {
    try {
      const reply = await this.client.get(key, limitOptions(limit));
      return { status: reply.res.status, content: new Uint8Array(reply.content ?? new Uint8Array(0)) };
    } catch (error) {
      throw ObjectStoreError.from(error);
    }
  }

  /** Stores the bytes under the key; contentType, when given, is the object's Content-Type. */
  async put(
    key: string,
    content: Uint8Array | string,
    contentType?: string,
    limit?: RequestLimit,
  ): Promise<PutReply> {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const options = { ...limitOptions(limit), ...(contentType ? { mime: contentType } : {}) };
    try {
      const body = this.bufferFrom(bytes);
      const reply = await this.client.put(key, body, options);
      return { status: reply.res.status, url: reply.url, name: reply.name };
    } catch (error) {
      throw ObjectStoreError.from(error);
    }
  }

  async delete(key: string, limit?: RequestLimit): Promise<{ status: number }> {
    try {
      const reply = await this.client.delete(key, limitOptions(limit));
      return { status: reply.res.status };
    } catch (error) {
      throw ObjectStoreError.from(error);
    }
  }
}
