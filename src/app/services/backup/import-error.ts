/**
 * Why an import was refused: "format", a file that cannot be read as an export at all;
 * "content", rows that do not fit the database; "write", a database that could not take them.
 * In every case nothing has been written. Messages never hold the pass phrase.
 */
export type ImportFailure = 'format' | 'content' | 'write';

export class ImportError extends Error {
  constructor(
    readonly kind: ImportFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImportError';
  }
}
