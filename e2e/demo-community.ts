import { type Page, test } from '@playwright/test';
import { DEMO_ACCOUNTS, demoSeed } from '../test/fakes/demo-seed.mjs';
import { type FakeAppServer, startFakeAppServer } from '../test/fakes/fake-app-server.mjs';
import type { FakeObjectStore } from '../test/fakes/fake-object-store.mjs';

// The fakes with the demo community, seeded anew before each test of the file that uses them.

export const Version = '2.1.0';

export interface DemoCommunity {
  readonly server: FakeAppServer;
  readonly store: FakeObjectStore;
  /** Points the app at the fakes and, when given, signs a demo account in, before the app loads. */
  prepare(page: Page, userId?: string): Promise<void>;
}

export function useDemoCommunity(token: string, publicPrefixes: string[] = ['forum/']): DemoCommunity {
  let server: FakeAppServer;
  let store: FakeObjectStore;
  // The store is loaded as the ES module it is, as the cloud browser test loads it, and the
  // server as the shell browser test does: one worker may run all these files.
  test.beforeAll(async () => {
    const { startFakeObjectStore } = await import('../test/fakes/fake-object-store.mjs');
    store = await startFakeObjectStore({ publicPrefixes });
    server = await startFakeAppServer({ version: Version, accessToken: token, objectStore: store });
  });
  test.afterAll(async () => {
    await server?.close();
    await store?.close();
  });
  test.beforeEach(async () => {
    server.reset();
    store.reset();
    const seed = demoSeed({ storeUrl: store.url });
    server.seed(seed);
    for (const p of seed.pictures)
      store.putObject(p.key, p.body, { public: true, contentType: p.contentType });
  });

  return {
    get server() {
      return server;
    },
    get store() {
      return store;
    },
    async prepare(page: Page, userId?: string) {
      const account = DEMO_ACCOUNTS.find((a) => a.id === userId);
      await page.addInitScript(
        ([config, stored]) => {
          localStorage.setItem('CapacitorStorage.appconfig', config);
          if (stored) localStorage.setItem('CapacitorStorage.userinfo', stored);
        },
        [
          JSON.stringify({
            app: { version: Version, accessToken: token, serverUrl: server.url },
            website: 'http://127.0.0.1/',
            document: 'http://127.0.0.1/',
          }),
          account
            ? JSON.stringify({
                id: account.id,
                password: account.password,
                name: account.id,
                roller: account.roller,
                email: `${account.id}@example.com`,
                created: 0,
                modified: 0,
                lastlogin: 0,
                avatar: '',
              })
            : '',
        ] as const,
      );
    },
  };
}

/** Console errors, Ionic's own complaints and uncaught exceptions of the page. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.text().includes('[Ionic Error]')) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}
