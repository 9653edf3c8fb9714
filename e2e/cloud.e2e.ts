import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';
import type { FakeObjectStore, FakeTokenReply } from '../test/fakes/fake-object-store.mjs';

// The app's object-store client over the OSS library's browser build, in Chromium, on the
// built app's page, against the fake object store: the browser's own CORS and request rules
// apply. The bundle is made here from the same sources the app loads lazily.

declare global {
  interface Window {
    cloudRun(reply: FakeTokenReply, steps: string[]): Promise<unknown[]>;
  }
}

const ENTRY = `
import OSS from 'ali-oss';
import { ObjectStoreClient } from './src/app/services/cloud/object-store-client';

window.cloudRun = async (reply, steps) => {
  const client = new ObjectStoreClient(OSS, reply, 'vidaruraziz');
  const out = [];
  for (const step of steps) {
    const [op, key, body] = step.split('|');
    try {
      if (op === 'put') out.push((await client.put(key, body)).status);
      else if (op === 'get') out.push(new TextDecoder().decode((await client.get(key)).content));
      else out.push((await client.delete(key)).status);
    } catch (e) {
      out.push({ error: e.constructor.name.replace(/^_+/, ''), name: e.name, code: e.code, status: e.status, missing: e.IsMissing,
        text: JSON.stringify(e) + ' ' + e.message + ' ' + e.stack });
    }
  }
  return out;
};
`;

let store: FakeObjectStore;
let script: string;

test.beforeAll(async () => {
  // Loaded as the ES module it is (this file is compiled to CommonJS).
  const { startFakeObjectStore } = await import('../test/fakes/fake-object-store.mjs');
  store = await startFakeObjectStore();
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: resolve(__dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  });
  script = bundle.outputFiles[0].text;
});
test.afterAll(() => store?.close());

test('cloud objects in Chromium: put, get, a missing object, an expired token', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.goto('/');
  // Served as a file of the app's own origin, so the page policy applies to the library as it does in the app.
  await page.route('**/e2e-cloud-run.js', (route) =>
    route.fulfill({ body: script, contentType: 'text/javascript' }),
  );
  await page.addScriptTag({ url: '/e2e-cloud-run.js' });
  const reply = store.issueToken();
  const body = JSON.stringify({ id: 'a', titel: '八字', secret: 'BODY-SECRET-2024' });

  const [put, got, missing] = await page.evaluate(
    ([r, b]) => window.cloudRun(r, [`put|u1/bk_a.json|${b}`, 'get|u1/bk_a.json', 'get|u1/none.json']),
    [reply, body] as const,
  );
  expect(put).toBe(200);
  expect(got).toBe(body);
  expect(store.getText('u1/bk_a.json')).toBe(body);
  expect(missing).toMatchObject({
    error: 'ObjectStoreError',
    name: 'NoSuchKeyError',
    code: 'NoSuchKey',
    status: 404,
    missing: true,
  });

  store.expireToken(reply.token.securityToken);
  const [refused] = await page.evaluate(([r, b]) => window.cloudRun(r, [`put|u1/bk_a.json|${b}`]), [
    reply,
    body,
  ] as const);
  expect(refused).toMatchObject({ code: 'SecurityTokenExpired', status: 403, missing: false });
  const seen = `${(refused as { text: string }).text}\n${consoleLines.join('\n')}`;
  for (const secret of ['BODY-SECRET-2024', reply.token.securityToken, reply.token.accessKeySecret]) {
    expect(seen).not.toContain(secret);
  }
});
