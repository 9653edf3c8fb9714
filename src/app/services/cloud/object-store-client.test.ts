/*
 * Sends ObjectStoreClient's requests to a fake object store over HTTP and checks both the replies
 * the caller gets and what the store holds afterwards. The tests share one store, started once and
 * reset before each of them, and build their clients with a token issued inside the test. Failing
 * calls are caught into a value, so a call that wrongly succeeds is noticed by the checks on that
 * value.
 */
import OSS from 'ali-oss';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeObjectStore, type FakeObjectStore } from '../../../../test/fakes/fake-object-store.mjs';
import { ObjectStoreClient, type OssLibrary } from './object-store-client';
import { ObjectStoreError } from './object-store-error';

// The real OSS library (its Node client) against the fake store.
describe('ObjectStoreClient with ali-oss', () => {
  let store: FakeObjectStore;
  // The default reply is evaluated at each call, so the store is read only after beforeAll has set
  // it. A test passes its own reply when it must expire or alter the token.
  const client = (reply = store.issueToken()) =>
    new ObjectStoreClient(OSS as unknown as OssLibrary, reply, 'vidaruraziz');

  beforeAll(async () => {
    store = await startFakeObjectStore();
  });
  afterAll(() => store.close());
  beforeEach(() => {
    store.reset();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('puts and gets an object as UTF-8 bytes under its key', async () => {
    const c = client();
    const put = await c.put('u1/bk_a.json', JSON.stringify({ id: 'a', content: ['六爻'] }));
    expect(put.status).toBe(200);
    expect(put.url).toContain('/u1/bk_a.json');
    expect(store.getText('u1/bk_a.json')).toBe('{"id":"a","content":["六爻"]}');
    const got = await c.get('u1/bk_a.json');
    expect(got.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(got.content))).toEqual({ id: 'a', content: ['六爻'] });
    expect(store.requests.every((r) => r.token !== null)).toBe(true);
  });

  it('stores a given content type with the object, and a picture key without one by its name', async () => {
    const c = client();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    // The key ends in .png while the argument says image/jpeg, so the stored type shows that the
    // argument wins over the name.
    await c.put('avatar/u1.png', jpeg, 'image/jpeg');
    expect(store.objects.get('avatar/u1.png')?.contentType).toBe('image/jpeg');
    await c.put('avatar/u2.png', jpeg);
    expect(store.objects.get('avatar/u2.png')?.contentType).toBe('image/png');
  });

  it('puts bytes with the given Content-Type, and a public prefix reads without credentials', async () => {
    // Public prefixes are given when a store starts, so this test runs its own and closes it in
    // finally, even after a failed check.
    const pictures = await startFakeObjectStore({ publicPrefixes: ['forum/'] });
    try {
      const c = new ObjectStoreClient(OSS as unknown as OssLibrary, pictures.issueToken(), 'reverirevo');
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
      const put = await c.put('forum/f1/t1.png', png, 'image/png');
      expect(put.url).toBe(`${pictures.url}/forum/f1/t1.png`);
      expect(pictures.objects.get('forum/f1/t1.png')).toMatchObject({
        contentType: 'image/png',
        public: true,
      });
      expect([...pictures.objects.get('forum/f1/t1.png')!.body]).toEqual([...png]);
      await c.put('other/x.json', '{}');
      expect(pictures.objects.get('other/x.json')?.public).toBe(false);
      const open = await fetch(put.url);
      expect([open.status, open.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect((await fetch(`${pictures.url}/other/x.json`)).status).toBe(403);
    } finally {
      await pictures.close();
    }
  });

  it('cancels a request at its time limit: a held write let through afterwards is dropped', async () => {
    const c = client();
    const held = store.holdNext({ method: 'PUT', key: 'u1/bk_a.json' });
    // The limit reaches the library as timeout 300, so the held put rejects instead of waiting for
    // the release.
    const error = await c.put('u1/bk_a.json', '{"old":true}', undefined, { timeoutMs: 300 }).catch((e) => e);
    expect(error).toBeInstanceOf(ObjectStoreError);
    await c.put('u1/bk_a.json', '{"new":true}');
    // The old write is let through only after the new one has landed; had it survived its time
    // limit, it would overwrite the object with {"old":true}.
    expect(await held.release()).toBe(false);
    expect(store.getText('u1/bk_a.json')).toBe('{"new":true}');
    // Without a limit of its own the request waits, and is served when let through.
    const waiting = store.holdNext({ method: 'GET', key: 'u1/bk_a.json' });
    // Not awaited yet: the read cannot finish until the release below.
    const read = c.get('u1/bk_a.json');
    expect(await waiting.release()).toBe(true);
    expect(new TextDecoder().decode((await read).content)).toBe('{"new":true}');
  });

  it('reports a missing object as NoSuchKey', async () => {
    const error = await client()
      .get('u1/none.json')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ObjectStoreError);
    expect((error as ObjectStoreError).IsMissing).toBe(true);
    expect((error as ObjectStoreError).status).toBe(404);
    // ObjectStoreError.from puts an empty text where the library's error has no request id.
    expect((error as ObjectStoreError).requestId).not.toBe('');
  });

  it('reports an expired token as a 403 without any of the request in the error', async () => {
    const reply = store.issueToken();
    const c = client(reply);
    store.expireToken(reply.token.securityToken);
    const error = (await c.put('u1/x.json', 'secret-body-123').catch((e: unknown) => e)) as ObjectStoreError;
    expect(error).toBeInstanceOf(ObjectStoreError);
    expect([error.status, error.code]).toEqual([403, 'SecurityTokenExpired']);
    // An Error's message and stack are not enumerable, so the spread alone would leave them out of
    // the searched text.
    const seen = JSON.stringify({ ...error, message: error.message, stack: error.stack });
    for (const secret of ['secret-body-123', reply.token.securityToken, reply.token.accessKeySecret]) {
      expect(seen).not.toContain(secret);
    }
  });

  it('deletes an object', async () => {
    const c = client();
    await c.put('u1/booktree.json', '{}');
    expect((await c.delete('u1/booktree.json')).status).toBe(204);
    expect(store.objects.has('u1/booktree.json')).toBe(false);
  });

  it('refuses a token the store never issued', async () => {
    // Only the credentials are replaced; the endpoint stays that of the fake store, so the 403 is
    // the store's own answer.
    const forged = {
      ...store.issueToken(),
      token: { accessKeyId: 'STS.x', accessKeySecret: 'y', securityToken: 'z' },
    };
    const error = (await client(forged)
      .get('u1/a.json')
      .catch((e: unknown) => e)) as ObjectStoreError;
    expect(error.status).toBe(403);
  });
});
