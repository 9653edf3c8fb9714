// The production build's initial bundle: the files index.html loads at start, with everything
// they import statically, in raw and gzip bytes. Lazy chunks (every screen, Quill, ali-oss, the
// generated tables) are left out because the start does not wait for them.
// Reads the build in $BUNDLE_WWW, else www/browser, else makes a build of its own in /tmp.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { it } from 'vitest';
import { buildFolder } from './build-folder';

const TargetGzip = 250 * 1024;

/** Files named by index.html: scripts, module preloads and style sheets. */
export function entryFiles(html: string): string[] {
  const files = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\bhref="([^"]+\.(?:js|mjs|css))"/g)) files.add(m[1]);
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

function initialFiles(dir: string): string[] {
  const seen = new Set<string>();
  const queue = entryFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    if (/\.m?js$/.test(file)) queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return [...seen];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

it('initial bundle size', () => {
  const dir = buildFolder();
  let raw = 0;
  let gzip = 0;
  const rows: [string, number, number][] = [];
  for (const file of initialFiles(dir)) {
    const body = readFileSync(join(dir, file));
    const z = gzipSync(body, { level: 9 }).length;
    rows.push([file, body.length, z]);
    raw += body.length;
    gzip += z;
  }
  rows.sort((a, b) => b[2] - a[2]);
  console.log(`initial bundle of ${dir}:`);
  for (const [file, r, z] of rows) console.log(`  ${file}: ${kb(r)} raw, ${kb(z)} gzip`);
  console.log(
    `initial total: ${raw} bytes raw (${kb(raw)}), ${gzip} bytes gzip (${kb(gzip)}); target under ${kb(TargetGzip)} gzip: ` +
      (gzip < TargetGzip ? 'met' : 'MISSED'),
  );
});
