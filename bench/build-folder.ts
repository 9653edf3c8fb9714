import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The production build the browser benchmarks read: $BUNDLE_WWW, else www/browser, else a fresh one in /tmp
 * (with the bundler's stats.json beside browser/, for the module list). */
export function buildFolder(): string {
  const given = process.env['BUNDLE_WWW'];
  if (given) return given;
  if (existsSync('www/browser/index.html')) return 'www/browser';
  const out = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
  execFileSync('node', ['scripts/build.mjs', out], { stdio: 'inherit' });
  return join(out, 'browser');
}
