// Appends the notice of the data in the engine's generated tables (scripts/third-party-data.txt)
// to the build's third-party notice, which lists only the packages whose code is bundled.
// `npm run build` (scripts/build.mjs) runs it after `ng build`:
//
//   node scripts/add-data-notice.mjs [build folder, default www]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NOTICE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'third-party-data.txt'), 'utf8');
const MARK = NOTICE.split('\n').find((line) => /\w/.test(line));

/** Adds the data notice to `<folder>/3rdpartylicenses.txt` once; false when the build made no notice. */
export function addDataNotice(folder) {
  const file = join(folder, '3rdpartylicenses.txt');
  if (!existsSync(file)) return false;
  const text = readFileSync(file, 'utf8');
  if (!text.includes(MARK)) writeFileSync(file, `${text.replace(/\s*$/, '\n')}\n${NOTICE}`);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'www';
  if (!addDataNotice(folder)) {
    console.error(`no 3rdpartylicenses.txt in ${folder}`);
    process.exit(1);
  }
}
