/*
 * Drives a harness page in the browser and checks the store through the functions that page puts
 * on `window.nativeStore`. Every database step runs inside `page.evaluate`, so results come back
 * as plain data and an error thrown in the page arrives here as a rejected promise. Within a test
 * the calls build on each other: an old file is written before the store opens it, and a journey
 * is inserted before its events.
 */
import { expect, test, type Page } from '@playwright/test';

// The store over the phone adapter, against the SQLite plugin's own web implementation.
const HARNESS = '/e2e/harness/native_store.html';

/**
 * Arrays are compared by length and order, so this list must stay sorted by type, then name.
 */
const OBJECTS = [
  'table comment',
  'table daily_working_load',
  'table driver',
  'table effective_date',
  'table event',
  'table extra_night',
  'table journey',
  'table parameter',
  'table status',
  'view event_view',
];
const PARAMETER_V7 = { id: 3, meal: 3600000, interjornada: 39600000, wait_on_client: 7200000, limit_wait: 'S' };

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // `goto` alone is not enough: were `window.nativeStore` still unset, the `?.` calls would
  // quietly give undefined.
  await expect(page.locator('#state')).toHaveText('ready');
}

test('a new store is created at version 8 with its nine tables and view, refuses an event of an unknown status, and its report stream re-delivers after an insert', async ({
  page,
}) => {
  await openHarness(page);
  const store = await page.evaluate(() => window.nativeStore?.openApp());
  expect(store).toMatchObject({ version: 8, objects: OBJECTS, parameters: [] });
  expect(store?.parameterColumns).toContain('status_substitute');

  const journeyId = await page.evaluate(() => window.nativeStore?.insertJourney());
  expect(journeyId).toBe(1);
  // Journey 1 exists by now, so only the status, 4, can break a foreign key.
  await expect(page.evaluate((j) => window.nativeStore?.insertEvent(j, 4), 1)).rejects.toThrow(/FOREIGN KEY constraint failed/);
  expect(await page.evaluate(() => window.nativeStore?.eventCount())).toBe(0);

  expect(await page.evaluate((j) => window.nativeStore?.reportAroundInsert(j), 1)).toEqual([[], [{ statusId: 4, status: 'Espera' }]]);
});

test('a version-7 file gains status_substitute, NULL in its parameter row, and is still at version 8 after a restart', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.nativeStore?.writeVersion7File());
  const migrated = await page.evaluate(() => window.nativeStore?.openApp());
  // `toEqual` tells null from a missing key, so the migrated row must really carry the new column.
  expect(migrated).toEqual({
    version: 8,
    objects: OBJECTS,
    parameterColumns: expect.arrayContaining(['status_substitute']),
    parameters: [{ ...PARAMETER_V7, status_substitute: null }],
  });
  expect(await page.evaluate(() => window.nativeStore?.reopenApp())).toEqual(migrated);
});

test('a failing migration reaches the caller, closes the file and leaves it at version 7; a transaction failing half way leaves nothing', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => window.nativeStore?.writeVersion7File());
  await expect(page.evaluate(() => window.nativeStore?.openWithFailingMigration())).rejects.toThrow(
    /no such table: nowhere.*ALTER TABLE nowhere ADD COLUMN x TEXT/,
  );
  expect(await page.evaluate(() => window.nativeStore?.isFileOpen())).toBe(false);
  const file = await page.evaluate(() => window.nativeStore?.inspectFile());
  expect(file).toMatchObject({ version: 7, objects: OBJECTS, parameters: [PARAMETER_V7] });
  // `toMatchObject` accepts extra keys in the row above, so the column's absence needs its own
  // check.
  expect(file?.parameterColumns).not.toContain('status_substitute');

  // The empty `rowsAfter` shows the rollback; row 2 shows that the next transaction still commits.
  expect(await page.evaluate(() => window.nativeStore?.failTransactionHalfWay())).toEqual({
    error: expect.stringMatching(/UNIQUE constraint failed: t\.k.*\(statement: INSERT INTO t \(k, v\) VALUES \(1, \?1\)\)/),
    rowsAfter: [],
    columnsAfter: ['k', 'v'],
    rowsAfterNextTransaction: [{ k: 2, v: 'b' }],
  });
});
