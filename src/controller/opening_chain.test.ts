import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { createTestWorld, failWrites, storeJourney, type TestWorld, startFakeClock } from '../testing/test_world';
import type { Journey } from '../database/entity/journey';
import { Status } from '../database/entity/status';
import { DRIVING_ID, MEAL_ID, REPORT_ID, REST_ID, choiceById, type Choice } from '../model/choice';
import { DriverData } from '../database/driver';
import { LicensePlateController } from './license_plate_controller';
import { SearchEventController } from './search_event_controller';

const NO_JOURNEY = 'É obrigatório iniciar primeiro a jornada';
const NO_LOCATION_PERMISSION = 'É obrigatório dar permissão a localização';
const WAIT_BEFORE_OPENING = 'Precisa esperar mais alguns segundos para abrir um novo evento';
const NOT_SAVED = 'Não foi possível salvar o registro. Tente novamente.';
const LOCATION_OFF = 'A localização do aparelho está desligada: o evento foi registrado sem a posição.';

const type = (id: number) => choiceById(id) as Choice;
let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 9, 0, 0));
  world = await createTestWorld();
});

async function openJourney(): Promise<Journey> {
  return storeJourney(world.db, new Date(2024, 11, 16, 8, 0, 0));
}

async function events() {
  const rows = await world.db.database.query('SELECT local_id FROM event ORDER BY local_id');
  return Promise.all(rows.map((r) => world.db.eventDao.findById(Number(r.local_id))));
}

describe('the opening chain', () => {
  it('without a journey refuses "Descanso" and opens the report for no journey', async () => {
    const search = SearchEventController.instance();
    await search.wait(world.screen, type(REST_ID));
    await search.wait(world.screen, type(REPORT_ID));
    expect(world.screen.messages).toEqual([NO_JOURNEY]);
    expect(world.navigator.top).toEqual({ name: 'report', journeyId: undefined });
  });

  it('with location refused refuses "Refeição" at each try, yet opens the report of the journey', async () => {
    const journey = await openJourney();
    world.platform.permissions.location = 'denied';
    world.platform.permissions.locationOnRequest = 'denied';
    const search = SearchEventController.instance();
    await search.wait(world.screen, type(MEAL_ID));
    await search.wait(world.screen, type(MEAL_ID));
    await search.wait(world.screen, type(REPORT_ID));
    expect(world.screen.messages).toEqual([NO_LOCATION_PERMISSION, NO_LOCATION_PERMISSION]);
    expect(world.platform.permissions.requests).toEqual(['location', 'location']);
    expect(world.navigator.top).toEqual({ name: 'report', journeyId: journey.localId });
    expect(await events()).toEqual([]);
  });

  it('the first "Direção" of a journey asks for the plate and writes nothing yet', async () => {
    const journey = await openJourney();
    await SearchEventController.instance().wait(world.screen, type(DRIVING_ID));
    expect(world.navigator.top).toEqual({ name: 'licensePlate', journey });
    expect(await events()).toEqual([]);
  });

  it('a new "Refeição" is stored open, not due for upload, with position and the driver\'s plate', async () => {
    const journey = await openJourney();
    // The truck moves between two fixes: the stored start is the first fix, both coordinates.
    world.platform.location.route = [
      { latitude: -23.5505, longitude: -46.6333 },
      { latitude: -22.9, longitude: -43.2 },
    ];
    await SearchEventController.instance().wait(world.screen, type(MEAL_ID));
    const [event] = await events();
    expect(event).toEqual({
      localId: 1,
      id: undefined,
      statusId: MEAL_ID,
      journeyId: journey.localId,
      createdAt: new Date(2024, 11, 16, 9, 0, 0),
      closedAt: undefined,
      lastAt: new Date(1970, 0, 1, 0, 0, 0),
      startLatitude: -23.5505,
      startLongitude: -46.6333,
      endLatitude: undefined,
      endLongitude: undefined,
      licencePlate: 'ABC1D23',
      synced: true,
    });
    expect(world.navigator.top).toMatchObject({ name: 'event', choice: type(MEAL_ID), event: { localId: 1 } });
    expect(world.screen.progress.isShowing).toBe(false);
  });

  it.each([
    [4000, [WAIT_BEFORE_OPENING], 1],
    [6000, [], 2],
  ])('an opening %i ms after an accepted one: messages %j, %i events', async (after, messages, count) => {
    await openJourney();
    const search = SearchEventController.instance();
    await search.wait(world.screen, type(MEAL_ID));
    await vi.advanceTimersByTimeAsync(after);
    await search.wait(world.screen, type(REST_ID));
    expect(world.screen.messages).toEqual(messages);
    expect(await events()).toHaveLength(count);
  });

  it('with the device location switched off, events open without a position and the driver is told once until it is on again', async () => {
    await openJourney();
    world.platform.permissions.location = 'off';
    const search = SearchEventController.instance();
    await search.wait(world.screen, type(MEAL_ID));
    await vi.advanceTimersByTimeAsync(6000);
    await search.wait(world.screen, type(REST_ID));
    expect(await events()).toMatchObject([
      { statusId: MEAL_ID, startLatitude: undefined, startLongitude: undefined },
      { statusId: REST_ID, startLatitude: undefined },
    ]);
    expect(world.screen.messages).toEqual([LOCATION_OFF]);
    expect(world.platform.permissions.requests).toEqual([]);
    expect(world.platform.location.freshRequests).toEqual([]);

    world.platform.permissions.location = 'granted';
    await vi.advanceTimersByTimeAsync(6000);
    await search.wait(world.screen, type(MEAL_ID));
    world.platform.permissions.location = 'off';
    await vi.advanceTimersByTimeAsync(6000);
    await search.wait(world.screen, type(REST_ID));
    expect(world.screen.messages).toEqual([LOCATION_OFF, LOCATION_OFF]);
    expect((await events())[2]).toMatchObject({ startLatitude: -23.5505 });
  });

  it('an opening whose position cannot be read at all says so and does not lock the next try', async () => {
    await openJourney();
    world.platform.location.fresh = undefined;
    world.platform.location.lastKnownError = new Error('location service crashed');
    const search = SearchEventController.instance();
    await search.wait(world.screen, type(MEAL_ID));
    expect(world.screen.messages).toEqual([NOT_SAVED]);
    expect(world.screen.progress.isShowing).toBe(false);
    expect(search.openingLocked).toBe(false);

    world.platform.location.lastKnownError = undefined;
    await search.wait(world.screen, type(MEAL_ID));
    const [event] = await events();
    expect(event).toMatchObject({ statusId: MEAL_ID, startLatitude: undefined, startLongitude: undefined });
    expect(await events()).toHaveLength(1);
  });
});

