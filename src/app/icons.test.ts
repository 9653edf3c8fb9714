/*
 * Compares the icon names written in the app's templates and code with the two icon tables. The
 * sources are read as text, once, while the module loads, and the tests share the resulting list
 * of files with their names. Each test collects the names that break its rule and expects an empty
 * list, so a failure shows the offenders themselves.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TreeNodeModel } from './components/nodetree/tree-node-model';
import { StartIcons } from './icons';
import { ScreenIcons } from './screen-icons';

const APP = __dirname;

/** The folders whose views the start shows without the screens' route table: the side menu, the calendar, the chart pages and their dialogs. */
const START_VIEWS = [
  'pages/menu',
  'pages/paipan',
  'components/wannianli',
  'components/searchnoli',
  'components/casttimepicker',
  'components/guaview',
  'components/baziview',
  'components/settingdialog',
  'components/bazisettings',
  'components/guasettings',
  'components/settingrange',
  'components/picknode',
  'components/nodetree',
  'components/paiguadialog',
  'components/paibazidialog',
  'components/optionpopover',
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, so a name that only a test mentions needs no registration.
    return /\.(html|ts)$/.test(entry.name) && !/\.(spec|test)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The icon names a template or a view's code gives: ion-icon names (a bound one's choices too) and `icon:` fields. */
function iconNames(text: string): string[] {
  const names: string[] = [];
  for (const [, attrs] of text.matchAll(/<ion-icon\b([^>]*)>/g)) {
    // A plain `name="save"` gives its value as it stands. A bound `[name]="open ? 'a' : 'b'"`
    // gives a and b, the quoted words after `?` or `:`; a binding without such literals gives
    // nothing.
    for (const [, bound, value] of attrs.matchAll(/(\[name\]|\bname)\s*=\s*"([^"]*)"/g))
      names.push(...(bound === 'name' ? [value] : [...value.matchAll(/[?:]\s*'([^']+)'/g)].map((m) => m[1])));
  }
  // A value with a dot or a slash, such as 'img/x.png', is not taken as an icon name.
  for (const [, value] of text.matchAll(/\bicon:\s*'([^']+)'/g)) if (!/[./]/.test(value)) names.push(value);
  return names;
}

const named = sources(APP).map((file) => ({
  file: relative(APP, file),
  names: iconNames(readFileSync(file, 'utf8')),
}));
/** The folder picker's tree names its icons by folder type. */
const treeIcons = [0, 1, 2, 4, 8, 16, 32].map((type) => new TreeNodeModel(type, '', '').Icon);

describe('the icon table', () => {
  // Guards the tests below: if the walk or the patterns found nothing, their lists would be empty
  // and they would pass without checking anything.
  it('finds the icons it checks', () => {
    expect(named.find((f) => f.file === 'pages/menu/menu.page.ts')?.names).toContain('chatboxes');
    expect(named.find((f) => f.file.endsWith('topiceditor.component.html'))?.names).toEqual(
      expect.arrayContaining(['backspace', 'add', 'image']),
    );
  });

  it('registers every icon a screen or dialog names', () => {
    const registered = new Set([...Object.keys(StartIcons), ...Object.keys(ScreenIcons)]);
    const missing = named.flatMap(({ file, names }) =>
      names.filter((n) => !registered.has(n)).map((n) => `${file}: ${n}`),
    );
    expect(missing).toEqual([]);
  });

  it('registers at the start every icon the start can show', () => {
    const start = new Set(Object.keys(StartIcons));
    // The added '/' keeps 'pages/menu' from also matching a sibling folder whose name merely
    // begins the same way.
    const missing = named
      .filter(({ file }) => START_VIEWS.some((dir) => file.startsWith(dir + '/')))
      .flatMap(({ file, names }) => names.filter((n) => !start.has(n)).map((n) => `${file}: ${n}`));
    // The tree's icons are computed from the folder type, so they are added here apart from the
    // scanned names.
    expect([...missing, ...treeIcons.filter((n) => !start.has(n))]).toEqual([]);
  });

  it('gives each name one place', () => {
    expect(Object.keys(ScreenIcons).filter((n) => n in StartIcons)).toEqual([]);
  });
});
