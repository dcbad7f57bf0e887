/*
 * Declares reading one daily working load, possibly absent, and inserting one.
 */
import type { DailyWorkingLoad } from '../entity/daily_working_load';

export interface DailyWorkingLoadDao {
  dailyWorkingLoad(): Promise<DailyWorkingLoad | undefined>;
  insertDailyWorkingLoadDao(load: DailyWorkingLoad): Promise<void>;
}
