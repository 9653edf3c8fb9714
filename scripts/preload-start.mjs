// Readies the chunks of the start and of the first screen. index.html names them as module
// preloads, so the browser fetches them all while it reads the page, instead of one import level
// after another (the bundler names only the first few). Each of them (and main) opens with V8's
// compile hint, so their functions, nearly all called at start, are compiled while they stream in
// instead of one by one on the main thread when first called. The first screen's chunks (the
// calendar's page, its pieces, the engine and the settings store) are not part of the start
// bundle: the app evaluates them only when it routes to the calendar. Reads the bundler's
// stats.json beside browser/ (`ng build --stats-json`). `npm run build` runs it:
//
//   node scripts/preload-start.mjs [build folder, default www]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The modules the app loads before the calendar paints, beyond the start bundle. */
export const START_ENTRIES = [
  'src/app/pages/menu/menu.page.ts',
  'src/app/pages/paipan/paipan.page.ts',
  // The settings are read at start: the web side of the preference store, loaded on first call.
  'node_modules/@capacitor/preferences/dist/esm/web.js',
];

/**
 * What the start's own elements import as soon as they connect, found by their exports: the
 * swipe gestures of Ionic's menu and router outlet. Each would be one more request after the
 * scripts have run.
 */
export const START_EXPORTS = ['createGesture', 'createSwipeBackGesture'];

/** What marks the links this step writes, so that a second run replaces them. */
export const MARK = 'data-start-screen';

/**
 * The files index.html does not name: what its scripts import statically, then the output
 * files of the given entry modules and of the chunks with the given exports, with everything
 * they import statically. Throws when one of them is not in the build.
 */
export function startChunks(metafile, html, entries = START_ENTRIES, exported = START_EXPORTS) {
  const named = namedScripts(html);
  const byEntry = new Map();
  for (const [file, output] of Object.entries(metafile.outputs)) {
    if (!file.endsWith('.js')) continue;
    if (output.entryPoint) byEntry.set(output.entryPoint, file);
    // A chunk the bundler merged into another lives on in that one's inputs.
    for (const input of Object.keys(output.inputs ?? {})) if (!byEntry.has(input)) byEntry.set(input, file);
  }
  const roots = entries.map((entry) => {
    const file = byEntry.get(entry);
    if (!file) throw new Error(`no chunk for ${entry} in the build`);
    return file;
  });
  for (const name of exported) {
    const file = Object.keys(metafile.outputs).find(
      (f) => f.endsWith('.js') && !named.includes(f) && metafile.outputs[f].exports?.includes(name),
    );
    if (!file) throw new Error(`no chunk exporting ${name} in the build`);
    roots.push(file);
  }
  // The start bundle's own imports first (the bundler names only a few of them), then the
  // first screen's, each level by level as the browser would find them.
  const atStart = closure(metafile, named);
  const first = [...closure(metafile, roots)].filter((file) => !atStart.has(file));
  return [...atStart, ...first].filter((file) => !named.includes(file));
}

/** The files with everything they import statically. */
function closure(metafile, files) {
  const seen = new Set();
  const queue = [...files];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const dep of metafile.outputs[file]?.imports ?? [])
      if (dep.kind === 'import-statement' && !dep.external) queue.push(dep.path);
  }
  return seen;
}

/** index.html with module preloads for the files, before the first script; earlier ones of this step replaced. */
export function withPreloads(html, files) {
  const clean = withoutPreloads(html);
  const links = files.map((file) => `<link rel="modulepreload" href="${file}" ${MARK}>`).join('');
  const at = clean.search(/<script\b/);
  if (at < 0) throw new Error('index.html has no script');
  return clean.slice(0, at) + links + clean.slice(at);
}

/** The scripts index.html names itself (Angular's own preloads and main). */
function namedScripts(html) {
  return [...withoutPreloads(html).matchAll(/\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
}

function withoutPreloads(html) {
  return html.replace(new RegExp(`<link rel="modulepreload" href="[^"]+" ${MARK}>`, 'g'), '');
}

/** The magic comment with which V8 compiles a whole file as it streams in (Chromium 136 on). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the compile hint as its first line, once. */
export function withCompileHint(code) {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}

/** Writes the hint into a built script, and one more line into its source map, if any. */
function addCompileHint(file) {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(file, withCompileHint(code));
  if (!existsSync(`${file}.map`)) return;
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  map.mappings = `;${map.mappings}`;
  writeFileSync(`${file}.map`, JSON.stringify(map));
}

/**
 * Writes the preloads into `<folder>/browser/index.html` and the compile hint into every script
 * of the start and the first screen; the number of files it preloads.
 */
export function addStartPreloads(folder) {
  const stats = join(folder, 'stats.json');
  const index = join(folder, 'browser', 'index.html');
  if (!existsSync(stats)) throw new Error(`no ${stats}: build with --stats-json`);
  const html = readFileSync(index, 'utf8');
  const files = startChunks(JSON.parse(readFileSync(stats, 'utf8')), html);
  for (const file of new Set([...namedScripts(html), ...files]))
    addCompileHint(join(folder, 'browser', file));
  writeFileSync(index, withPreloads(html, files));
  return files.length;
}

/** The step as `npm run build` runs it: says what it did, or why it failed; false on failure. */
export function runStartPreloads(folder) {
  try {
    console.log(`index.html preloads ${addStartPreloads(folder)} chunks of the start and the first screen`);
    return true;
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    return false;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!runStartPreloads(process.argv[2] ?? 'www')) process.exit(1);
}
