import type { LocalDatabase } from '../database/database';
import type { Parameter } from '../database/entity/parameter';
import type { SqlValue } from '../database/sql/sql_connection';

// The tables a sign-in writes. Each is keyed by the server's `id`.
const TABLES = ['driver', 'status', 'parameter', 'daily_working_load', 'extra_night', 'effective_date'] as const;

function key(value: SqlValue): string {
  return String(value);
}

/**
 * What the reference tables held before a sign-in started writing, so a sign-in that fails
 * part way can take back exactly what it wrote and leave the earlier records as they were.
 */
export class ReferenceSnapshot {
  private constructor(
    private readonly ids: ReadonlyMap<string, ReadonlySet<string>>,
    private readonly parameter: Parameter | undefined,
  ) {}

  static async take(db: LocalDatabase): Promise<ReferenceSnapshot> {
    const ids = new Map<string, Set<string>>();
    for (const table of TABLES) {
      const rows = await db.database.query(`SELECT id FROM ${table}`);
      ids.set(table, new Set(rows.map((r) => key(r.id ?? null))));
    }
    // A parameter with the stored id is replaced, not added, so its old values are kept too.
    let parameter: Parameter | undefined;
    try {
      parameter = await db.parameterDao.parameter();
    } catch {
      parameter = undefined;
    }
    return new ReferenceSnapshot(ids, parameter);
  }

  async restore(db: LocalDatabase): Promise<void> {
    for (const table of TABLES) {
      const before = this.ids.get(table) ?? new Set<string>();
      const rows = await db.database.query(`SELECT id FROM ${table}`);
      for (const row of rows) {
        const id = row.id ?? null;
        if (!before.has(key(id))) await db.database.execute(`DELETE FROM ${table} WHERE id IS ?1`, [id]);
      }
    }
    if (this.parameter) await db.parameterDao.insertParameter(this.parameter);
  }
}
