// @ts-check
// How the rooms of src/app may depend on each other; `npm test` runs it (scripts/layering.mjs), and
// `npx depcruise src` shows the same. The README's Layout says it in words.
//
// A test may import what it checks and that one's collaborators (a spec answers the dialog its
// screen opens), so the rules below hold for the app's own code; circles count everywhere.

/** Specs, Node tests and the specs' helpers. */
const TESTS = '(\\.(spec|test)\\.ts$|^src/testing/)';

/** The side menu's route table: it routes to every screen, and provides the dialogs they share. */
const ROUTE_TABLE = '^src/app/pages/menu/(screens|screen\\.routes|menu\\.routes|screen-dialogs)\\.ts$';

/**
 * The one file each of these screens lets other screens import: the date pipe of the case
 * viewer, which the case list shows too; the forum editor, which the forum page opens; the
 * profile editor, which the account page opens.
 */
const PUBLIC_ENTRIES = [
  '^src/app/pages/recordviewer/chinadate\\.pipe\\.ts$',
  '^src/app/forum/forumeditor/forumeditor\\.component\\.ts$',
  '^src/app/user/profileditor/profileditor\\.component\\.ts$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle, lazy imports and type imports included: one of its rooms must give way.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'engine-stands-alone',
      severity: 'error',
      comment: 'The engine is plain TypeScript: it imports nothing outside engine/, no package either.',
      from: { path: '^src/app/engine/', pathNot: TESTS },
      to: { pathNot: '^src/app/engine/' },
    },
    {
      name: 'services-and-models-below-the-screens',
      severity: 'error',
      comment: 'Services and models serve every screen, so they import none, nor the views.',
      from: { path: '^src/app/(services|models)/', pathNot: TESTS },
      to: { path: '^src/app/(components|pages|forum|user)/' },
    },
    {
      name: 'components-below-the-screens',
      severity: 'error',
      comment: 'What several screens share imports no screen; a screen hands in what it must (a token).',
      from: { path: '^src/app/components/', pathNot: TESTS },
      to: { path: '^src/app/(pages|forum|user)/' },
    },
    {
      name: 'screens-keep-to-their-folder',
      severity: 'error',
      comment:
        "A screen's folder imports no other screen's files: what several need lives in components/ " +
        'or services/, a file beside the screens of one area (forum/*.ts) serves that area, and a ' +
        'few screens offer one public entry. The side menu routes to all.',
      from: { path: '^src/app/(pages|forum|user)/([^/]+)/', pathNot: [TESTS, ROUTE_TABLE] },
      to: {
        path: '^src/app/(pages|forum|user)/',
        pathNot: ['^src/app/$1/$2/', '^src/app/$1/[^/]+$', ...PUBLIC_ENTRIES],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
