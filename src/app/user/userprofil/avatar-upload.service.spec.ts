/*
 * Runs the avatar upload against a fake server and a fake object store and checks its order of
 * steps: credentials, stored picture, server update, then the session's user. One test lets every
 * step succeed; the other two make a step fail and check that the later ones left no trace. Both
 * fakes are shared by the tests and reset in signedIn.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startFakes } from '../../../../test/fakes/start.mjs';
import { shownPicture } from '../../components/picture-address';
import { AnonymousUser, type UserInfo } from '../../models/user-info';
import { ServerError } from '../../services/common/host-error';
import { SessionService } from '../../services/session/session.service';
import { liveServiceProviders, useServer } from '../../../testing/live-services';
import { AvatarUploadService } from './avatar-upload.service';

const TOKEN = 'avatar-spec';
const OLD = 'https://old.example/avatar.png';

/**
 * A function, so that the server's seed and the session each get an object of their own. It starts
 * with the OLD avatar, which the failure tests expect to find unchanged.
 */
const alice = (): UserInfo & Record<string, unknown> => ({
  ...AnonymousUser,
  id: 'alice',
  name: '爱丽丝',
  password: 'Secret-PW-4711',
  roller: 1,
  avatar: OLD,
});

/**
 * The eight bytes of the PNG signature followed by zeros, 64 in all. Upload does not examine the
 * bytes, so no complete picture is needed.
 */
const png = () => {
  const bytes = new Uint8Array(64);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

describe('AvatarUploadService against the fake server and object store', () => {
  let fakes: Awaited<ReturnType<typeof startFakes>>;

  beforeAll(async () => {
    fakes = await startFakes({ version: '2.1.0', accessToken: TOKEN });
  });
  afterAll(() => fakes.close());

  async function signedIn() {
    fakes.server.reset();
    fakes.store.reset();
    fakes.server.seed({ users: [alice()] });
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...liveServiceProviders().providers],
    });
    await useServer(fakes.server.url, TOKEN, alice());
    const session = TestBed.inject(SessionService);
    // Reads the session anew at each call, so a test sees the user as it stands after the upload.
    const held = () => {
      const state = session.State();
      return state.kind === 'user' ? state.user : null;
    };
    return { upload: TestBed.inject(AvatarUploadService), held: () => held()! };
  }

  const updates = () => fakes.server.requests.filter((r) => r.body?.action === 'updateuser');

  it('puts the picture under the user’s key, tells the server, then holds and marks the new address', async () => {
    const { upload, held } = await signedIn();
    const url = await upload.Upload(held(), png(), { extension: 'png', contentType: 'image/png' });
    expect(fakes.store.objects.get('avatar/alice.png')).toMatchObject({
      contentType: 'image/png',
      bucket: 'reverirevo',
    });
    // Exactly one update is expected, and it carries the avatar field alone.
    expect(updates().map((r) => [r.body.data.fields, r.body.data.main])).toEqual([[{ avatar: url }, true]]);
    expect(held().avatar).toBe(url);
    // The mark is a number added as the v parameter when the address is shown; the address held
    // and sent stays without it.
    expect(shownPicture(url)).toMatch(/[?&]v=\d+$/);
  });

  // The update fails after the picture has been stored, so Upload rejects and returns no address;
  // the test reads it from the refused request instead. The jpeg extension gives an address other
  // than the png one marked in the test above.
  it('a picture the server was not told of is neither held nor marked', async () => {
    const { upload, held } = await signedIn();
    fakes.server.failNext({ kind: 'error', action: 'updateuser', text: '拒绝' });
    await expect(
      upload.Upload(held(), png(), { extension: 'jpeg', contentType: 'image/jpeg' }),
    ).rejects.toBeInstanceOf(Error);
    const [update] = updates();
    const url = update.body.data.fields.avatar as string;
    expect(url).toContain('avatar/alice.jpeg');
    expect(shownPicture(url)).toBe(url);
    expect(held().avatar).toBe(OLD);
  });

  // The empty reply has no token, so Upload throws before it creates a storage client.
  it('a token reply without credentials rejects as a server error and puts nothing', async () => {
    const { upload, held } = await signedIn();
    fakes.server.failNext({ kind: 'json', action: 'osstoken', value: {} });
    await expect(
      upload.Upload(held(), png(), { extension: 'png', contentType: 'image/png' }),
    ).rejects.toBeInstanceOf(ServerError);
    expect(fakes.store.requests.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(updates()).toEqual([]);
    expect(held().avatar).toBe(OLD);
  });
});
