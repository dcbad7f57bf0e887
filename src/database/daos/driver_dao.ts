/*
 * Declares reading one driver, possibly absent, and inserting or updating one.
 */
import type { Driver } from '../entity/driver';

export interface DriverDao {
  driver(): Promise<Driver | undefined>;
  insertDriver(driver: Driver): Promise<void>;
  updateDriver(driver: Driver): Promise<void>;
}
