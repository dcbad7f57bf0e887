/** Contracted daily hours (one row). */
export interface DailyWorkingLoad {
  id?: number;
  workingDays: number;
  saturdays: number;
  sundays: number;
  holidays: number;
}
