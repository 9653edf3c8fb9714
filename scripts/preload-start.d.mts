// Types of the start-preload step, for its test.
export const START_ENTRIES: string[];
export const MARK: string;
interface Metafile {
  outputs: Record<
    string,
    { entryPoint?: string; imports?: { path: string; kind: string; external?: boolean }[] }
  >;
}
export function startChunks(metafile: Metafile, html: string, entries?: string[]): string[];
export function withPreloads(html: string, files: string[]): string;
export function addStartPreloads(folder: string): number;
export function runStartPreloads(folder: string): boolean;
