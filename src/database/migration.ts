/** A schema upgrade from one stored version to a later one, as statements. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    readonly statements: readonly string[],
  ) {}
}

/**
 * The migrations to run for a stored version: those starting at or after it, by start
 * version. Fails when none apply or the last does not reach the target version.
 */
export function migrationPath(migrations: readonly Migration[], stored: number, target: number): Migration[] {
  const path = migrations.filter((m) => m.startVersion >= stored).sort((a, b) => a.startVersion - b.startVersion);
  const last = path.at(-1);
  if (!last || last.endVersion !== target) {
    throw new Error(`no migration leads from schema version ${stored} to ${target}`);
  }
  return path;
}
