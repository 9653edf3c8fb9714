/*
 * Reads the app's TypeScript sources as text and checks by regular expression where two ways of
 * using Ionic occur: the schema that admits unknown elements, and imports from the per-element
 * modules. The list of sources is gathered once at load, without spec and test files, and both
 * tests filter that same list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from components/ionic-shell, so the relative paths tested below start at pages/
 * or components/, or are bare file names.
 */
const APP = join(__dirname, '..', '..');

/** The start path's views, which use Ionic's elements directly; every other view uses the standalone components. */
const RAW_ELEMENT_VIEWS = [
  /^app\.component\.ts$/,
  /^pages\/menu\/menu\.page\.ts$/,
  /^pages\/paipan\/paipan\.page\.ts$/,
  /^components\/wannianli\//,
  /^components\/casttimepicker\//,
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !/\.(spec|test)\.ts$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(APP).map((path) => ({ file: relative(APP, path), text: readFileSync(path, 'utf8') }));

describe('one way of using Ionic per area', () => {
  it('turns off the check for unknown elements only on the start path', () => {
    const declaring = files
      .filter(({ text }) => /schemas:\s*\[[^\]]*CUSTOM_ELEMENTS_SCHEMA/.test(text))
      .map((f) => f.file);
    // Without a match the next check would pass on an empty list, hiding a pattern that no longer
    // finds anything.
    expect(declaring.length).toBeGreaterThan(0);
    expect(declaring.filter((file) => !RAW_ELEMENT_VIEWS.some((area) => area.test(file)))).toEqual([]);
  });

  it('defines Ionic elements one by one only in components/ionic-shell/', () => {
    const defining = files
      .filter(({ text }) => /from '(?:@ionic\/core|ionicons)\/components\//.test(text))
      .map((f) => f.file);
    expect(defining).toContain('components/ionic-shell/shell-elements.ts');
    expect(defining.filter((file) => !file.startsWith('components/ionic-shell/'))).toEqual([]);
  });
});
