// `npm run build`: the production build with the bundler's stats, the data notice appended to the
// third-party notice, and the start's and the first screen's chunks readied (module preloads and
// compile hints, scripts/preload-start.mjs). The build fails when its page policy names this
// machine: the demo and the browser tests get the loopback as they are served, never in the build.
//
//   node scripts/build.mjs [build folder, default www]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addDataNotice } from './add-data-notice.mjs';
import { loopbackSources, pagePolicy } from './page-policy.mjs';
import { runStartPreloads } from './preload-start.mjs';

const folder = process.argv[2] ?? 'www';
// The bundler's chunk optimizer (on by default from Angular 22) merges the chunks that always
// load together: the start and the calendar fetch 16 scripts instead of 40, which counts where
// a connection holds six requests at a time.
const built = spawnSync('npx', ['ng', 'build', '--stats-json', '--output-path', folder], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
if (!addDataNotice(folder)) {
  console.error(`no 3rdpartylicenses.txt in ${folder}`);
  process.exit(1);
}
if (!runStartPreloads(folder)) process.exit(1);
const policy = pagePolicy(readFileSync(join(folder, 'browser', 'index.html'), 'utf8'));
if (policy === null || loopbackSources(policy).length > 0) {
  console.error(
    `the page policy of ${folder}/browser/index.html is missing or names this machine: ${policy}`,
  );
  process.exit(1);
}
