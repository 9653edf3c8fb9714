// Types of fake-app-server.mjs (see its header for the behaviour).
import type { FakeObjectStore } from './fake-object-store.mjs';

export type FakeFailureKind =
  'text' | 'http500' | 'status' | 'error' | 'noid' | 'null' | 'json' | 'drop' | 'slow' | 'hold';

/**
 * path, action and func narrow the requests a failure meets, and one left out matches any. text
 * serves text, http500, status and error; status serves status, error and json; value belongs to
 * json and delayMs to slow.
 */
export interface FakeFailure {
  kind: FakeFailureKind;
  path?: string;
  action?: string;
  func?: string;
  text?: string;
  status?: number;
  value?: unknown;
  delayMs?: number;
  /**
   * How many matching requests use the failure up, 1 by default in failNext. setFailure ignores it
   * and stays until replaced, cleared with null or reset.
   */
  times?: number;
}

export interface FakeServerRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  contentType: string | undefined;
  raw: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  form: boolean;
}

export interface FakeSeed {
  users?: Record<string, unknown>[];
  vusers?: Record<string, unknown>[];
  forums?: Record<string, unknown>[];
  topics?: Record<string, unknown>[];
  messages?: Record<string, unknown>[];
  /**
   * A number, 0 included, fixes the answer of HoldPublicMsg; null returns to counting, and leaving
   * it out changes nothing.
   */
  unread?: number | null;
}

export interface FakeServerState {
  users: Record<string, unknown>[];
  vusers: Record<string, unknown>[];
  forums: Record<string, unknown>[];
  topics: Record<string, unknown>[];
  messages: Record<string, unknown>[];
  tickets: Record<string, unknown>[];
  emails: Record<string, unknown>[];
  unread: number | null;
}

export interface FakeAppServer {
  url: string;
  port: number;
  requests: FakeServerRequest[];
  /**
   * reset() puts a new object here, so read server.state again afterwards instead of keeping a
   * reference.
   */
  readonly state: FakeServerState;
  seed(data: FakeSeed): void;
  failNext(failure: FakeFailure): void;
  setFailure(failure: FakeFailure | null): void;
  /** Sends every held reply; the number sent. */
  release(): number;
  /** How many replies are held. */
  readonly held: number;
  reset(): void;
  close(): Promise<void>;
}

/**
 * The seed fields are loaded before the server listens; reset() does not load them again.
 */
export interface FakeAppServerOptions extends FakeSeed {
  port?: number;
  host?: string;
  version?: string;
  accessToken?: string;
  objectStore?: FakeObjectStore | null;
}

export function startFakeAppServer(options?: FakeAppServerOptions): Promise<FakeAppServer>;
