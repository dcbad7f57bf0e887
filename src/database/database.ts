import { ChangeListener } from './change_listener';
import type { CommentDao } from './daos/comment_dao';
import { CommentDaoImpl } from './daos/comment_dao_impl';
import type { DailyWorkingLoadDao } from './daos/daily_working_load_dao';
import type { DriverDao } from './daos/driver_dao';
import type { EffectiveDateDao } from './daos/effective_date_dao';
import type { EventDao } from './daos/event_dao';
import { EventDaoImpl } from './daos/event_dao_impl';
import type { ExtraNightDao } from './daos/extra_night_dao';
import type { JourneyDao } from './daos/journey_dao';
import { JourneyDaoImpl } from './daos/journey_dao_impl';
import type { ParameterDao } from './daos/parameter_dao';
import {
  DailyWorkingLoadDaoImpl,
  DriverDaoImpl,
  EffectiveDateDaoImpl,
  ExtraNightDaoImpl,
  ParameterDaoImpl,
  StatusDaoImpl,
} from './daos/reference_dao_impls';
import type { StatusDao } from './daos/status_dao';
import type { Migration } from './migration';
import { openStore } from './open_store';
import { CLEAR_STATEMENTS } from './schema';
import type { SqlConnection, SqlConnectionFactory } from './sql/sql_connection';

export { ChangeListener } from './change_listener';
export { Migration } from './migration';

type DaoClass<D> = new (connection: SqlConnection, changes: ChangeListener) => D;

/** The open store: its connection, its change broadcast and one data-access object per table. */
export class LocalDatabase {
  private readonly daos = new Map<DaoClass<unknown>, unknown>();

  constructor(
    readonly database: SqlConnection,
    readonly changeListener: ChangeListener,
  ) {}

  private dao<D>(type: DaoClass<D>): D {
    let dao = this.daos.get(type) as D | undefined;
    if (dao === undefined) {
      dao = new type(this.database, this.changeListener);
      this.daos.set(type, dao);
    }
    return dao;
  }

  get commentDao(): CommentDao {
    return this.dao(CommentDaoImpl);
  }

  get dailyWorkingLoadDao(): DailyWorkingLoadDao {
    return this.dao(DailyWorkingLoadDaoImpl);
  }

  get driverDao(): DriverDao {
    return this.dao(DriverDaoImpl);
  }

  get effectiveDateDao(): EffectiveDateDao {
    return this.dao(EffectiveDateDaoImpl);
  }

  get eventDao(): EventDao {
    return this.dao(EventDaoImpl);
  }

  get extraNightDao(): ExtraNightDao {
    return this.dao(ExtraNightDaoImpl);
  }

  get journeyDao(): JourneyDao {
    return this.dao(JourneyDaoImpl);
  }

  get parameterDao(): ParameterDao {
    return this.dao(ParameterDaoImpl);
  }

  get statusDao(): StatusDao {
    return this.dao(StatusDaoImpl);
  }

  /** Nine separate deletions, referencing rows first; nothing is published. */
  async clearAllTables(): Promise<void> {
    for (const sql of CLEAR_STATEMENTS) await this.database.execute(sql);
  }
}

/** Collects the file name and migrations, then opens the store. */
export class LocalDatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(
    readonly name: string,
    private readonly connectionFactory: SqlConnectionFactory,
  ) {}

  addMigrations(migrations: readonly Migration[]): this {
    this.migrations.push(...migrations);
    return this;
  }

  async build(): Promise<LocalDatabase> {
    const connection = await openStore(this.connectionFactory, this.name, this.migrations);
    return new LocalDatabase(connection, new ChangeListener());
  }
}
