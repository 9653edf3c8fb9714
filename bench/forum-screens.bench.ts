// The forum's screens against the fakes with the demo community, signed in, in Chromium at 4×
// CPU slowdown: the requests a topic list page sends when opened by its address (六爻研讨, 20
// topics and 2 pinned ones), the time from a finger's tap on a topic of that list to the
// thread's first floor shown (the thread with a cast, a birth chart, a picture and answers),
// counted from the finger's lift and from the click the browser makes of it, with the app
// settled before the tap, and the requests that thread sends, from the list and by its address.
// Beside the times, their ratio to the 101 ms of the Ionic conference app's detail page opened
// from its list (measured on another machine; that app does not run here). Medians of
// $FORUM_RUNS runs (default 7); with $BASE_WWW the two builds take turns run for run.
import { afterAll, beforeAll, it } from 'vitest';
import { DEMO_ACCOUNTS, demoSeed } from '../test/fakes/demo-seed.mjs';
import {
  type FakeAppServer,
  type FakeServerRequest,
  startFakeAppServer,
} from '../test/fakes/fake-app-server.mjs';
import { type FakeObjectStore, startFakeObjectStore } from '../test/fakes/fake-object-store.mjs';
import {
  type ServedBuild,
  median,
  phoneContext,
  settle,
  shownAt,
  tapUntilShown,
  throttle,
  withBuilds,
  withRatio,
} from './browser-runs';
import type { Browser } from 'playwright-core';

const Runs = Number(process.env['FORUM_RUNS'] ?? 7);
const Version = '2.1.0';
const Token = 'forum-bench-token';
const AnchorMs = 101;
const Row = 'app-topiclist ion-item[data-topic="cast-thread"]';
const FirstFloor = 'app-topicviewer section.post[data-floor="0"]';

let server: FakeAppServer;
let store: FakeObjectStore;

beforeAll(async () => {
  store = await startFakeObjectStore({ publicPrefixes: ['forum/'] });
  server = await startFakeAppServer({ version: Version, accessToken: Token, objectStore: store });
  const seed = demoSeed({ storeUrl: store.url });
  server.seed(seed);
  for (const p of seed.pictures) store.putObject(p.key, p.body, { public: true, contentType: p.contentType });
});
afterAll(async () => {
  await server?.close();
  await store?.close();
});

