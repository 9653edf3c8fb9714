// The production build's start bundle: index.html and the files it loads at start, with
// everything they import statically (the first screen's chunks it preloads are counted apart),
// in raw and gzip bytes, and the ten largest modules in them (from the bundler's stats.json beside
// browser/, written by `ng build --stats-json`). Lazy chunks (every screen, Quill, ali-oss, the
// generated tables) are left out because the start does not wait for them.
// Reads the build in $BUNDLE_WWW, else www/browser, else makes a build of its own in /tmp.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { MARK } from '../scripts/preload-start.mjs';
import { buildFolder } from './build-folder';

const TargetGzip = 200 * 1024;

/**
 * Files named by index.html: scripts, module preloads and style sheets; the first screen's
 * chunks that the build names as preloads (fetched early, evaluated only at the first route)
 * are counted apart.
 */
export function entryFiles(html: string, firstScreen = false): string[] {
  const files = new Set<string>();
  if (!firstScreen) for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\bhref="([^"]+\.(?:js|mjs|css))"([^>]*)>/g))
    if (m[2].includes(MARK) === firstScreen) files.add(m[1]);
  return [...files].filter((f) => !/^(?:[a-z]+:)?\/\//.test(f));
}

/** Relative files a module imports statically (not `import("…")`). */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  for (const m of code.matchAll(/\bfrom\s*["'](\.\/[^"']+)["']|\bimport\s*["'](\.\/[^"']+)["']/g)) {
    found.add((m[1] ?? m[2]).slice(2));
  }
  return [...found];
}

function initialFiles(dir: string, firstScreen = false, known = new Set<string>()): string[] {
  const seen = new Set<string>();
  const queue = entryFiles(readFileSync(join(dir, 'index.html'), 'utf8'), firstScreen);
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file) || known.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    if (/\.m?js$/.test(file)) queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return [...seen];
}

interface Metafile {
  outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
}

/** The modules inside the given output files, largest first, by their bytes in the output. */
function largestModules(dir: string, files: string[], count: number): [string, number][] {
  const stats = join(dir, '..', 'stats.json');
  if (!existsSync(stats)) return [];
  const meta = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
  const wanted = new Set(files);
  const sizes = new Map<string, number>();
  for (const [out, { inputs }] of Object.entries(meta.outputs)) {
    if (!wanted.has(out.split('/').pop()!)) continue;
    for (const [input, { bytesInOutput }] of Object.entries(inputs))
      sizes.set(input, (sizes.get(input) ?? 0) + bytesInOutput);
  }
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

it('initial bundle size', () => {
  const dir = buildFolder();
  let raw = 0;
  let gzip = 0;
  const rows: [string, number, number][] = [];
  const files = initialFiles(dir);
  for (const file of ['index.html', ...files]) {
    const body = readFileSync(join(dir, file));
    const z = gzipSync(body, { level: 9 }).length;
    rows.push([file, body.length, z]);
    raw += body.length;
    gzip += z;
  }
  rows.sort((a, b) => b[2] - a[2]);
  console.log(`start bundle of ${dir}:`);
  for (const [file, r, z] of rows) console.log(`  ${file}: ${kb(r)} raw, ${kb(z)} gzip`);
  console.log(
    `start total: ${raw} bytes raw (${kb(raw)}), ${gzip} bytes gzip (${kb(gzip)}); target under ${kb(TargetGzip)} gzip: ` +
      (gzip < TargetGzip ? 'met' : 'MISSED'),
  );
  const early = initialFiles(dir, true, new Set(files));
  const earlyGzip = early.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length,
    0,
  );
  console.log(
    `fetched early beside it (the calendar's chunks and the gestures'): ${early.length} files, ` +
      `${kb(earlyGzip)} gzip`,
  );
  const modules = largestModules(dir, files, 10);
  if (modules.length === 0)
    console.log('  (no stats.json beside the build: build with --stats-json for the module list)');
  else console.log('ten largest modules in it (raw bytes in the output):');
  for (const [name, bytes] of modules)
    console.log(`  ${name.replace(/^.*?(?=node_modules\/|src\/)/, '')}: ${kb(bytes)}`);
});
