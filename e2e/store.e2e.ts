import { expect, test } from '@playwright/test';

const HARNESS = '/e2e/harness/store.html';

test('the built app opens its store in the worker at version 8, each commit synced with the journal kept, and a journey written before a reload is read back after it', async ({
  page,
}) => {
  await page.goto(HARNESS);
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await page.evaluate(() => window.store?.version())).toBe(8);
  expect(await page.evaluate(() => window.store?.tables())).toEqual([
    'comment',
    'daily_working_load',
    'driver',
    'effective_date',
    'event',
    'event_view',
    'extra_night',
    'journey',
    'parameter',
    'status',
  ]);
  // Each commit synced at once, the journal kept between transactions.
  expect(await page.evaluate(() => window.store?.commitSettings())).toEqual({ journal: 'persist', synchronous: 2 });
  const start = new Date(2024, 4, 6, 7, 30, 0, 123).getTime();
  expect(await page.evaluate((s) => window.store?.insertJourney(s), start)).toBe(1);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await page.evaluate(() => window.store?.journeys())).toEqual([{ localId: 1, start, synced: false }]);
  expect(await page.evaluate(() => window.store?.version())).toBe(8);
  expect(await page.evaluate((s) => window.store?.insertJourney(s), start + 60_000)).toBe(2);
});
