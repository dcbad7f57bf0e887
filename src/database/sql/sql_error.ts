/**
 * A failed statement. The message carries both the reason (SQLite's own message, or why a
 * row did not fit its record) and the statement text, so a log line alone identifies the
 * query that broke.
 */
export class SqlError extends Error {
  constructor(
    readonly reason: string,
    readonly statement: string,
  ) {
    super(`${reason} (statement: ${statement})`);
    this.name = 'SqlError';
  }
}

/** The reason text of whatever a SQLite binding threw. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
