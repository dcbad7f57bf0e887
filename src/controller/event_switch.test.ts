import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { choiceOf, runFor, showEventScreen, storedEvents } from '../testing/event_screens';
import { createTestWorld, failWrites, startFakeClock, storeJourney, type TestWorld } from '../testing/test_world';
import type { Journey } from '../database/entity/journey';
import type { Parameter } from '../database/entity/parameter';
import { DRIVING_ID, MEAL_ID, REST_ID, WAITING_ID } from '../model/choice';
import { EventController } from './event_controller';
import { LicensePlateController } from './license_plate_controller';
import { SearchEventController } from './search_event_controller';

const NOW = new Date(2024, 11, 16, 12, 0, 0);
const WAIT_BEFORE_OPENING = 'Precisa esperar mais alguns segundos para abrir um novo evento';
const NO_LOCATION_PERMISSION = 'É obrigatório dar permissão a localização';
const NOT_SAVED = 'Não foi possível salvar o registro. Tente novamente.';
let world: TestWorld;
let journey: Journey;

beforeEach(() => {
  startFakeClock(NOW, { monotonic: true });
});

async function setUp(parameter: Partial<Parameter> = {}, withClosedDrive = true): Promise<void> {
  world = await createTestWorld({ parameter });
  journey = await storeJourney(world.db, new Date(2024, 11, 16, 6, 0, 0));
  if (withClosedDrive) {
    const drive = await showEventScreen(world, journey, DRIVING_ID, [5]);
    await world.db.eventDao.updateClosed(drive.event.localId!, new Date(2024, 11, 16, 8, 0, 0));
    world.navigator.stack = [{ name: 'main' }];
  }
}

/** The switch as the running event's screen makes it, answered by the driver. */
async function switchTo(statusId: number, controller = EventController.instance()): Promise<void> {
  await controller.switchTo(world.screen, choiceOf(statusId));
  await runFor(0);
}

