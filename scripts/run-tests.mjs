// `npm test`: every suite, in order of cost. Stops at the first failing suite.
import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';
import { runEngineZones } from './run-engine-tz.mjs';
import { runStep } from './run-step.mjs';

// The same globs as `npm run format`.
const FORMATTED = [
  'src/**/*.{ts,html,scss}',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'test/**/*.{ts,mjs}',
  'scripts/**/*.mjs',
  '*.ts',
];

/**
 * Looked up before the first step, so a machine without the browser stops here and not after the
 * long suites.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

/**
 * Functions, not promises: a step starts only when the loop calls it, so no two run at once. The
 * three engine time zones count as one step.
 */
const steps = [
  () => runStep('format check', 'npx', ['prettier', '--check', '--log-level', 'warn', ...FORMATTED]),
  () => runStep('lint', 'npx', ['ng', 'lint']),
  () => runStep('type check', 'npx', ['tsc', '-p', 'tsconfig.check.json']),
  () =>
    runStep('unit tests (Node)', 'npx', ['vitest', 'run', '--exclude', 'src/app/engine/**'], {
      TZ: 'Asia/Shanghai',
    }),
  () => runEngineZones(),
  () => runStep('Angular unit tests', 'npx', ['ng', 'test', '--watch=false']),
  () => runStep('production build', 'npm', ['run', 'build']),
  () => runStep('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium }),
];

let passed = 0;
// If the type check fails, this prints 2 passed, 1 failed and exits with that step's code; later
// steps never start.
for (const step of steps) {
  const code = await step();
  if (code !== 0) {
    console.log(`\nsuites: ${passed} passed, 1 failed`);
    process.exit(code);
  }
  passed++;
}
console.log(`\nsuites: ${passed} passed, 0 failed`);
