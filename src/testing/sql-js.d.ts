// The few sql.js members the test adapter uses (the package ships no types).
declare module 'sql.js' {
  export interface Statement {
    bind(values?: unknown[]): boolean;
    /**
     * True while a row is ready, so `query` collects nothing from an empty result.
     */
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    run(values?: unknown[]): void;
    /**
     * Releases memory inside the wasm heap, which garbage collection does not reclaim; hence the
     * `finally` blocks around it.
     */
    free(): boolean;
  }
  export interface Database {
    prepare(sql: string): Statement;
    run(sql: string, params?: unknown[]): Database;
    exec(sql: string): unknown[];
    /**
     * Covers only the latest INSERT, UPDATE or DELETE, so `executeSet` adds it up after each
     * `run`.
     */
    getRowsModified(): number;
    export(): Uint8Array;
    close(): void;
  }
  export interface SqlJsStatic {
    Database: new () => Database;
  }
  export default function initSqlJs(config?: {
    wasmBinary?: ArrayBuffer | Uint8Array;
    locateFile?: (file: string) => string;
  }): Promise<SqlJsStatic>;
}
