// The OSS library has no types of its own; this names the little the app uses.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./ali-oss.d.ts" />
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { StorageTokenReply } from '../../models/storage-token-reply';
import { ObjectStoreClient, type OssLibrary } from './object-store-client';

/** Loads the OSS library on first use, so that it stays out of the first bundle. */
export const OSS_LIBRARY_LOADER = new InjectionToken<() => Promise<OssLibrary>>('OSS_LIBRARY_LOADER', {
  providedIn: 'root',
  factory: () => async () => {
    const module = (await import('ali-oss')) as unknown as { default?: OssLibrary } & OssLibrary;
    return module.default ?? module;
  },
});

/** Makes object-store clients from the short-lived credentials of the action "osstoken". */
@Injectable({ providedIn: 'root' })
export class ObjectStorageService {
  private readonly load = inject(OSS_LIBRARY_LOADER);
  private library?: Promise<OssLibrary>;

  /** A client for one bucket ("vidaruraziz" for cases, "reverirevo" for pictures and avatars). */
  async CreateClient(reply: StorageTokenReply, bucket: string): Promise<ObjectStoreClient> {
    this.library ??= this.load();
    this.library.catch(() => (this.library = undefined));
    return new ObjectStoreClient(await this.library, reply, bucket);
  }
}
