import { processState } from '../utils/process_state';
import type { LocalDatabase } from './database';
import type { DailyWorkingLoad } from './entity/daily_working_load';
import type { Driver } from './entity/driver';
import type { Parameter } from './entity/parameter';

function required<T>(record: T | undefined, what: string): T {
  if (record === undefined) throw new Error(`the store holds no ${what} record`);
  return record;
}

interface DriverRecords {
  /** One shared object: a plate set on it is seen by every holder. */
  driver: Driver | undefined;
  parameter: Parameter | undefined;
  dailyWorkingLoad: DailyWorkingLoad | undefined;
  titleWelcome: string | undefined;
  companyName: string | undefined;
}

// A new process has loaded nothing yet.
const records = processState<DriverRecords>('driver data', () => ({
  driver: undefined,
  parameter: undefined,
  dailyWorkingLoad: undefined,
  titleWelcome: undefined,
  companyName: undefined,
}));

/**
 * The signed-in driver's reference records and the app bar's texts, kept for the whole
 * process so screens and controllers need not read them again. Loaded at start-up and after
 * sign-in; a sign-out leaves them until the next load.
 */
export class DriverData {
  /** One shared object: a plate set on it is seen by every holder. */
  static get driver(): Driver | undefined {
    return records.get().driver;
  }
  static set driver(driver: Driver | undefined) {
    records.get().driver = driver;
  }
  static get parameter(): Parameter | undefined {
    return records.get().parameter;
  }
  static set parameter(parameter: Parameter | undefined) {
    records.get().parameter = parameter;
  }
  static get dailyWorkingLoad(): DailyWorkingLoad | undefined {
    return records.get().dailyWorkingLoad;
  }
  static set dailyWorkingLoad(load: DailyWorkingLoad | undefined) {
    records.get().dailyWorkingLoad = load;
  }
  static get titleWelcome(): string | undefined {
    return records.get().titleWelcome;
  }
  static set titleWelcome(text: string | undefined) {
    records.get().titleWelcome = text;
  }
  static get companyName(): string | undefined {
    return records.get().companyName;
  }
  static set companyName(text: string | undefined) {
    records.get().companyName = text;
  }

  /**
   * Reads the driver, parameter and daily working load, in that order. A missing record fails
   * the load there: the fields read before it hold the new values, the later ones keep theirs.
   */
  static async initializeData(localDatabase: LocalDatabase): Promise<void> {
    // Asked together, so the store answers them one after another with no wait between.
    const reads = [
      localDatabase.driverDao.driver(),
      localDatabase.parameterDao.parameter(),
      localDatabase.dailyWorkingLoadDao.dailyWorkingLoad(),
    ] as const;
    for (const read of reads) read.catch(() => undefined);
    const driver = required(await reads[0], 'driver');
    DriverData.driver = driver;
    DriverData.parameter = required(await reads[1], 'parameter');
    DriverData.dailyWorkingLoad = required(await reads[2], 'daily working load');
    DriverData.titleWelcome = driver.name;
    DriverData.companyName = driver.companyName;
  }
}
