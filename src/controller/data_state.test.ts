import { beforeEach, describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { settle } from '../testing/database';
import { createTestWorld, storeJourney, type TestWorld } from '../testing/test_world';
import { dataState, dataStateTexts } from './data_state';

let world: TestWorld;

beforeEach(async () => {
  world = await createTestWorld();
});

/** What a bar would show, once the watch has read what it was told to. */
async function barTexts(): Promise<string[]> {
  await settle();
  await dataState().refresh();
  return dataStateTexts(dataState().snapshot());
}

describe('the state of the data in the bar', () => {
  it('says nothing on line with nothing waiting, then what waits and when the network is gone', async () => {
    const stop = dataState().subscribe(() => {});
    expect(await barTexts()).toEqual([]);
    await storeJourney(world.db, new Date());
    expect(await barTexts()).toEqual(['1 a enviar']);
    world.platform.connectivity.set(false);
    expect(await barTexts()).toEqual(['Sem internet', '1 a enviar']);
    world.platform.connectivity.set(true);
    expect(await barTexts()).toEqual(['1 a enviar']);
    stop();
  });

  it('reads the count again when a record is written and at the end of a synchronisation run', async () => {
    const redraws: number[] = [];
    const stop = dataState().subscribe(() => redraws.push(dataState().snapshot().waiting));
    await settle();
    const journey = await storeJourney(world.db, new Date());
    await settle();
    expect(dataState().snapshot().waiting).toBe(1);
    // Marked sent the way a run marks it: an update, which announces nothing by itself.
    await world.db.journeyDao.updateSynced(journey.localId!, true);
    await SynchronizeDataSystem.synchronize();
    await settle();
    expect(dataState().snapshot().waiting).toBe(0);
    expect(redraws).toEqual([1, 0]);
    stop();
  });

  it('follows nothing once no bar is drawn', async () => {
    const stop = dataState().subscribe(() => {});
    await settle();
    stop();
    world.platform.connectivity.set(false);
    await storeJourney(world.db, new Date());
    await settle();
    expect(dataState().snapshot()).toEqual({ offline: false, waiting: 0 });
  });
});
