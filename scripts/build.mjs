// `npm run build`: the production build with the bundler's stats, the data notice appended to the
// third-party notice, and the start's and the first screen's chunks readied (module preloads and
// compile hints, scripts/preload-start.mjs).
//
//   node scripts/build.mjs [build folder, default www]
import { spawnSync } from 'node:child_process';
import { addDataNotice } from './add-data-notice.mjs';
import { runStartPreloads } from './preload-start.mjs';

const folder = process.argv[2] ?? 'www';
const built = spawnSync('npx', ['ng', 'build', '--stats-json', '--output-path', folder], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);
if (!addDataNotice(folder)) {
  console.error(`no 3rdpartylicenses.txt in ${folder}`);
  process.exit(1);
}
if (!runStartPreloads(folder)) process.exit(1);
