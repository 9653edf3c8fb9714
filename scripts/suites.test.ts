/*
 * Checks how a list of command-line suites is run, counted and summed up. The runner tests start
 * real Node processes through `node`, each running a snippet that sets the exit code and, where
 * `writes` is used, leaves a JSON report at the path handed to it; the captured console output is
 * then compared with the expected summary. The other tests start no process and hand plain values
 * straight to the counting and formatting functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ENGINE_ZONES,
  allSuites,
  duration,
  layeringCounts,
  outcome,
  playwrightCounts,
  runSuites,
  type Suite,
  vitestCounts,
} from './suites.mjs';

/** A suite that runs a line of Node. */
const node = (name: string, code: string, extra: Partial<Suite> = {}): Suite => ({
  name,
  label: name,
  command: process.execPath,
  // The snippet names its report file as the bare word REPORT. Stringifying the path turns it into
  // a quoted JavaScript literal, so backslashes in it survive; only the first REPORT is replaced.
  args: (report) => ['-e', code.replace('REPORT', JSON.stringify(report))],
  ...extra,
});
/**
 * Stringified twice: the inner call makes the JSON text, the outer one a string literal holding
 * that text, which the snippet can pass to writeFileSync as it stands.
 */
const writes = (report: object) =>
  `require('fs').writeFileSync(REPORT, ${JSON.stringify(JSON.stringify(report))})`;

describe('the suite runner', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs on past a failing suite, leaves out one whose need failed and ends with a line for each', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const code = await runSuites([
      node('lint', 'process.exit(0)'),
      node(
        'unit',
        writes({ numPassedTests: 7, numFailedTests: 2, numPendingTests: 1 }) + ';process.exit(1)',
        {
          counts: vitestCounts,
        },
      ),
      node('build', 'process.exit(3)'),
      node('browser', 'process.exit(0)', { needs: ['build'] }),
      node('Angular', 'process.exit(0)', { counts: vitestCounts }),
      node('engine', writes({ numPassedTests: 5, numFailedTests: 0, numPendingTests: 0 }), {
        counts: vitestCounts,
      }),
    ]);
    // Four suites fail here and build exits with 3, yet the runner answers 1: it does not pass on
    // a suite's own code.
    expect(code).toBe(1);
    const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
    const lines = printed.slice(printed.indexOf('=== summary')).split('\n').slice(1);
    // Each suite's line without its time, which varies.
    const suiteLines = lines.slice(0, -1).map((l) =>
      l
        .replace(/\s+\d+\.\d s$/, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    // The 4 failed are unit, build, Angular and browser, which counts although it never ran.
    // Angular exits 0 but fails because it promises counts and writes no report.
    expect([...suiteLines, lines.at(-1)]).toEqual([
      'lint passed',
      '✘ unit 7 passed, 2 failed, 1 skipped',
      '✘ build failed (exit 3)',
      '✘ browser not run: build failed',
      '✘ Angular failed (exit 0, no test report)',
      'engine 5 passed, 0 failed',
      expect.stringMatching(/^suites: 2 passed, 4 failed; total \d+\.\d s$/),
    ]);
  });

  it('exits 0 when every suite passed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await runSuites([node('a', ''), node('b', '', { needs: ['a'] })])).toBe(0);
  });
});

describe('suite lines', () => {
  it.each([
    [{ passed: 3, failed: 0 }, 0, '3 passed, 0 failed'],
    [{ passed: 3, failed: 0, flaky: 1, skipped: 2 }, 0, '3 passed, 0 failed, 1 flaky, 2 skipped'],
    // An error outside the tests fails the run with every test passed.
    [{ passed: 3, failed: 0 }, 1, '3 passed, 0 failed, exit 1'],
  ])('%j with exit %d reads %j', (counts, code, text) => {
    expect(outcome({ name: 'x', ok: code === 0, code, counts, counted: true, ms: 0 })).toBe(text);
  });

  it.each([
    [{ checked: 310, circles: 0, violations: 0 }, 0, '310 modules checked, 0 circles, 0 violations'],
    [{ checked: 310, circles: 1, violations: 2 }, 1, '310 modules checked, 1 circles, 2 violations'],
  ])('the layering check %j with exit %d reads %j', (report, code, text) => {
    const counts = layeringCounts(report);
    expect(counts.failed).toBe(report.circles + report.violations);
    expect(outcome({ name: 'layering', ok: code === 0, code, counts, counted: true, ms: 0 })).toBe(text);
  });

  // Under a minute the time keeps one decimal; from there on it is whole seconds padded to two
  // digits. Minutes never roll over into hours: 3,725 s is 62 × 60 + 5.
  it.each([
    [940, '0.9 s'],
    [59_940, '59.9 s'],
    [65_000, '1 min 05 s'],
    [3_725_000, '62 min 05 s'],
  ])('%d ms reads %j', (ms, text) => expect(duration(ms)).toBe(text));

  it('reads the counts of a Playwright report; a test passed on a retry is flaky', () => {
    expect(playwrightCounts({ stats: { expected: 80, unexpected: 1, flaky: 2, skipped: 3 } })).toEqual({
      passed: 80,
      failed: 1,
      flaky: 2,
      skipped: 3,
    });
  });

  it('names every suite of the README: format, lint, types, layering, unit, the engine in three zones, Angular, build, browser', () => {
    expect(allSuites('/usr/bin/chromium').map((s) => s.name)).toEqual([
      'format',
      'lint',
      'types',
      'layering',
      'unit',
      ...ENGINE_ZONES.map((tz) => `engine ${tz}`),
      'Angular',
      'build',
      'browser',
    ]);
  });
});
