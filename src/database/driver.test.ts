import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import type { LocalDatabase } from './database';
import { openTestDatabase } from '../testing/database';
import { DriverData } from './driver';

const hours = (h: number) => new Date(1970, 0, 1, h);

async function store(name: string, withParameter: boolean, companyName?: string): Promise<LocalDatabase> {
  const db = await openTestDatabase();
  await db.driverDao.insertDriver({ id: 1, name, companyName });
  if (withParameter) await db.parameterDao.insertParameter({ id: 1, meal: hours(1), interjornada: hours(11), waitOnClient: hours(2) });
  await db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({ id: 1, workingDays: 8, saturdays: 4, sundays: 0, holidays: 0 });
  return db;
}

describe('DriverData', () => {
  it('a load fills the records and the app-bar texts; a driver without a company leaves companyName absent', async () => {
    await DriverData.initializeData(await store('Carlos Lima', true, 'Rodo Sul'));
    expect(DriverData.titleWelcome).toBe('Carlos Lima');
    expect(DriverData.companyName).toBe('Rodo Sul');
    expect(DriverData.parameter?.meal).toEqual(hours(1));
    expect(DriverData.dailyWorkingLoad?.workingDays).toBe(8);

    await DriverData.initializeData(await store('Ana Reis', true));
    expect(DriverData.titleWelcome).toBe('Ana Reis');
    expect(DriverData.companyName).toBeUndefined();
  });

  it('a store without a parameter row fails the load after the driver; later fields keep their values', async () => {
    await expect(DriverData.initializeData(await store('Ana Reis', false))).rejects.toThrow(/parameter/);
    expect(DriverData.driver?.name).toBe('Ana Reis');
    expect(DriverData.parameter).toBeUndefined();
    expect(DriverData.dailyWorkingLoad).toBeUndefined();

    await DriverData.initializeData(await store('Carlos Lima', true, 'Rodo Sul'));
    const earlier = { parameter: DriverData.parameter, dailyWorkingLoad: DriverData.dailyWorkingLoad };
    await expect(DriverData.initializeData(await store('Bruno Dias', false))).rejects.toThrow(/parameter/);
    expect(DriverData.driver?.name).toBe('Bruno Dias');
    expect(DriverData.parameter).toBe(earlier.parameter);
    expect(DriverData.dailyWorkingLoad).toBe(earlier.dailyWorkingLoad);
    expect(DriverData.titleWelcome).toBe('Carlos Lima');
  });

  it('a store without a driver fails before touching anything', async () => {
    const db = await openTestDatabase();
    await expect(DriverData.initializeData(db)).rejects.toThrow(/driver/);
    expect(DriverData.driver).toBeUndefined();
  });
});