/** Resolves once the server has had no request for `quietMs`. */
async function serverQuiet(quietMs = 800): Promise<void> {
  let count = -1;
  let since = Date.now();
  for (;;) {
    if (server.requests.length !== count) [count, since] = [server.requests.length, Date.now()];
    if (Date.now() - since >= quietMs) return;
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/** "n requests (GetVUser m for k users; ForumList 1, …)" */
function describeRequests(requests: readonly FakeServerRequest[]): {
  total: number;
  users: number;
  text: string;
} {
  const byFunc = new Map<string, number>();
  const asked = new Set<string>();
  let users = 0;
  for (const r of requests) {
    const data = r.body?.data;
    const name = data?.func ?? r.body?.action ?? r.path;
    byFunc.set(name, (byFunc.get(name) ?? 0) + 1);
    if (data?.func === 'GetVUser') {
      users++;
      asked.add(String(data.author));
    }
  }
  const funcs = [...byFunc].map(([f, n]) => `${f} ${n}`).join(', ');
  return {
    total: requests.length,
    users,
    text: `${requests.length} requests, GetVUser ${users} for ${asked.size} users (${funcs})`,
  };
}

interface Figures {
  floor: number[];
  floorFromClick: number[];
  list: string[];
  thread: string[];
  alone: string[];
  listCounts: number[];
  threadCounts: number[];
  aloneCounts: number[];
}

/** A phone with the app pointed at the fakes and 小明 signed in. */
async function signedInContext(browser: Browser) {
  const account = DEMO_ACCOUNTS.find((a) => a.id === 'xiaoming')!;
  const context = await phoneContext(browser);
  await context.addInitScript(
    ([config, user]) => {
      localStorage.setItem('CapacitorStorage.appconfig', config);
      localStorage.setItem('CapacitorStorage.userinfo', user);
    },
    [
      JSON.stringify({
        app: { version: Version, accessToken: Token, serverUrl: server.url },
        website: 'http://127.0.0.1/',
        document: 'http://127.0.0.1/',
      }),
      JSON.stringify({ ...account, name: account.id, created: 0, modified: 0, lastlogin: 0, avatar: '' }),
    ] as const,
  );
  return context;
}

async function runOnce(browser: Browser, build: ServedBuild, figures: Figures): Promise<void> {
  let context = await signedInContext(browser);
  let page = await context.newPage();
  await throttle(page, 4);
  const atOpen = server.requests.length;
  await page.goto(`${build.origin}/menu/topiclist/liuyao`);
  await shownAt(page, Row);
  await settle(page);
  await serverQuiet();
  // The notice of unread messages closes by itself; a finger would not tap through it.
  await page.waitForFunction(() => !document.querySelector('ion-toast'), undefined, { timeout: 15000 });
  const list = describeRequests(server.requests.slice(atOpen));
  figures.list.push(list.text);
  figures.listCounts.push(list.total);
  const atTap = server.requests.length;
  const floor = await tapUntilShown(page, Row, FirstFloor);
  figures.floor.push(floor.fromLift);
  figures.floorFromClick.push(floor.fromClick);
  await serverQuiet();
  const thread = describeRequests(server.requests.slice(atTap));
  figures.thread.push(thread.text);
  figures.threadCounts.push(thread.total);
  await context.close();

  context = await signedInContext(browser);
  page = await context.newPage();
  await throttle(page, 4);
  const atThread = server.requests.length;
  await page.goto(`${build.origin}/menu/topicdetail/liuyao/cast-thread`);
  await shownAt(page, FirstFloor);
  await serverQuiet();
  const alone = describeRequests(server.requests.slice(atThread));
  figures.alone.push(alone.text);
  figures.aloneCounts.push(alone.total);
  await context.close();
}

it('topic list requests, and the thread from the list to its first floor, at 4× CPU slowdown', async () => {
  await withBuilds(async (browser, builds) => {
    const figures = new Map(
      builds.map((b) => [
        b,
        {
          floor: [],
          floorFromClick: [],
          list: [],
          thread: [],
          alone: [],
          listCounts: [],
          threadCounts: [],
          aloneCounts: [],
        } as Figures,
      ]),
    );
    for (let run = 0; run < Runs; run++)
      for (const build of builds) await runOnce(browser, build, figures.get(build)!);
    const floors = builds.map((b) => median(figures.get(b)!.floor));
    const fromClick = builds.map((b) => median(figures.get(b)!.floorFromClick));
    console.log(`forum screens, 4× CPU slowdown, ${Runs} runs:`);
    console.log(
      `  topic viewer from the list, first floor shown after the finger's lift: ${withRatio(floors)}`,
    );
    console.log(`  the same taps, from the click: ${withRatio(fromClick)}`);
    for (const [i, build] of builds.entries()) {
      const f = figures.get(build)!;
      const anchor = (ms: number) => `${ms.toFixed(0)} ms = ${(ms / AnchorMs).toFixed(2)}×`;
      console.log(
        `  ${build.label}: first floor from the lift ${anchor(floors[i])}, from the click ${anchor(fromClick[i])} the anchor's ${AnchorMs} ms`,
      );
      console.log(`  ${build.label}: a topic list page opened by its address: ${f.list[0]}`);
      console.log(`  ${build.label}: the thread opened from it: ${f.thread[0]}`);
      console.log(`  ${build.label}: the thread opened by its address: ${f.alone[0]}`);
      const spread = (xs: number[]) => `${Math.min(...xs)}–${Math.max(...xs)}`;
      console.log(
        `  ${build.label}: requests over the runs: list ${spread(f.listCounts)}, thread from it ${spread(f.threadCounts)}, ` +
          `thread by address ${spread(f.aloneCounts)}`,
      );
    }
  });
});
