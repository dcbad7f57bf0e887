import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { runFor, showEventScreen, storedEvents } from '../testing/event_screens';
import type { EventController } from './event_controller';
import { createTestWorld, failWrites, startFakeClock, storeJourney, type TestWorld } from '../testing/test_world';
import type { Journey } from '../database/entity/journey';
import { DRIVING_ID, REST_ID, WAITING_ID } from '../model/choice';
import type { Parameter } from '../database/entity/parameter';

const NOW = new Date(2024, 11, 16, 12, 0, 0);
const NOT_SAVED = 'Não foi possível salvar o registro. Tente novamente.';
let world: TestWorld;
let journey: Journey;

beforeEach(() => {
  startFakeClock(NOW, { monotonic: true });
});

async function setUp(parameter: Partial<Parameter>): Promise<void> {
  world = await createTestWorld({ parameter: { limitWait: '1', ...parameter } });
  journey = await storeJourney(world.db, new Date(2024, 11, 16, 6, 0, 0));
}

/** What made the opening chain drop the substitute: none of it concerns a substitute now. */
const chainRefusals: [string, (w: TestWorld) => void, string][] = [
  ['location switched off', (w) => (w.platform.permissions.location = 'off'), '2'],
  [
    'the location permission refused',
    (w) => {
      w.platform.permissions.location = 'denied';
      w.platform.permissions.locationOnRequest = 'denied';
    },
    '2',
  ],
  ['a "Direção" substitute before the journey\u2019s first drive', () => undefined, String(DRIVING_ID)],
];

/** The event screen's clock, one second on. */
async function nextSecond(controller: EventController): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  controller.onClockValue(controller.stopwatch.rawTime);
  await runFor(0);
}

describe('the automatic end of a capped wait', () => {
  it.each(chainRefusals)('with %s still opens the substitute, in the instant the wait ends', async (_case, arrange, substitute) => {
    await setUp({ statusSubstitute: substitute });
    arrange(world);
    const { controller } = await showEventScreen(world, journey, WAITING_ID, [2, 1, 30]);
    await nextSecond(controller);
    await runFor(2000);
    const [closed, opened, ...more] = await storedEvents(world);
    expect(closed).toMatchObject({ closedAt: new Date(2024, 11, 16, 11, 58, 30) });
    expect(opened).toMatchObject({ statusId: Number(substitute), createdAt: new Date(2024, 11, 16, 12, 0, 1), closedAt: undefined });
    expect(more).toEqual([]);
    expect(world.navigator.top).toMatchObject({ name: 'event', event: { localId: opened!.localId } });
    expect(world.screen.messages).not.toContain('É obrigatório dar permissão a localização');
  });

  it('a store that refuses the substitute leaves the wait open and untouched, and a later second ends it', async () => {
    await setUp({ statusSubstitute: '2' });
    const { controller, event: wait } = await showEventScreen(world, journey, WAITING_ID, [2, 1, 30]);
    const undo = await failWrites(world.db, 'event', 'INSERT');
    await nextSecond(controller);
    expect(await storedEvents(world)).toEqual([wait]);
    expect(world.root.messages).toEqual([NOT_SAVED]);
    expect(world.navigator.names()).toEqual(['main', 'event']);

    await undo();
    await nextSecond(controller);
    await runFor(2000);
    const [closed, substitute] = await storedEvents(world);
    expect(closed).toMatchObject({ closedAt: new Date(2024, 11, 16, 11, 58, 30) });
    expect(substitute).toMatchObject({ statusId: REST_ID });
  });
});

describe('a capped wait the driver stops', () => {
  it('a store that refuses the substitute leaves the wait open, and the driver on its screen to stop it again', async () => {
    await setUp({ statusSubstitute: '2' });
    const { controller, event: wait } = await showEventScreen(world, journey, WAITING_ID, [2, 30]);
    const undo = await failWrites(world.db, 'event', 'INSERT');
    await controller._onBackPressed(world.screen);
    await runFor();
    expect(await storedEvents(world)).toEqual([wait]);
    expect(world.screen.messages).toEqual([NOT_SAVED]);
    expect(world.navigator.names()).toEqual(['main', 'event']);

    await undo();
    await controller._onBackPressed(world.screen);
    await runFor();
    expect(await storedEvents(world)).toMatchObject([{ closedAt: new Date(2024, 11, 16, 11, 30, 0) }, { statusId: REST_ID }]);
    expect(world.navigator.names()).toEqual(['main']);
  });

  it('the wait\u2019s end and the substitute\u2019s start and end are one position read, made after both were stored', async () => {
    await setUp({ statusSubstitute: '2' });
    world.platform.location.freshDelayMs = 3000;
    world.platform.location.route = [
      { latitude: -23.1, longitude: -46.1 },
      { latitude: -22.2, longitude: -45.2 },
    ];
    const { controller } = await showEventScreen(world, journey, WAITING_ID, [2, 30]);
    const stopping = controller._onBackPressed(world.screen);
    await runFor(0);
    expect(await storedEvents(world)).toMatchObject([
      { closedAt: new Date(2024, 11, 16, 11, 30, 0), endLatitude: undefined, synced: true },
      { statusId: REST_ID, startLatitude: undefined, synced: true },
    ]);
    await runFor(5000);
    await stopping;
    const at = { latitude: -23.1, longitude: -46.1 };
    expect(await storedEvents(world)).toMatchObject([
      { endLatitude: at.latitude, endLongitude: at.longitude, synced: false },
      { startLatitude: at.latitude, startLongitude: at.longitude, endLatitude: at.latitude, endLongitude: at.longitude, synced: false },
    ]);
    expect(world.platform.location.freshRequests).toHaveLength(1);
  });
});
