// Types of start.mjs (see its header).
import type { FakeAppServer, FakeAppServerOptions } from './fake-app-server.mjs';
import type { FakeObjectStore } from './fake-object-store.mjs';

export * from './fake-app-server.mjs';
export * from './fake-object-store.mjs';

export function startFakes(
  options?: Omit<FakeAppServerOptions, 'port' | 'objectStore'> & {
    serverPort?: number;
    storePort?: number;
    /** Key prefixes of objects that read without credentials. */
    storePublicPrefixes?: string[];
  },
): Promise<{ server: FakeAppServer; store: FakeObjectStore; close(): Promise<void> }>;
