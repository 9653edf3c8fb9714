import { TestBed } from '@angular/core/testing';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { default_bazi_setting } from '../app/models/bazi-config';
import { defalt_gua_setting } from '../app/models/gua-config';
import type { UserInfo } from '../app/models/user-info';
import { DeepClone } from '../app/services/common/plain-data';
import { RecordStore } from '../app/services/record-store.service';
import { SettingsService } from '../app/services/settings.service';
import { IndexedDbBackend } from '../app/services/storage/indexeddb-backend';
import { STORAGE_BACKEND } from '../app/services/storage/storage-backend-token';
import { sessionFollowing } from './session-stub';

/** The settings service as the case screens see it: one user, ready at once. */
export class CaseSettingsStub {
  User: Partial<UserInfo> | null = { id: 'alice' };
  Gua = DeepClone(defalt_gua_setting);
  Bazi = DeepClone(default_bazi_setting);
  DeviceWidth = 400;
  IsSmallScreen = true;
  WaitInit = () => Promise.resolve(true);
  get HasUser(): boolean {
    return !!this.User?.id;
  }
}

/** Providers of the real record store on a fresh fake-indexeddb, with the settings stub. */
export function caseStoreProviders(settings = new CaseSettingsStub()) {
  return [
    { provide: SettingsService, useValue: settings },
    sessionFollowing(settings),
    {
      provide: STORAGE_BACKEND,
      useValue: new IndexedDbBackend({ indexedDB: new IDBFactory(), IDBKeyRange }),
    },
  ];
}

/** The store of the test bed, opened and ready. */
export async function openCaseStore(): Promise<RecordStore> {
  const store = TestBed.inject(RecordStore);
  await store.initDatabase();
  await store.WaitInit();
  return store;
}
