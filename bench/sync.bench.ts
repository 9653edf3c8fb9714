// The services' decorators are compiled just in time here, as in the Angular specs.
import '@angular/compiler';
import { Injector } from '@angular/core';
import OSS from 'ali-oss';
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { ObjectStoreClient, type OssLibrary } from '../src/app/services/cloud/object-store-client';
import { ObjectStorageService } from '../src/app/services/cloud/object-storage.service';
import { HostService } from '../src/app/services/host.service';
import { parseReply } from '../src/app/services/http/http-reply';
import { NativeHttpService } from '../src/app/services/http/native-http.service';
import { WebHttpService } from '../src/app/services/http/web-http.service';
import { RecordStore } from '../src/app/services/record-store.service';
import { SessionService } from '../src/app/services/session/session.service';
import { SettingsService } from '../src/app/services/settings.service';
import { SqliteBackend } from '../src/app/services/storage/sqlite-backend';
import { STORAGE_BACKEND } from '../src/app/services/storage/storage-backend-token';
import { SyncRun } from '../src/app/services/sync/sync-run';
import { sessionFollowing } from '../src/testing/session-stub';
import { loadSqlJs, SqlJsConnection } from '../src/testing/sqljs-connection';
import { startFakes } from '../test/fakes/start.mjs';
import { formatMs } from './measure';

// One user's 200 case folders of 25 cases each against the fake server and object store on
// 127.0.0.1, over the OSS library's Node client and SQLite (sql.js): a first run that sends
// everything, and a run with nothing to do, with the requests each makes.

const FOLDERS = 200;
/**
 * With 200 folders this makes 5,000 cases. The loop index is padded to two digits in the case ids,
 * so they keep one width up to 100 cases a folder.
 */
const CASES = 25;
/**
 * Used twice, for the account seeded on the fake server and for the user in the settings; the two
 * have to agree.
 */
const PASSWORD = 'bench-pw';

