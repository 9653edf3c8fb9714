// Types of the start-preload step, for its test.
export const START_ENTRIES: string[];
export const START_EXPORTS: string[];
export const MARK: string;
/**
 * Holds just the part of the bundler's stats that the chunk search reads: a missing `inputs`,
 * `exports` or `imports` counts as empty, and an import marked `external` is not followed.
 */
interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      inputs?: Record<string, unknown>;
      exports?: string[];
      imports?: { path: string; kind: string; external?: boolean }[];
    }
  >;
}
export function startChunks(
  metafile: Metafile,
  html: string,
  entries?: string[],
  exported?: string[],
): string[];
export function withPreloads(html: string, files: string[]): string;
export function addStartPreloads(folder: string): number;
export function runStartPreloads(folder: string): boolean;
