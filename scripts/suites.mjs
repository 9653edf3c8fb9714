// The suites of `npm test`, in order of cost, and the runner that ends with one line per suite.
// Each suite runs even when an earlier one failed, so that one run shows every failing place,
// except where it needs one that failed: the browser tests run only on a fresh build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_HELP, findChromium } from './find-chromium.mjs';
import { runStep } from './run-step.mjs';

/** The engine must not depend on the device's time zone: one without summer time, a northern and a southern one with it. */
export const ENGINE_ZONES = ['Asia/Shanghai', 'America/New_York', 'America/Sao_Paulo'];

// The same globs as `npm run format`.
const FORMATTED = [
  'src/**/*.{ts,html,scss}',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'test/**/*.{ts,mjs}',
  'scripts/**/*.mjs',
  '*.ts',
];

/** Counts of a Vitest JSON report, from the Node suites and `ng test` alike. */
export function vitestCounts(report) {
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + (report.numTodoTests ?? 0),
  };
}

/** Counts of the layering check's report (scripts/layering.mjs): modules checked, circles and other violations. */
export function layeringCounts(report) {
  return {
    failed: report.circles + report.violations,
    text: `${report.checked} modules checked, ${report.circles} circles, ${report.violations} violations`,
  };
}

/** Counts of a Playwright JSON report; a test that passed only on a retry counts as flaky. */
export function playwrightCounts(report) {
  const { expected, unexpected, flaky, skipped } = report.stats;
  return { passed: expected, failed: unexpected, flaky, skipped };
}

const vitestReport = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

function vitestSuite(name, label, paths, env) {
  return {
    name,
    label,
    command: 'npx',
    args: (report) => ['vitest', 'run', ...paths, ...vitestReport(report)],
    env,
    counts: vitestCounts,
  };
}

/** The engine's suite under each of the zones. */
export function engineSuites() {
  return ENGINE_ZONES.map((tz) =>
    vitestSuite(`engine ${tz}`, `engine suite, TZ=${tz}`, ['src/app/engine'], { TZ: tz }),
  );
}

/** The production build and the browser tests on it; `args` go to Playwright. */
export function browserSuites(chromium, args = []) {
  return [
    { name: 'build', label: 'production build', command: 'npm', args: () => ['run', 'build'] },
    {
      name: 'browser',
      label: 'browser tests',
      needs: ['build'],
      command: 'npx',
      args: () => ['playwright', 'test', '--reporter=list,json', ...args],
      env: (report) => ({ CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report }),
      counts: playwrightCounts,
    },
  ];
}

/** Every suite of `npm test`. */
export function allSuites(chromium) {
  return [
    {
      name: 'format',
      label: 'format check',
      command: 'npx',
      args: () => ['prettier', '--check', '--log-level', 'warn', ...FORMATTED],
    },
    { name: 'lint', label: 'lint', command: 'npx', args: () => ['ng', 'lint'] },
    { name: 'types', label: 'type check', command: 'npx', args: () => ['tsc', '-p', 'tsconfig.check.json'] },
    {
      name: 'layering',
      label: 'layering check (dependency-cruiser)',
      command: process.execPath,
      args: (report) => ['scripts/layering.mjs', report],
      counts: layeringCounts,
    },
    vitestSuite('unit', 'unit tests (Node)', ['--exclude', 'src/app/engine/**'], { TZ: 'Asia/Shanghai' }),
    ...engineSuites(),
    {
      name: 'Angular',
      label: 'Angular unit tests',
      command: 'npx',
      args: (report) => [
        'ng',
        'test',
        '--watch=false',
        '--reporters=default',
        '--reporters=json',
        `--output-file=${report}`,
      ],
      counts: vitestCounts,
    },
    ...browserSuites(chromium),
  ];
}

/** The Chromium the browser tests drive; exits with help when there is none. */
export function requireChromium() {
  const chromium = findChromium();
  if (chromium) return chromium;
  console.error(CHROMIUM_HELP);
  process.exit(1);
}

/** "1 min 05 s" or "9.4 s". */
export function duration(ms) {
  const s = ms / 1000;
  if (s < 60) return `${s.toFixed(1)} s`;
  return `${Math.floor(s / 60)} min ${String(Math.round(s % 60)).padStart(2, '0')} s`;
}

/** What a suite's line says of it. */
export function outcome({ code, counts, counted, notRun }) {
  if (notRun) return `not run: ${notRun} failed`;
  if (counted && !counts) return `failed (exit ${code}, no test report)`;
  if (!counts) return code === 0 ? 'passed' : `failed (exit ${code})`;
  const parts =
    counts.text !== undefined ? [counts.text] : [`${counts.passed} passed`, `${counts.failed} failed`];
  if (counts.flaky) parts.push(`${counts.flaky} flaky`);
  if (counts.skipped) parts.push(`${counts.skipped} skipped`);
  // A runner can fail with no failed test: an error outside the tests, a file that did not load.
  if (code !== 0 && counts.failed === 0) parts.push(`exit ${code}`);
  return parts.join(', ');
}

/** The closing lines: one per suite, then the totals. */
export function summary(results, totalMs) {
  const width = Math.max(...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const mark = r.ok ? '  ' : '✘ ';
    const time = r.notRun ? '' : `  ${duration(r.ms).padStart(10)}`;
    return `${mark}${r.name.padEnd(width)}  ${outcome(r).padEnd(44)}${time}`.trimEnd();
  });
  const failed = results.filter((r) => !r.ok).length;
  lines.push(`suites: ${results.length - failed} passed, ${failed} failed; total ${duration(totalMs)}`);
  return lines;
}

function readCounts(read, file) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return undefined; // no report: the runner did not get as far as writing it
  }
}

/** Runs the suites in order and prints the summary; the exit code for the whole run. */
export async function runSuites(suites) {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'suites-'));
  const results = [];
  try {
    for (const [i, suite] of suites.entries()) {
      const failedNeed = (suite.needs ?? []).find((need) => !results.some((r) => r.name === need && r.ok));
      if (failedNeed) {
        results.push({ name: suite.name, ok: false, notRun: failedNeed, ms: 0 });
        continue;
      }
      const report = join(dir, `${i}.json`);
      const env = typeof suite.env === 'function' ? suite.env(report) : suite.env;
      const at = Date.now();
      const code = await runStep(suite.label, suite.command, suite.args(report), env);
      const counts = suite.counts ? readCounts(suite.counts, report) : undefined;
      const ok = code === 0 && (!suite.counts || (counts !== undefined && counts.failed === 0));
      results.push({ name: suite.name, ok, code, counts, counted: !!suite.counts, ms: Date.now() - at });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n=== summary\n${summary(results, Date.now() - started).join('\n')}`);
  return results.every((r) => r.ok) ? 0 : 1;
}
