/*
 * Tests the build step that puts module preloads into index.html and the compile hint into the
 * scripts. The chunk search runs on a small hand-written build graph and the link writing on a
 * page held in a string; the last test runs the whole step twice on a temporary folder. `html` and
 * `metafile` are shared, so a test that needs another graph changes a `structuredClone` of it.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, MARK, addStartPreloads, startChunks, withPreloads } from './preload-start.mjs';

/**
 * Names `chunk-core.js` and `main.js` without the step's mark, so neither may appear among the
 * files to preload, and the core link must survive a rewrite.
 */
const html =
  '<html><head><link rel="stylesheet" href="styles.css"></head><body><app-root></app-root>' +
  '<link rel="modulepreload" href="chunk-core.js"><script src="main.js" type="module"></script></body></html>';

// main → (lazy) page → core (already named), engine → tables; the page's dialog stays lazy.
const metafile = {
  outputs: {
    'main.js': { entryPoint: 'src/main.ts', imports: [{ path: 'chunk-core.js', kind: 'import-statement' }] },
    'chunk-core.js': { imports: [{ path: 'chunk-util.js', kind: 'import-statement' }] },
    'chunk-util.js': { imports: [] },
    'chunk-page.js': {
      entryPoint: 'src/app/page.ts',
      imports: [
        { path: 'chunk-util.js', kind: 'import-statement' },
        { path: 'chunk-engine.js', kind: 'import-statement' },
        { path: 'chunk-dialog.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-page.js.map': { entryPoint: 'src/app/page.ts' },
    'chunk-engine.js': { imports: [{ path: 'chunk-tables.js', kind: 'import-statement' }] },
    'chunk-tables.js': { imports: [] },
    'chunk-dialog.js': { entryPoint: 'src/app/dialog.ts', imports: [] },
    'chunk-gesture.js': {
      exports: ['createGesture'],
      imports: [{ path: 'chunk-util.js', kind: 'import-statement' }],
    },
    'chunk-web.js': {
      entryPoint: 'node_modules/plugin/web.js',
      imports: [{ path: 'chunk-core.js', kind: 'import-statement' }],
    },
  },
};

describe('the first screen preloads', () => {
  it('name what the start imports and index.html does not name, then the entries and their static imports', () => {
    // The named scripts reach only `chunk-util.js` beyond themselves, so it comes first. The three
    // roots follow (page, web, gesture), then what they import: the engine on the next level and
    // its tables on the one after. The dialog is left out because its import is dynamic, and the
    // `.map` output, which repeats the page's entry point, because its name does not end in `.js`.
    expect(
      startChunks(metafile, html, ['src/app/page.ts', 'node_modules/plugin/web.js'], ['createGesture']),
    ).toEqual([
      'chunk-util.js',
      'chunk-page.js',
      'chunk-web.js',
      'chunk-gesture.js',
      'chunk-engine.js',
      'chunk-tables.js',
    ]);
  });

  it('find an entry the bundler merged into another chunk by that chunk inputs', () => {
    const merged = structuredClone(metafile) as { outputs: Record<string, object> };
    delete merged.outputs['chunk-page.js'];
    delete merged.outputs['chunk-page.js.map'];
    // No output has the page as its `entryPoint` now; it is found only as a key of these `inputs`,
    // which makes the engine chunk the root.
    merged.outputs['chunk-engine.js'] = {
      inputs: { 'src/app/page.ts': {}, 'src/app/engine.ts': {} },
      imports: [{ path: 'chunk-tables.js', kind: 'import-statement' }],
    };
    expect(startChunks(merged, html, ['src/app/page.ts'], [])).toEqual([
      'chunk-util.js',
      'chunk-engine.js',
      'chunk-tables.js',
    ]);
  });

  it('fail the build when an entry has gone from it', () => {
    expect(() => startChunks(metafile, html, ['src/app/renamed.ts'], [])).toThrow(
      'no chunk for src/app/renamed.ts',
    );
    // The entry list is empty here because entries are looked up first, and a missing one would
    // throw before the exports are searched.
    expect(() => startChunks(metafile, html, [], ['createRenamedGesture'])).toThrow(
      'no chunk exporting createRenamedGesture',
    );
  });

  it('stand before the first script, and a second run replaces them', () => {
    const once = withPreloads(html, ['chunk-a.js', 'chunk-b.js']);
    expect(once).toContain(
      `<link rel="modulepreload" href="chunk-a.js" ${MARK}><link rel="modulepreload" href="chunk-b.js" ${MARK}><script src="main.js"`,
    );
    const twice = withPreloads(once, ['chunk-c.js']);
    expect(twice).not.toContain('chunk-a.js');
    // One mark means both links of the first run are gone and only the one for `chunk-c.js` is
    // left.
    expect(twice.match(new RegExp(MARK, 'g'))).toHaveLength(1);
    expect(twice).toContain('<link rel="modulepreload" href="chunk-core.js">');
  });

  it('are written into the build folder from its stats, with the compile hint atop each script once', () => {
    const folder = mkdtempSync(join(tmpdir(), 'preload-'));
    mkdirSync(join(folder, 'browser'));
    writeFileSync(join(folder, 'browser', 'index.html'), html);
    const script = (file: string) => join(folder, 'browser', file);
    for (const file of [
      'main.js',
      'chunk-core.js',
      'chunk-util.js',
      'chunk-menu.js',
      'chunk-paipan.js',
      'chunk-pref.js',
      'chunk-gesture.js',
      'chunk-swipe.js',
      'chunk-lazy.js',
    ])
      writeFileSync(script(file), `import"./x.js";// ${file}\n`);
    // Only this script gets a source map; the others take the path where there is none to move.
    writeFileSync(`${script('chunk-menu.js')}.map`, JSON.stringify({ version: 3, mappings: 'AAAA' }));
    const real = structuredClone(metafile) as typeof metafile & { outputs: Record<string, object> };
    real.outputs['chunk-menu.js'] = { entryPoint: 'src/app/pages/menu/menu.page.ts', imports: [] };
    real.outputs['chunk-paipan.js'] = { entryPoint: 'src/app/pages/paipan/paipan.page.ts', imports: [] };
    real.outputs['chunk-pref.js'] = {
      entryPoint: 'node_modules/@capacitor/preferences/dist/esm/web.js',
      imports: [],
    };
    real.outputs['chunk-swipe.js'] = { exports: ['createSwipeBackGesture'], imports: [] };
    writeFileSync(join(folder, 'stats.json'), JSON.stringify(real));
    // Six files: util from the start bundle, then menu, paipan, pref, gesture and swipe. The
    // default entries and exports apply here, so the page and engine chunks still in the graph are
    // not reached and need no file on disk.
    expect(addStartPreloads(folder)).toBe(6);
    // The second run ignores the marked links when it reads which scripts the page names, so it
    // finds the same six. Scripts that already open with the hint are skipped together with their
    // maps; otherwise the mappings below would be `;;AAAA`.
    expect(addStartPreloads(folder)).toBe(6);
    expect(readFileSync(join(folder, 'browser', 'index.html'), 'utf8')).toContain(
      `<link rel="modulepreload" href="chunk-menu.js" ${MARK}>`,
    );
    for (const file of ['main.js', 'chunk-core.js', 'chunk-util.js', 'chunk-menu.js'])
      expect(readFileSync(script(file), 'utf8')).toBe(`${COMPILE_HINT}import"./x.js";// ${file}\n`);
    // A screen loaded later keeps its lazy compilation; a source map moves down the one line.
    expect(readFileSync(script('chunk-lazy.js'), 'utf8')).toBe('import"./x.js";// chunk-lazy.js\n');
    expect(JSON.parse(readFileSync(`${script('chunk-menu.js')}.map`, 'utf8')).mappings).toBe(';AAAA');
  });
});
