// Types of fake-object-store.mjs (see its header for the behaviour).
export interface FakeTokenReply {
  token: { accessKeyId: string; accessKeySecret: string; securityToken: string };
  region: string;
  endpoint: string;
  /**
   * The store enforces ttlMs, not this text, so the expiration option can make a reply claim
   * another expiry than the real one.
   */
  credentials: { Expiration: string };
}

export interface FakeStoredObject {
  body: Buffer;
  contentType: string;
  bucket: string | null;
  etag: string;
  /**
   * Set by putObject's option or, on a PUT, by whether the key starts with one of publicPrefixes.
   */
  public: boolean;
}

export interface FakeStoreRequest {
  method: string;
  key: string;
  bucket: string | null;
  token: string | null;
  /**
   * The reply's status; -1 for a dropped connection, -2 for a request left unanswered, -3 while
   * held (and after, when its client had gone).
   */
  status: number;
}

export interface FakeHold {
  /** Resolves when the held request has come in. */
  arrived: Promise<void>;
  /** Serves the held request if its client still waits for it; resolves whether it did. */
  release(): Promise<boolean>;
}

export interface FakeObjectStore {
  url: string;
  port: number;
  objects: Map<string, FakeStoredObject>;
  requests: FakeStoreRequest[];
  issued: FakeTokenReply[];
  issueToken(options?: { ttlMs?: number; expiration?: string; user?: string | null }): FakeTokenReply;
  expireToken(securityToken: string): void;
  revokeAll(): void;
  failNext(failure: {
    status?: number;
    code?: string;
    kind?: 'drop' | 'hang';
    method?: string;
    key?: string;
    times?: number;
  }): void;
  failAt(n: number, failure: { status?: number; code?: string; kind?: 'drop' | 'hang' }): void;
  /** Holds the next matching request; release() serves it if its client still waits. */
  holdNext(match?: { method?: string; key?: string }): FakeHold;
  putObject(
    key: string,
    content: string | Buffer,
    options?: { public?: boolean; contentType?: string },
  ): void;
  getText(key: string): string | undefined;
  reset(): void;
  close(): Promise<void>;
}

export function startFakeObjectStore(options?: {
  port?: number;
  host?: string;
  publicPrefixes?: string[];
}): Promise<FakeObjectStore>;
