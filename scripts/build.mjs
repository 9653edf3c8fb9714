// `npm run build`: the production build with the bundler's stats, the data notice appended to the
// third-party notice, and the start's and the first screen's chunks readied (module preloads and
// compile hints, scripts/preload-start.mjs).
//
//   node scripts/build.mjs [build folder, default www]
import { spawnSync } from 'node:child_process';
import { addDataNotice } from './add-data-notice.mjs';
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
