import type { LocalDatabase } from '../database/database';
import type { DailyWorkingLoad } from '../database/entity/daily_working_load';
import type { Driver } from '../database/entity/driver';
import type { Parameter } from '../database/entity/parameter';

function required<T>(record: T | undefined, what: string): T {
  if (record === undefined) throw new Error(`the store holds no ${what} record`);
  return record;
}

/**
 * The signed-in driver's reference records and the app bar's texts, kept for the whole
 * process so screens and controllers need not read them again. Loaded at start-up and after
 * sign-in; a sign-out leaves them until the next load.
 */
export class DriverData {
  /** One shared object: a plate set on it is seen by every holder. */
  static driver: Driver | undefined;
  static parameter: Parameter | undefined;
  static dailyWorkingLoad: DailyWorkingLoad | undefined;
  static titleWelcome: string | undefined;
  static companyName: string | undefined;

  /**
   * Reads the driver, parameter and daily working load, in that order. A missing record fails
   * the load there: the fields read before it hold the new values, the later ones keep theirs.
   */
  static async initializeData(localDatabase: LocalDatabase): Promise<void> {
    const driver = required(await localDatabase.driverDao.driver(), 'driver');
    DriverData.driver = driver;
    DriverData.parameter = required(await localDatabase.parameterDao.parameter(), 'parameter');
    DriverData.dailyWorkingLoad = required(await localDatabase.dailyWorkingLoadDao.dailyWorkingLoad(), 'daily working load');
    DriverData.titleWelcome = driver.name;
    DriverData.companyName = driver.companyName;
  }

  /** Back to the empty state of a fresh process. */
  static resetForTests(): void {
    DriverData.driver = undefined;
    DriverData.parameter = undefined;
    DriverData.dailyWorkingLoad = undefined;
    DriverData.titleWelcome = undefined;
    DriverData.companyName = undefined;
  }
}
