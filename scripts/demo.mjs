// `npm run demo`: the app's production build against the test fakes with a seeded community,
// for trying every community screen and the cloud sync by hand. The fake application server
// listens where the build's configuration points (environment.ts serverUrl), the fake object
// store on a port of its own, whose address the credentials carry. Forum pictures and avatars
// read without credentials, as from the public picture bucket.
//
//   npm run demo                 build into www-demo when it holds no build yet, then serve
//   npm run demo -- --build      build anew first
//   DEMO_PORT=8100               where the app is served (default 8100)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startFakes } from '../test/fakes/start.mjs';
import { DEMO_ACCOUNTS, demoSeed } from '../test/fakes/demo-seed.mjs';
import { serveStatic } from './serve-static.mjs';

const root = resolve(import.meta.dirname ?? new URL('.', import.meta.url).pathname, '..');
const out = resolve(root, 'www-demo');
const appPort = Number(process.env.DEMO_PORT ?? 8100);

/** The values the build sends with every request, read from the configuration it is built with. */
function buildConfig() {
  const text = readFileSync(resolve(root, 'src/environments/environment.ts'), 'utf8');
  const value = (name) => new RegExp(`${name}:\\s*'([^']*)'`).exec(text)?.[1];
  const serverUrl = value('serverUrl') ?? 'http://127.0.0.1:3002';
  return {
    version: value('appVersion') ?? '2.1.0',
    accessToken: value('accessToken') ?? '',
    serverPort: Number(new URL(serverUrl).port || 80),
    serverUrl,
  };
}

if (process.argv.includes('--build') || !existsSync(resolve(out, 'browser/index.html'))) {
  const built = spawnSync('node', ['scripts/build.mjs', 'www-demo'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const config = buildConfig();
let fakes;
try {
  fakes = await startFakes({
    version: config.version,
    accessToken: config.accessToken,
    serverPort: config.serverPort,
    storePublicPrefixes: ['forum/', 'avatar/'],
  });
} catch (error) {
  console.error(
    `无法在 ${config.serverUrl} 启动演示服务器: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
const seed = demoSeed({ storeUrl: fakes.store.url });
fakes.server.seed(seed);
for (const p of seed.pictures)
  fakes.store.putObject(p.key, p.body, { public: true, contentType: p.contentType });
// The production build, its page policy widened to the fakes on this machine as it is served.
const app = await serveStatic(resolve(out, 'browser'), appPort, '127.0.0.1', { loopback: true });

console.log(`岫汀易学 演示: http://127.0.0.1:${appPort}/menu/forum`);
console.log(`应用服务器 ${fakes.server.url}, 对象存储 ${fakes.store.url}`);
console.log('演示账号 (用户名 / 密码 / 加密口令):');
for (const a of DEMO_ACCOUNTS)
  console.log(`  ${a.id.padEnd(10)} ${a.password.padEnd(14)} ${(a.encryp ?? '-').padEnd(16)} ${a.note}`);
console.log('Ctrl+C 结束。');

const stop = () => {
  app.close();
  fakes.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
