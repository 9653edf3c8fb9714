/*
 * Reads the Content-Security-Policy out of src/index.html and checks it against addresses the app
 * uses, without a browser. The meta tag is parsed once, while the suite is collected, into a map
 * from directive name to sources. The tests look directives up in that map, and for addresses they
 * ask whether at least one host source matches. The path is relative, so the tests must run from
 * the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { environment } from './environment';

/** The directives of the page's Content-Security-Policy, each with its sources. */
function policy(): Map<string, string[]> {
  const html = readFileSync('src/index.html', 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
  expect(meta, 'index.html carries a Content-Security-Policy').not.toBeNull();
  return new Map(
    meta![1]
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Whether one host source ("https://*.example.com", "http://127.0.0.1:*") allows an address. */
function allows(source: string, address: string): boolean {
  // Keywords and bare schemes ('self', data:) do not fit this pattern, nor does a source with a
  // path, so they match no address.
  const m = /^(https?):\/\/(\*\.)?([^:/]+)(?::(\d+|\*))?$/.exec(source);
  if (!m) return false;
  const url = new URL(address);
  if (url.protocol !== `${m[1]}:`) return false;
  const host = url.hostname;
  // The dot before the suffix matters: *.example.com takes a.example.com, but neither example.com
  // itself nor badexample.com.
  if (m[2] ? !host.endsWith(`.${m[3]}`) : host !== m[3]) return false;
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return m[4] === '*' || port === (m[4] ?? (m[1] === 'https' ? '443' : '80'));
}

describe('the page policy', () => {
  const csp = policy();

  it('runs only the app own scripts: nothing inline, no eval', () => {
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  it.each([
    ['the configured server', environment.serverUrl],
    ['the configuration bucket', environment.configBucketUrl],
    ['the users bucket', 'https://vidaruraziz.oss-cn-hangzhou.aliyuncs.com/u/booktree.json'],
    ['a development server on the loopback', 'http://127.0.0.1:43121/user'],
  ])('lets requests reach %s', (_, address) => {
    expect(csp.get('connect-src')!.some((s) => allows(s, address))).toBe(true);
  });

  it.each(['http://example.com/user', 'https://evil.example/x', 'http://aliyuncs.com.evil.example/'])(
    'keeps requests from %s',
    (address) => {
      expect(csp.get('connect-src')!.some((s) => allows(s, address))).toBe(false);
    },
  );

  it('shows data, blob and object-store pictures', () => {
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(
      csp.get('img-src')!.some((s) => allows(s, 'https://reverirevo.oss-cn-hangzhou.aliyuncs.com/a.png')),
    ).toBe(true);
  });
});
