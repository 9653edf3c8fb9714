// `npm run test:e2e`: the production build and the browser tests on it, as `npm test` ends.
// Further arguments go to Playwright: `npm run test:e2e -- e2e/charts.e2e.ts --repeat-each 5`.
import { browserSuites, requireChromium, runSuites } from './suites.mjs';

process.exit(await runSuites(browserSuites(requireChromium(), process.argv.slice(2))));
