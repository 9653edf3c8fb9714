/*
 * Tests the page policy on the real src/index.html: as written it must name no loopback address,
 * and withLoopback may add such addresses to two directives and change nothing else. Small made-up
 * policies cover how sources are recognised and the error for a page without a policy.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LOOPBACK_SOURCES, loopbackSources, pagePolicy, withLoopback } from './page-policy.mjs';

/**
 * The path is relative to the working directory, so the tests must start from the project root.
 */
const html = readFileSync('src/index.html', 'utf8');

/** A policy as its directives, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  // A null policy gives an empty map, and the empty piece after a closing semicolon is dropped.
  // The map keeps the order of the directives, which the key comparison below relies on.
  return new Map(
    (policy ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the page policy', () => {
  it('of the production build names no address of this machine', () => {
    // Checked first, since an absent policy has no sources to look through.
    expect(pagePolicy(html)).not.toBeNull();
    expect(loopbackSources(pagePolicy(html)!)).toEqual([]);
  });

  it('as the demo and the browser tests are served adds the loopback to requests and pictures only', () => {
    const production = directives(pagePolicy(html));
    const served = directives(pagePolicy(withLoopback(html)));
    expect([...served.keys()]).toEqual([...production.keys()]);
    for (const [name, sources] of production) {
      const added = ['connect-src', 'img-src'].includes(name) ? LOOPBACK_SOURCES : [];
      // Added sources must come last, after the untouched original ones; the name as message tells
      // which directive differs.
      expect(served.get(name), name).toEqual([...sources, ...added]);
    }
    // A second pass must add no duplicates.
    expect(withLoopback(withLoopback(html))).toBe(withLoopback(html));
    // With the policy text cut out of both pages, the rest must be identical.
    expect(withLoopback(html).replace(pagePolicy(withLoopback(html))!, '')).toBe(
      html.replace(pagePolicy(html)!, ''),
    );
  });

  it.each([
    ['http://127.0.0.1:*', true],
    ['http://localhost:3002', true],
    ['localhost', true],
    ['ws://127.0.0.2:9', true],
    ['http://[::1]:8080', true],
    ['https://*.aliyuncs.com', false],
    ['http://localhost.example.com', false],
    ["'self'", false],
  ])('finds %s among the sources naming this machine: %s', (source, found) => {
    // The source stands between others and right before a semicolon, so this also tests the
    // splitting.
    expect(loopbackSources(`connect-src 'self' ${source}; img-src data:`)).toEqual(found ? [source] : []);
  });

  it('refuses a page without a policy', () => {
    expect(() => withLoopback('<html><head></head></html>')).toThrow(/Content-Security-Policy/);
  });
});
