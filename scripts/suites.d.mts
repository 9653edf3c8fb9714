// Types of the suite runner, for its test.
export interface Counts {
  /**
   * Absent for the layering check, whose text is printed instead.
   */
  passed?: number;
  /**
   * Must be 0 for the suite to pass, even when the exit code is 0.
   */
  failed: number;
  /** The suite's own words in place of the passed and failed tests. */
  text?: string;
  flaky?: number;
  skipped?: number;
}
export interface Suite {
  name: string;
  label: string;
  command: string;
  /**
   * Receives the path where the runner later looks for the JSON report.
   */
  args: (report: string) => string[];
  env?: Record<string, string> | ((report: string) => Record<string, string>);
  /**
   * Names of suites that must already have passed in the same run; a name without a result counts
   * as failed.
   */
  needs?: string[];
  counts?: (report: never) => Counts;
}
export interface Result {
  name: string;
  ok: boolean;
  /**
   * Absent when the suite was not run.
   */
  code?: number;
  counts?: Counts;
  /**
   * True when the suite has a counts reader, so missing counts then mean an unreadable report.
   */
  counted?: boolean;
  /**
   * The name of the needed suite that did not pass.
   */
  notRun?: string;
  ms: number;
}
export const ENGINE_ZONES: string[];
export function vitestCounts(report: {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests?: number;
}): Counts;
export function layeringCounts(report: { checked: number; circles: number; violations: number }): Counts;
export function playwrightCounts(report: {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}): Counts;
export function engineSuites(): Suite[];
export function browserSuites(chromium: string, args?: string[]): Suite[];
export function allSuites(chromium: string): Suite[];
export function requireChromium(): string;
export function duration(ms: number): string;
export function outcome(result: Result): string;
export function summary(results: Result[], totalMs: number): string[];
export function runSuites(suites: Suite[]): Promise<number>;
