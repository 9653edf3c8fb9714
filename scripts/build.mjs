// `npm run build`: the production build with the bundler's stats, the data notice appended to the
// third-party notice, and the first screen's chunks named as module preloads.
//
//   node scripts/build.mjs [build folder, default www]
import { spawnSync } from 'node:child_process';
import { addDataNotice } from './add-data-notice.mjs';
import { addStartPreloads } from './preload-start.mjs';

const folder = process.argv[2] ?? 'www';
const built = spawnSync('npx', ['ng', 'build', '--stats-json', '--output-path', folder], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);
if (!addDataNotice(folder)) {
  console.error(`no 3rdpartylicenses.txt in ${folder}`);
  process.exit(1);
}
try {
  console.log(`index.html preloads ${addStartPreloads(folder)} chunks of the start and the first screen`);
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  process.exit(1);
}
