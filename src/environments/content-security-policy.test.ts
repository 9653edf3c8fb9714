import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withLoopback } from '../../scripts/page-policy.mjs';
import { environment } from './environment';

/**
 * The directives of the page's Content-Security-Policy, each with its sources: as the build
 * writes it, or as the demo and the browser tests are served it, with the loopback added.
 */
function policy(served: 'production' | 'loopback' = 'production'): Map<string, string[]> {
  const file = readFileSync('src/index.html', 'utf8');
  const html = served === 'loopback' ? withLoopback(file) : file;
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

/** Whether one directive of a policy lets the page reach the address. */
function reaches(csp: Map<string, string[]>, directive: string, address: string): boolean {
  return (csp.get(directive) ?? []).some((s) => allows(s, address));
}

describe('the page policy', () => {
  const csp = policy();
  const served = policy('loopback');

  it('runs only the app own scripts: nothing inline, no eval', () => {
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  // The configured server is a placeholder on the loopback until a deployment sets its own,
  // which must then be listed here.
  const server = new URL(environment.serverUrl);
  const serverOnLoopback = ['127.0.0.1', 'localhost'].includes(server.hostname);

  it.each([
    ['the configured server', environment.serverUrl, !serverOnLoopback],
    ['the configuration bucket', environment.configBucketUrl, true],
    ['the users bucket', 'https://vidaruraziz.oss-cn-hangzhou.aliyuncs.com/u/booktree.json', true],
    ['a server on the loopback', 'http://127.0.0.1:43121/user', false],
    ['a server on localhost', 'http://localhost:3002/user', false],
  ])(
    'lets requests reach %s (%s) in the build: %s; in the demo and the tests always',
    (_, address, built) => {
      expect(reaches(csp, 'connect-src', address)).toBe(built);
      expect(reaches(served, 'connect-src', address)).toBe(true);
    },
  );

  it.each(['http://example.com/user', 'https://evil.example/x', 'http://aliyuncs.com.evil.example/'])(
    'keeps requests from %s',
    (address) => {
      expect(csp.get('connect-src')!.some((s) => allows(s, address))).toBe(false);
    },
  );

  it('shows data, blob and object-store pictures, and those of a store on the loopback only in the demo and the tests', () => {
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(
      csp.get('img-src')!.some((s) => allows(s, 'https://reverirevo.oss-cn-hangzhou.aliyuncs.com/a.png')),
    ).toBe(true);
    const local = 'http://127.0.0.1:43122/forum/f1/m1.png';
    expect(reaches(csp, 'img-src', local)).toBe(false);
    expect(reaches(served, 'img-src', local)).toBe(true);
  });
});
