// @ts-check
// The start path: what the app evaluates before the calendar shows. `@ionic/angular/standalone`
// defines every Ionic element at once, so nothing on this path may import it at run time; the
// start path uses Ionic's elements directly (components/ionic-shell/) and loads the rest on first
// use. `npm test` runs it beside the layering (scripts/layering.mjs); `npx depcruise src --config
// .dependency-cruiser.start-path.cjs` shows the same.
//
// Only what the start evaluates counts, so this cruise leaves out lazy imports (`import()`), and
// type imports, which the compiler drops. The hexagram and eight-character pages load in `@defer`
// blocks of the paipan page, which the compiler turns into lazy imports too.
const { options } = require('./.dependency-cruiser.cjs');

/** The app root, the side menu with its route table, and the calendar. */
const START = [
  '^src/main\\.ts$',
  '^src/app/app\\.(component|config|routes)\\.ts$',
  '^src/app/pages/menu/(menu\\.page|menu\\.routes|screens)\\.ts$',
  '^src/app/pages/paipan/paipan\\.page\\.ts$',
  '^src/app/components/wannianli/',
];

/** The modules the paipan page shows only in `@defer` blocks. */
const DEFERRED = '^src/app/pages/paipan/(paigua|paibazi)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'start-path-without-ionic-standalone',
      severity: 'error',
      comment: 'The start path imports Ionic elements one by one; the standalone entry brings them all.',
      from: { path: START, pathNot: '\\.(spec|test)\\.ts$' },
      to: {
        path: '^node_modules/@ionic/angular/(standalone|fesm2022/ionic-angular-standalone)',
        reachable: true,
      },
    },
  ],
  options: {
    ...options,
    tsPreCompilationDeps: false,
    exclude: { dynamic: true, path: DEFERRED },
  },
};