describe('one tap to the next activity', () => {
  it('ends the drive and starts the meal in the same instant, from one position, and lands on the meal\u2019s screen', async () => {
    await setUp();
    world.platform.location.freshDelayMs = 3000;
    world.platform.location.route = [
      { latitude: -23.1, longitude: -46.1 },
      { latitude: -22.2, longitude: -45.2 },
    ];
    const { event: drive } = await showEventScreen(world, journey, DRIVING_ID, [1, 10]);
    const taps = world.platform.haptics.taps.length;
    const switching = switchTo(MEAL_ID);
    await runFor(0);
    expect(world.screen.confirms.map((c) => c.message)).toEqual(['Encerrar Direção e iniciar Refeição?']);
    // Both written before the position is read: a kill now loses neither.
    const [, closed, meal] = await storedEvents(world);
    expect(closed).toMatchObject({ localId: drive.localId, closedAt: NOW, synced: true });
    expect(meal).toMatchObject({ statusId: MEAL_ID, createdAt: NOW, closedAt: undefined, licencePlate: 'ABC1D23' });
    expect(world.navigator.names()).toEqual(['main', 'event']);
    expect(world.navigator.top).toMatchObject({ choice: choiceOf(MEAL_ID), event: { localId: meal!.localId } });
    expect(world.platform.haptics.taps.length - taps).toBe(1);

    await runFor(4000);
    await switching;
    expect(await storedEvents(world)).toMatchObject([
      {},
      { endLatitude: -23.1, endLongitude: -46.1, synced: false },
      { startLatitude: -23.1, startLongitude: -46.1, synced: true },
    ]);
    expect(world.platform.location.freshRequests).toHaveLength(1);
  });

  it('keeps the close\u2019s rules: a short meal is warned of, a limited wait past 2 h ends at its cap with its substitute up to now', async () => {
    await setUp({ limitWait: '1', statusSubstitute: String(REST_ID) });
    const { event: meal } = await showEventScreen(world, journey, MEAL_ID, [0, 40]);
    world.screen.confirmAnswer = false;
    await switchTo(DRIVING_ID);
    expect(world.screen.confirms.at(-1)?.message).toBe('Você ainda não completou 1 hora de refeição. Encerrar Refeição e iniciar Direção?');
    expect(world.platform.notifications.shown.map((n) => n.body)).toEqual(['Você ainda não completou 1 hora de refeição.']);
    expect((await storedEvents(world))[1]).toEqual(meal);

    await world.db.eventDao.updateClosed(meal.localId!, new Date(2024, 11, 16, 9, 0, 0));
    world.navigator.stack = [{ name: 'main' }];
    const { event: wait } = await showEventScreen(world, journey, WAITING_ID, [2, 30]);
    world.screen.confirmAnswer = true;
    await switchTo(MEAL_ID);
    expect(world.screen.confirms.at(-1)?.message).toBe('Encerrar Espera e iniciar Refeição?\nObs: A duração será limitada a 2h.');
    await runFor(0);
    const [, , closed, substitute, next] = await storedEvents(world);
    expect(closed).toMatchObject({ localId: wait.localId, closedAt: new Date(2024, 11, 16, 11, 30, 0) });
    expect(substitute).toMatchObject({ statusId: REST_ID, createdAt: new Date(2024, 11, 16, 11, 31, 0), closedAt: NOW });
    expect(next).toMatchObject({ statusId: MEAL_ID, createdAt: NOW, closedAt: undefined });
    expect(world.navigator.top).toMatchObject({ choice: choiceOf(MEAL_ID) });
  });

  it('keeps the opening\u2019s rules: 5 s after the last opening, and the position permitted', async () => {
    await setUp();
    await showEventScreen(world, journey, DRIVING_ID, [1]);
    SearchEventController.instance().lockOpenings();
    await switchTo(REST_ID);
    world.platform.permissions.location = 'denied';
    world.platform.permissions.locationOnRequest = 'denied';
    await vi.advanceTimersByTimeAsync(5000);
    await switchTo(REST_ID);
    expect(world.screen.messages).toEqual([WAIT_BEFORE_OPENING, NO_LOCATION_PERMISSION]);
    expect(world.screen.confirms).toEqual([]);
    expect(await storedEvents(world)).toHaveLength(2);
  });

  it('before the journey\u2019s first drive asks for the plate after the confirmation, and its "Continuar" makes the switch', async () => {
    await setUp({}, false);
    const { event: rest } = await showEventScreen(world, journey, REST_ID, [0, 20]);
    await switchTo(DRIVING_ID);
    expect(world.screen.confirms.map((c) => c.message)).toEqual(['Encerrar Descanso e iniciar Direção?']);
    expect(world.navigator.top).toEqual({
      name: 'licensePlate',
      journey: expect.objectContaining({ localId: journey.localId }),
      switchFrom: rest,
    });
    expect(await storedEvents(world)).toEqual([rest]);

    const plate = LicensePlateController.instance();
    plate.licencePlate = 'QWE4R56';
    await plate.wait(world.screen, journey, rest);
    await runFor(0);
    const [closed, drive] = await storedEvents(world);
    expect(closed).toMatchObject({ closedAt: NOW });
    expect(drive).toMatchObject({ statusId: DRIVING_ID, createdAt: NOW, licencePlate: 'QWE4R56' });
    expect(world.navigator.names()).toEqual(['main', 'event']);
    expect(world.navigator.top).toMatchObject({ choice: choiceOf(DRIVING_ID), event: { localId: drive!.localId } });
  });

  it('"Cancelar" changes nothing; a store that refuses the next event leaves the running one open, and the next tap is not told to wait', async () => {
    await setUp();
    const { event: drive } = await showEventScreen(world, journey, DRIVING_ID, [1]);
    world.screen.confirmAnswer = false;
    await switchTo(REST_ID);
    expect(await storedEvents(world)).toMatchObject([{}, drive]);

    world.screen.confirmAnswer = true;
    const undo = await failWrites(world.db, 'event', 'INSERT');
    await switchTo(REST_ID);
    expect(world.screen.messages).toEqual([NOT_SAVED]);
    expect(await storedEvents(world)).toMatchObject([{}, { localId: drive.localId, closedAt: undefined }]);
    expect(world.navigator.names()).toEqual(['main', 'event']);

    await undo();
    await switchTo(REST_ID);
    expect(await storedEvents(world)).toMatchObject([{}, { closedAt: NOW }, { statusId: REST_ID }]);
  });
});