// Fills a local store with folders and cases, then lets three synchronisations run one after
// another over that same store and the same fakes. Each starts from what the one before left, so
// their order is part of what is measured.
it('cloud synchronisation', async () => {
  const fakes = await startFakes({ version: '2.1.0', accessToken: 'bench' });
  fakes.server.seed({ users: [{ id: 'zhang', name: '张三', password: PASSWORD, roller: 1 }] });
  const settings = {
    User: { id: 'zhang', password: PASSWORD, encryp: '' },
    HasUser: true,
    IsDevice: false,
    WaitInit: async () => true,
    AppConfig: { app: { version: '2.1.0', accessToken: 'bench', serverUrl: fakes.server.url } },
  };
  const web = {
    // Node's own fetch does the sending, and the reply's text goes through the app's parseReply,
    // so the cost of parsing is in the figures.
    post: async (url: string, json: string, headers: Record<string, string>) =>
      parseReply(await (await fetch(url, { method: 'POST', body: json, headers })).text()),
    get: async (url: string) => parseReply(await (await fetch(url)).text()),
  };
  // The path is relative to the working directory, so the benchmark has to be started from the
  // folder that holds node_modules.
  const sql = await loadSqlJs(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm'));
  const injector = Injector.create({
    providers: [
      { provide: SettingsService, useValue: settings },
      sessionFollowing(settings),
      { provide: WebHttpService, useValue: web },
      { provide: NativeHttpService, useValue: {} },
      {
        provide: ObjectStorageService,
        useValue: {
          // Typing the reply as never lets it pass as whatever type the constructor wants, without
          // naming that type here.
          CreateClient: async (reply: never, bucket: string) =>
            new ObjectStoreClient(OSS as OssLibrary, reply, bucket),
        },
      },
      { provide: STORAGE_BACKEND, useValue: new SqliteBackend(async () => new SqlJsConnection(sql)) },
      { provide: HostService, useFactory: () => new HostService() },
      { provide: RecordStore, useFactory: () => new RecordStore() },
    ],
  });
  // An injector makes one instance per token, so the store filled below is the one any service of
  // this injector gets.
  const host = injector.get(HostService);
  const session = injector.get(SessionService);
  const store = injector.get(RecordStore);
  await store.initDatabase();
  await store.WaitInit();

  const now = Date.now();
  // Folder 3 gets the id "f0000003"; the padding keeps all ids at eight characters.
  const folders = Array.from({ length: FOLDERS }, (_, f) => ({
    id: `f${String(f).padStart(7, '0')}`,
    created: now,
    modified: now,
    parent: '',
    name: `文件夹${f}`,
    comment: '',
    type: 32,
    size: 0,
    version: 0,
    dirty: true,
  }));
  await store.UpdateObjs(folders, []);
  for (const folder of folders) {
    // A case id is the folder's seven digits and the case's two: case 7 of folder 3 is
    // "000000307". The fixed width of the folder part keeps ids of different folders apart.
    await store.UpdateObjs(
      [],
      Array.from({ length: CASES }, (_, c) => ({
        id: `${folder.id.slice(1)}${String(c).padStart(2, '0')}`,
        node: folder.id,
        created: now,
        modified: now,
        type: 8,
        titel: `问事${c}`,
        arg: JSON.stringify({ question: `问事${c}`, time: '2024年3月1日 8:05:00', ben: '乾', bian: '坤' }),
        content: JSON.stringify([{ type: 0, time: now, text: '断语'.repeat(40) }]),
      })),
    );
  }

  // Kept before a run silences the console, so that alerts and the line of figures still get
  // printed.
  const log = console.log;
  const warn = console.warn;
  const run = async (label: string, cloud = host) => {
    // Emptied in place, which keeps the same array object, so that the counts below cover this run
    // alone and leave out earlier ones.
    fakes.store.requests.length = 0;
    fakes.server.requests.length = 0;
    // The client's own lines, one per request, would drown the figures.
    console.log = () => undefined;
    console.warn = () => undefined;
    // Nobody is there to answer, so a confirmation gets -1 at once and an alert goes to the kept
    // warn.
    const sync = new SyncRun({
      cloud,
      store,
      prompt: { presentAlert: (h, _s, m) => warn(`alert ${h}: ${m}`), presentConfirm: async () => -1 },
      session: session.State(),
      // Read anew at each call, whereas the session above is the state taken once when the run is
      // made.
      changes: () => session.State().change,
      encrypt: false,
    });
    // The clock covers SyncNodes alone, not the making of the run or the counting after it.
    const start = performance.now();
    await sync.SyncNodes();
    const ms = performance.now() - start;
    console.log = log;
    console.warn = warn;
    // Two PUT and one GET print as "2 PUT, 1 GET", in the order each method first appeared; no
    // requests print as "none".
    const byMethod = new Map<string, number>();
    for (const r of fakes.store.requests) byMethod.set(r.method, (byMethod.get(r.method) ?? 0) + 1);
    // Any row whose statue is not 1 counts as not done: 1, 1, 0 gives one of three.
    const failed = sync.Items.filter((i) => i.statue !== 1).length;
    log(
      `${label}: ${formatMs(ms)}; object store ${[...byMethod].map(([m, n]) => `${n} ${m}`).join(', ') || 'none'}; ` +
        `server ${fakes.server.requests.length} (credentials); ${sync.Items.length} rows, ${failed} not done`,
    );
  };

  await run(`first run, ${FOLDERS} folders of ${CASES} cases`);
  await run('run with nothing to do');
  // A new server client holds no credentials: the run asks for them once.
  const fresh = Injector.create({
    providers: [{ provide: HostService, useFactory: () => new HostService() }],
    parent: injector,
  }).get(HostService);
  // Only the HostService is new; its injector takes everything else from the parent, and the run
  // keeps the same store and session.
  await run('run with nothing to do, no credentials held', fresh);
  await fakes.close();
});
