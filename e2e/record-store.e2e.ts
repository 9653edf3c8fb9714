import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { storageContract } from '../src/testing/storage-contract';

// The record store's IndexedDB backend against the browser's own IndexedDB: the same contract
// cases as in Node, bundled for the page, each case in a fresh browser context (so a fresh,
// empty IndexedDB), with the faults injected into the browser's own object-store requests. Async functions are compiled down to generator-driven promises, as an older
// web view's target would, which Dexie's transactions must survive.

declare global {
  interface Window {
    runContractCase(name: string): Promise<string | null>;
  }
}

const ENTRY = `
import { IndexedDbBackend } from './src/app/services/storage/indexeddb-backend';
import { objectStoreFaults, storageContract } from './src/testing/storage-contract';

const faults = objectStoreFaults(IDBObjectStore);

window.runContractCase = async (name) => {
  const found = storageContract.find((c) => c.name === name);
  if (!found) return 'no such case: ' + name;
  const backend = new IndexedDbBackend();
  try {
    await found.run(backend, faults);
    return null;
  } catch (err) {
    return String(err && err.stack ? err.stack : err);
  } finally {
    await backend.closeAll();
  }
};
`;

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/contract.js"></script></body></html>';

let server: Server;
let origin: string;

test.beforeAll(async () => {
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: resolve(__dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2016',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    if (req.url === '/contract.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (req.url === '/' || req.url === '/index.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((ok) => server?.close(ok));
});

for (const contractCase of storageContract) {
  test(`IndexedDB in Chromium: ${contractCase.name}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.runContractCase === 'function');
    const failure = await page.evaluate((name) => window.runContractCase(name), contractCase.name);
    expect(failure).toBeNull();
    expect(errors).toEqual([]);
  });
}
