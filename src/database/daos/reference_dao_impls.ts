/*
 * Gives the reference tables their data-access objects, with a query runner for reads and a record
 * inserter for writes. Inserts abort on a stored id, except for parameters, where the new row
 * replaces the old one. The driver and parameter reads expect at most one row and reject on more,
 * while the daily working load is read with LIMIT 1 and tolerates several. Tables that are only
 * written here share the InsertOnly base class.
 */
import type { ChangeListener } from '../change_listener';
import type { RecordMapping } from '../converter/record_mapping';
import type { DailyWorkingLoad } from '../entity/daily_working_load';
import type { Driver } from '../entity/driver';
import type { EffectiveDate } from '../entity/effective_date';
import type { ExtraNight } from '../entity/extra_night';
import type { Parameter } from '../entity/parameter';
import type { Status } from '../entity/status';
import {
  dailyWorkingLoadMapping,
  driverMapping,
  effectiveDateMapping,
  extraNightMapping,
  parameterMapping,
  statusMapping,
} from '../mappings';
import { QueryRunner } from '../query_runner';
import { RecordInserter, RecordUpdater } from '../record_writer';
import type { SqlConnection } from '../sql/sql_connection';
import type { DailyWorkingLoadDao } from './daily_working_load_dao';
import type { DriverDao } from './driver_dao';
import type { EffectiveDateDao } from './effective_date_dao';
import type { ExtraNightDao } from './extra_night_dao';
import type { ParameterDao } from './parameter_dao';
import type { StatusDao } from './status_dao';

// The reference tables hold what sign-in downloaded; they are read whole and never streamed.

export class DriverDaoImpl implements DriverDao {
  private readonly runner: QueryRunner;
  private readonly inserter: RecordInserter<Driver>;
  /**
   * Finds the row to rewrite by the record's id.
   */
  private readonly updater: RecordUpdater<Driver>;

  constructor(connection: SqlConnection, changes: ChangeListener) {
    this.runner = new QueryRunner(connection);
    this.inserter = new RecordInserter(connection, changes, driverMapping, 'abort');
    this.updater = new RecordUpdater(connection, changes, driverMapping);
  }

  /**
   * Resolves to undefined on an empty table. There is no LIMIT, so a second row makes the read
   * reject, naming the row count and the statement, instead of picking one driver.
   */
  driver(): Promise<Driver | undefined> {
    return this.runner.single('SELECT * FROM driver', [], driverMapping);
  }

  /**
   * Awaiting without returning drops the key that the inserter resolves to, so the promise carries
   * no value, as declared.
   */
  async insertDriver(driver: Driver): Promise<void> {
    await this.inserter.insert(driver);
  }

  /**
   * Overwrites the row with the record's fields, so an undefined companyName clears the stored
   * one. An id that is not stored changes nothing and raises no error.
   */
  async updateDriver(driver: Driver): Promise<void> {
    await this.updater.update(driver);
  }
}

export class ParameterDaoImpl implements ParameterDao {
  private readonly runner: QueryRunner;
  private readonly inserter: RecordInserter<Parameter>;

  constructor(connection: SqlConnection, changes: ChangeListener) {
    this.runner = new QueryRunner(connection);
    // A parameter under the same id takes the old row's place; a different id adds a second row,
    // on which parameter() rejects.
    this.inserter = new RecordInserter(connection, changes, parameterMapping, 'replace');
  }

  parameter(): Promise<Parameter | undefined> {
    return this.runner.single('SELECT * FROM parameter', [], parameterMapping);
  }

  async insertParameter(parameter: Parameter): Promise<void> {
    await this.inserter.insert(parameter);
  }
}

export class DailyWorkingLoadDaoImpl implements DailyWorkingLoadDao {
  private readonly runner: QueryRunner;
  private readonly inserter: RecordInserter<DailyWorkingLoad>;

  constructor(connection: SqlConnection, changes: ChangeListener) {
    this.runner = new QueryRunner(connection);
    this.inserter = new RecordInserter(connection, changes, dailyWorkingLoadMapping, 'abort');
  }

  dailyWorkingLoad(): Promise<DailyWorkingLoad | undefined> {
    return this.runner.single('SELECT * FROM daily_working_load LIMIT 1', [], dailyWorkingLoadMapping);
  }

  /**
   * Rejects if the id is already stored; a load with a new id is added beside the old one, and the
   * read still yields a single row.
   */
  async insertDailyWorkingLoadDao(load: DailyWorkingLoad): Promise<void> {
    await this.inserter.insert(load);
  }
}

/** A data-access object whose only operation is inserting records with abort. */
class InsertOnly<T> {
  private readonly inserter: RecordInserter<T>;

  constructor(connection: SqlConnection, changes: ChangeListener, mapping: RecordMapping<T>) {
    this.inserter = new RecordInserter(connection, changes, mapping, 'abort');
  }

  /**
   * Protected, so callers reach it through a subclass method that names its record. On a conflict
   * the promise rejects and the stored row stays.
   */
  protected async insert(record: T): Promise<void> {
    await this.inserter.insert(record);
  }
}

export class StatusDaoImpl extends InsertOnly<Status> implements StatusDao {
  constructor(connection: SqlConnection, changes: ChangeListener) {
    super(connection, changes, statusMapping);
  }

  insertStatus(status: Status): Promise<void> {
    return this.insert(status);
  }
}

export class EffectiveDateDaoImpl extends InsertOnly<EffectiveDate> implements EffectiveDateDao {
  constructor(connection: SqlConnection, changes: ChangeListener) {
    super(connection, changes, effectiveDateMapping);
  }

  insertEffectiveDate(effectiveDate: EffectiveDate): Promise<void> {
    return this.insert(effectiveDate);
  }
}

export class ExtraNightDaoImpl extends InsertOnly<ExtraNight> implements ExtraNightDao {
  constructor(connection: SqlConnection, changes: ChangeListener) {
    // Only the mapping ties this class to its table; the abort rule comes from the base class.
    super(connection, changes, extraNightMapping);
  }

  insertExtraNight(extraNight: ExtraNight): Promise<void> {
    return this.insert(extraNight);
  }
}
