// Types of the layering check, for its test.
export interface Violation {
  type?: string;
  from: string;
  to: string;
  rule: { name: string; severity: string };
  cycle?: { name: string }[];
  via?: { name: string }[];
}
export interface LayeringResult {
  runs: unknown[];
  /**
   * Modules under src/ from the first run only: both runs cruise the same tree, so a sum would
   * double them.
   */
  checked: number;
  violations: Violation[];
}
export const CONFIGS: string[];
export function checkLayering(baseDir?: string): Promise<LayeringResult>;
export function distinctViolations(violations: Violation[]): Violation[];
export function layeringCounts(result: Pick<LayeringResult, 'checked' | 'violations'>): {
  checked: number;
  circles: number;
  /**
   * Leaves the circles out: one circle reported three times plus one forbidden import gives
   * circles 1, violations 1.
   */
  violations: number;
};
export function violationText(violation: Violation): string;