describe('the licence-plate step', () => {
  it('a valid plate ends up in the driver row, the cached driver and the new driving event', async () => {
    const journey = await openJourney();
    const plate = LicensePlateController.instance();
    plate.licencePlate = 'XYZ9K88';
    await plate.wait(world.screen, journey);

    expect((await world.db.driverDao.driver())?.licencePlate).toBe('XYZ9K88');
    expect(DriverData.driver?.licencePlate).toBe('XYZ9K88');
    const [event] = await events();
    expect(event).toMatchObject({ statusId: DRIVING_ID, licencePlate: 'XYZ9K88' });
    expect(world.navigator.log).toEqual(['replace event']);
    expect(world.navigator.top).toMatchObject({ name: 'event', choice: Status.choices[0], event: { localId: 1 } });
  });

  it('the screen starts with the current plate, and a plate typed in lower case is stored in capitals', async () => {
    const journey = await openJourney();
    const plate = LicensePlateController.instance();
    expect(plate.currentPlate()).toBe('ABC1D23');
    plate.licencePlate = 'bra2e19x';
    await plate.wait(world.screen, journey);
    expect((await world.db.driverDao.driver())?.licencePlate).toBe('BRA2E19X');
    expect((await events())[0]).toMatchObject({ licencePlate: 'BRA2E19X' });
    expect(plate.currentPlate()).toBe('BRA2E19X');
  });

  it.each(['', 'AB12'])('the plate "%s" is refused and nothing is stored', async (text) => {
    const journey = await openJourney();
    const plate = LicensePlateController.instance();
    plate.licencePlate = text;
    await plate.wait(world.screen, journey);
    expect(await events()).toEqual([]);
    expect((await world.db.driverDao.driver())?.licencePlate).toBe('ABC1D23');
  });

  it('two quick "Continuar" taps make one event', async () => {
    const journey = await openJourney();
    world.platform.location.freshDelayMs = 1000;
    const plate = LicensePlateController.instance();
    plate.licencePlate = 'XYZ9K88';
    const first = plate.wait(world.screen, journey);
    await plate.wait(world.screen, journey);
    await vi.advanceTimersByTimeAsync(2000);
    await first;
    expect(world.screen.messages).toEqual([WAIT_BEFORE_OPENING]);
    expect(await events()).toHaveLength(1);
  });

  it.each([
    ['the driver row', 'driver', 'UPDATE'],
    ['the event', 'event', 'INSERT'],
  ] as const)('a plate whose %s the store refuses releases the step; the next "Continuar" makes one event', async (_what, table, op) => {
    const journey = await openJourney();
    const undo = await failWrites(world.db, table, op);
    const plate = LicensePlateController.instance();
    plate.licencePlate = 'XYZ9K88';
    await plate.wait(world.screen, journey);
    expect(world.screen.messages).toEqual([NOT_SAVED]);
    expect(world.screen.progress.isShowing).toBe(false);
    expect(plate.saving).toBe(false);
    expect(world.navigator.names()).toEqual(['main']);

    await undo();
    await plate.wait(world.screen, journey);
    expect(await events()).toHaveLength(1);
  });

  it('after a closed driving event, "Direção" opens at once with the plate entered first', async () => {
    const journey = await openJourney();
    const plate = LicensePlateController.instance();
    plate.licencePlate = 'XYZ9K88';
    await plate.wait(world.screen, journey);
    await world.db.eventDao.updateClosed(1, new Date());
    await vi.advanceTimersByTimeAsync(5000);

    await SearchEventController.instance().wait(world.screen, type(DRIVING_ID));
    const second = (await events())[1];
    expect(second).toMatchObject({ statusId: DRIVING_ID, licencePlate: 'XYZ9K88' });
    expect(world.navigator.top).toMatchObject({ name: 'event', event: { localId: 2 } });
  });
});
