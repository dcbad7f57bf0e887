/** SQLite's primary result code of a broken constraint (UNIQUE, PRIMARY KEY, NOT NULL, …). */
export const SQLITE_CONSTRAINT = 19;
export const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;
export const SQLITE_CONSTRAINT_UNIQUE = 2067;

/**
 * A failed statement. The message carries both the reason (SQLite's own message, or why a
 * row did not fit its record) and the statement text, so a log line alone identifies the
 * query that broke. `code` is SQLite's result code when SQLite refused the statement (the
 * extended code where the platform gives it, e.g. 2067 for UNIQUE; the primary one, 19, from
 * the iOS plugin), and undefined when the adapter itself refused it.
 */
export class SqlError extends Error {
  constructor(
    readonly reason: string,
    readonly statement: string,
    readonly code?: number,
  ) {
    super(`${reason} (statement: ${statement})`);
    this.name = 'SqlError';
  }
}

/**
 * True when SQLite refused a row because its key is taken (PRIMARY KEY or UNIQUE). Where the
 * platform gives only the primary code (the iOS plugin), any broken constraint counts.
 */
export function isDuplicateKey(error: unknown): boolean {
  if (!(error instanceof SqlError)) return false;
  return error.code === SQLITE_CONSTRAINT_PRIMARYKEY || error.code === SQLITE_CONSTRAINT_UNIQUE || error.code === SQLITE_CONSTRAINT;
}

/** The reason text of whatever a SQLite binding threw. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The result code the WASM build's errors carry (`SQLite3Error.resultCode`). */
export function resultCodeOf(error: unknown): number | undefined {
  if (error === null || typeof error !== 'object' || !('resultCode' in error)) return undefined;
  const code = error.resultCode;
  return typeof code === 'number' ? code : undefined;
}
