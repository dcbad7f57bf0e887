import type { ChangeListener } from './change_listener';
import type { RecordMapping } from './converter/record_mapping';
import type { SqlConnection, SqlStatements, SqlValue } from './sql/sql_connection';
import { SqlError, reasonOf } from './sql/sql_error';

export type ConflictStrategy = 'abort' | 'replace';

function quoted(name: string): string {
  return `\`${name}\``;
}

function bound<T>(mapping: RecordMapping<T>, record: T, sql: string): SqlValue[] {
  try {
    return mapping.values(record);
  } catch (error) {
    throw new SqlError(reasonOf(error), sql);
  }
}

/** Writes whole records as new rows of one table and announces the table when it did. */
export class RecordInserter<T> {
  private readonly sql: string;

  constructor(
    private readonly connection: SqlConnection,
    private readonly changes: ChangeListener,
    private readonly mapping: RecordMapping<T>,
    strategy: ConflictStrategy,
  ) {
    const columns = mapping.columns.map(quoted).join(', ');
    const slots = mapping.columns.map((_, i) => `?${i + 1}`).join(', ');
    const verb = strategy === 'abort' ? 'INSERT OR ABORT' : 'INSERT OR REPLACE';
    this.sql = `${verb} INTO ${quoted(mapping.table)} (${columns}) VALUES (${slots})`;
  }

  /** Resolves to the key of the new row. */
  async insert(record: T): Promise<number> {
    const lastInsertRowId = await this.insertWithin(this.connection, record);
    if (lastInsertRowId !== 0) this.announce();
    return lastInsertRowId;
  }

  /** The same row written inside a write transaction; its caller announces the table once it has committed. */
  async insertWithin(statements: SqlStatements, record: T): Promise<number> {
    return (await statements.execute(this.sql, bound(this.mapping, record, this.sql))).lastInsertRowId;
  }

  announce(): void {
    this.changes.publish(this.mapping.table);
  }
}

/** Writes whole records over the row with the same `id`; announces the table when a row changed. */
export class RecordUpdater<T extends { id?: number }> {
  private readonly sql: string;

  constructor(
    private readonly connection: SqlConnection,
    private readonly changes: ChangeListener,
    private readonly mapping: RecordMapping<T>,
  ) {
    const assignments = mapping.columns.map((c, i) => `${quoted(c)} = ?${i + 1}`).join(', ');
    const key = mapping.columns.length + 1;
    this.sql = `UPDATE OR ABORT ${quoted(mapping.table)} SET ${assignments} WHERE ${quoted('id')} = ?${key}`;
  }

  /** Resolves to the number of rows changed. */
  async update(record: T): Promise<number> {
    const values = [...bound(this.mapping, record, this.sql), record.id ?? null];
    const { changes } = await this.connection.execute(this.sql, values);
    if (changes > 0) this.changes.publish(this.mapping.table);
    return changes;
  }
}
