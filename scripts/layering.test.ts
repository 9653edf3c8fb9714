/*
 * Runs the layering check on small source trees written to temporary folders, so that every import
 * under test exists as a real file. A full tree that breaks no rule serves as the baseline. Each
 * failing case lays a few files over that baseline and compares the complete sorted list of broken
 * rules with the expected one. The folders are gathered in one shared list and removed after the
 * last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkLayering, distinctViolations, layeringCounts, violationText } from './layering.mjs';

/**
 * Filled by tree() and emptied from disk only after all tests, since the check reads the files
 * while a test runs. With force, a folder that is already gone raises no error.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A small tree of files under src/app (and a stand-in for Ionic's standalone entry). */
function tree(files: Record<string, string>): string {
  // The random suffix gives each call its own folder, so no case sees the files of another.
  const dir = mkdtempSync(join(tmpdir(), 'layering-'));
  made.push(dir);
  const all: Record<string, string> = {
    'node_modules/@ionic/angular/package.json': JSON.stringify({
      name: '@ionic/angular',
      exports: { './standalone': './standalone/index.js' },
    }),
    'node_modules/@ionic/angular/standalone/index.js': 'export const IonButton = {};',
    ...Object.fromEntries(Object.entries(files).map(([path, text]) => [`src/app/${path}`, text])),
  };
  // Parent folders come first because writeFileSync does not create them; recursive also accepts a
  // folder that an earlier file already made.
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/** The rules a tree breaks, each arrow once, as "rule: from → … → to" without src/app/. */
async function broken(files: Record<string, string>): Promise<string[]> {
  const { violations } = await checkLayering(tree(files));
  // Sorting makes the result independent of the order in which the check reports, so a case with
  // several violations must list them in sorted order.
  return distinctViolations(violations)
    .map((v) => violationText(v).replaceAll('src/app/', ''))
    .sort();
}

/**
 * Gives a static import whose name is also used as a value. Each text exports `used`, so joining
 * two in one file needs a replace to rename one export; a string replace changes only the first
 * match, which is the declaration as long as neither name nor path contains "used".
 */
const uses = (name: string, from: string) =>
  `import { ${name} } from '${from}';\nexport const used = ${name};\n`;
/**
 * A module without imports: it can be the target of an arrow but starts none itself.
 */
const stub = 'export {};\n';
/**
 * A dynamic import, which the circle and folder cases below expect to be reported just like a
 * static one.
 */
const lazy = (from: string) => `export const load = () => import('${from}');\n`;

// Every room with what it may import: no rule is broken.
const house: Record<string, string> = {
  'engine/dates.ts': 'export const day = 1;\n',
  'models/user-info.ts': 'export const AnonymousUser = { id: "anonym" };\n',
  'services/settings.service.ts':
    uses('day', '../engine/dates') + uses('AnonymousUser', '../models/user-info').replace('used', 'user'),
  'components/dialogs/dismiss-result.ts': uses('day', '../../services/settings.service'),
  'forum/date-text.ts': uses('day', '../engine/dates'),
  'forum/topiclist/topiclist.page.ts': uses('used', '../date-text'),
  'pages/recordviewer/chinadate.pipe.ts': 'export const ChinadatePipe = 1;\n',
  'pages/recordes/recordes.page.ts': uses('ChinadatePipe', '../recordviewer/chinadate.pipe'),
  'pages/menu/screens.ts':
    lazy('../recordes/recordes.page') + lazy('../../forum/topiclist/topiclist.page').replace('load', 'forum'),
  'pages/menu/menu.page.ts':
    'import type { IonButton } from "@ionic/angular/standalone";\nexport type B = typeof IonButton;\nexport const toast = () => import("@ionic/angular/standalone");\n',
  'pages/paipan/paipan.page.ts':
    uses('used', '../../components/wannianli/wannianli.component') +
    uses('Gua', './paigua/paigua.component').replace('used', 'gua'),
  'pages/paipan/paigua/paigua.component.ts': uses('IonButton', '@ionic/angular/standalone').replace(
    'used',
    'Gua',
  ),
  'components/wannianli/wannianli.component.ts': uses('day', '../../services/settings.service'),
};

describe('the layering check', () => {
  // The house also holds imports close to a breach that must stay allowed: menu.page.ts takes the
  // standalone entry as a type and by dynamic import, paigua.component.ts imports it statically
  // beneath paipan.page.ts, and recordes.page.ts uses a pipe from another screen's folder. A rule
  // drawn too wide fails here.
  it('passes a house that keeps every rule, and counts its modules', async () => {
    const result = await checkLayering(tree(house));
    expect(result.violations).toEqual([]);
    // Only the 13 files of the house count as checked; the two package files under node_modules do
    // not.
    expect(layeringCounts(result)).toEqual({ checked: Object.keys(house).length, circles: 0, violations: 0 });
  });

  // Each row holds a title, the files to lay over the house and the exact arrows expected.
  // Replacing settings.service.ts gives two arrows, because both wannianli.component.ts and
  // paipan.page.ts reach it; dismiss-result.ts imports it too but yields none. No tree contains
  // dexie, so that arrow ends in the bare package name.
  it.each([
    [
      'a circle closed by a lazy import',
      { 'components/a.ts': lazy('./b'), 'components/b.ts': uses('load', './a') },
      ['no-circular: components/a.ts → components/b.ts → components/a.ts'],
    ],
    [
      'a circle of type imports',
      {
        'models/a.ts': 'import type { B } from "./b";\nexport interface A { b: B }\n',
        'models/b.ts': 'import type { A } from "./a";\nexport interface B { a: A }\n',
      },
      ['no-circular: models/a.ts → models/b.ts → models/a.ts'],
    ],
    [
      'the engine importing the app',
      { 'engine/dates.ts': uses('AnonymousUser', '../models/user-info') },
      ['engine-stands-alone: engine/dates.ts → models/user-info.ts'],
    ],
    [
      'the engine importing a package',
      { 'engine/ephemeris.ts': uses('Dexie', 'dexie') },
      ['engine-stands-alone: engine/ephemeris.ts → dexie'],
    ],
    [
      'a service importing a screen',
      {
        'services/forum.service.ts': uses('listOfThread', '../forum/forum-records'),
        'forum/forum-records.ts': stub,
      },
      ['services-and-models-below-the-screens: services/forum.service.ts → forum/forum-records.ts'],
    ],
    [
      'a model importing a view',
      {
        'models/topic.ts': uses('Pager', '../components/pager/pager.component'),
        'components/pager/pager.component.ts': stub,
      },
      ['services-and-models-below-the-screens: models/topic.ts → components/pager/pager.component.ts'],
    ],
    [
      'a shared view loading a screen',
      {
        'components/ionic-shell/open-profile.ts': lazy('../../user/publicprofil/publicprofil.component'),
        'user/publicprofil/publicprofil.component.ts': stub,
      },
      [
        'components-below-the-screens: components/ionic-shell/open-profile.ts → user/publicprofil/publicprofil.component.ts',
      ],
    ],
    [
      "a screen importing another screen's inner file",
      {
        'pages/recordes/recordes.page.ts': uses('dismissResult', '../paipan/chart-page'),
        'pages/paipan/chart-page.ts': stub,
      },
      ['screens-keep-to-their-folder: pages/recordes/recordes.page.ts → pages/paipan/chart-page.ts'],
    ],
    [
      'a user screen importing a forum screen',
      {
        'user/publicprofil/publicprofil.component.ts': lazy(
          '../../forum/messagelist/messageeditor/messageeditor.component',
        ),
        'forum/messagelist/messageeditor/messageeditor.component.ts': stub,
      },
      [
        'screens-keep-to-their-folder: user/publicprofil/publicprofil.component.ts → forum/messagelist/messageeditor/messageeditor.component.ts',
      ],
    ],
    [
      "a user screen importing the forum's shared file",
      { 'user/searchuser/searchuser.page.ts': uses('DateText', '../../forum/date-text') },
      ['screens-keep-to-their-folder: user/searchuser/searchuser.page.ts → forum/date-text.ts'],
    ],
    [
      'the calendar reaching the standalone entry through a service',
      { 'services/settings.service.ts': uses('IonButton', '@ionic/angular/standalone') },
      [
        'start-path-without-ionic-standalone: components/wannianli/wannianli.component.ts → services/settings.service.ts → node_modules/@ionic/angular/standalone/index.js',
        'start-path-without-ionic-standalone: pages/paipan/paipan.page.ts → components/wannianli/wannianli.component.ts → services/settings.service.ts → node_modules/@ionic/angular/standalone/index.js',
      ],
    ],
    [
      'the side menu importing the standalone entry',
      { 'pages/menu/menu.page.ts': uses('IonButton', '@ionic/angular/standalone') },
      [
        'start-path-without-ionic-standalone: pages/menu/menu.page.ts → node_modules/@ionic/angular/standalone/index.js',
      ],
    ],
  ])('fails on %s', async (_, breach, expected) => {
    // The later spread wins, so a breach file with a path of the house replaces that file and the
    // others stay. Comparing the whole list also fails a case that breaks a second rule by
    // accident.
    expect(await broken({ ...house, ...breach })).toEqual(expected);
  });
});
