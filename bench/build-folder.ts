import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The production build to measure: $BUNDLE_WWW, else www/browser, else a build of its own in /tmp. */
export function buildFolder(): string {
  const given = process.env['BUNDLE_WWW'];
  if (given) return given;
  if (existsSync('www/browser/index.html')) return 'www/browser';
  const out = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
  execFileSync('npx', ['ng', 'build', '--output-path', out], { stdio: 'inherit' });
  return join(out, 'browser');
}
