import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import {
  TEST_DRIVER_ID,
  ago,
  createTestWorld,
  failWrites,
  storeJourney,
  storeOpenEvent,
  type TestWorld,
  startFakeClock,
} from '../testing/test_world';
import { settle } from '../testing/database';
import { formatDuration } from '../utils/duration_utils';
import { MEAL_ID, REST_ID, choiceById } from '../model/choice';
import { MainController } from './main_controller';
import { AppBarController } from './app_bar_controller';
import { BaseController } from '../base/base';
import { DriverData } from '../database/driver';
import { recordSignIn } from '../services/ledger_service/ledger_service';

const NOT_SAVED = 'Não foi possível salvar o registro. Tente novamente.';
const REST_11H = 'antes de completar 11 horas de descanso desde o fim de sua última jornada';
const REST_24H = 'antes de completar 24 horas desde o ínicio da sua última jornada';
const LOAD_NOT_MET = 'Você ainda não cumpriu sua carga horária!  Finalizar jornada mesmo assim?';
const LOAD_MET = 'Deseja realmente finalizar jornada?';
const IDLE_TITLE = 'Evite ficar ocioso!';
const IDLE_BODY = 'Evite ficar ocioso, inicie um evento para continuar sua jornada';

const restQuestion = (reason: string, completeAt?: string) =>
  `Você está tentando iniciar uma nova jornada ${reason}.${completeAt ? `\n\nDescanso completo às ${completeAt}` : ''}` +
  '\n\nIniciar uma nova jornada antes de completar esse período ' +
  'pode resultar em infrações legais, multas e, mais importante ainda, colocar em risco a sua segurança e a segurança ' +
  'de outras pessoas no trânsito.\n\nVocê tem certeza que deseja continuar?';

let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 8, 0, 0), { monotonic: true });
  world = await createTestWorld();
});

/** Runs a start tap through to its end, the 1-second settle included. */
async function tapStart(controller = MainController.instance()): Promise<void> {
  const done = controller.checkRestingTimeOnLastJourneyInterval(world.screen);
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

describe('the rest check before a start', () => {
  const H = (h: number, m = 0) => ago(h, m);
  it.each([
    { when: 'no journey yet', journey: undefined, reason: undefined },
    // Its 11 h of rest are complete at 08:01, a minute from now.
    { when: 'the last one ended 10 h 59 min ago', journey: () => [H(20), H(10, 59)], reason: REST_11H, completeAt: '08:01' },
    { when: 'it ended 11 h ago and started 20 h ago', journey: () => [H(20), H(11)], reason: REST_24H },
    { when: 'it ended 12 h ago and started 24 h ago', journey: () => [H(24), H(12)], reason: undefined },
    { when: 'its end lies in the future', journey: () => [H(2), new Date(Date.now() + 3_600_000)], reason: REST_11H },
  ] as { when: string; journey?: () => Date[]; reason?: string; completeAt?: string }[])(
    '$when',
    async ({ journey, reason, completeAt }) => {
      if (journey) {
        const [start, end] = journey();
        await storeJourney(world.db, start!, end);
      }
      const before = (await world.db.journeyDao.all()).length;
      world.screen.confirmAnswer = false;

      await tapStart();

      const after = (await world.db.journeyDao.all()).length;
      if (reason === undefined) {
        expect(world.screen.confirms).toEqual([]);
        expect(after).toBe(before + 1);
      } else {
        expect(world.screen.confirms.map((c) => [c.title, c.message, c.cancelText, c.confirmText])).toEqual([
          ['Atenção!', restQuestion(reason, completeAt), 'Cancelar', 'Continuar'],
        ]);
        expect(after).toBe(before);
      }
    },
  );

  it('counts the rest from the last work: a Descanso that closed the journey is rest already', async () => {
    const journey = await storeJourney(world.db, ago(20), ago(8));
    const rest = await storeOpenEvent(world.db, journey, REST_ID, ago(10));
    await world.db.eventDao.updateClosed(rest.localId!, ago(8));
    world.screen.confirmAnswer = false;
    await tapStart();
    expect(world.screen.confirms.map((c) => c.message)).toEqual([restQuestion(REST_11H, '09:00')]);
  });

  it('"Continuar" in the rest warning starts the journey', async () => {
    await storeJourney(world.db, ago(20), ago(10));
    world.screen.confirmAnswer = true;
    await tapStart();
    expect(await world.db.journeyDao.findJourneyOpen()).toMatchObject({ synced: false, end: undefined });
    expect(MainController.instance().journey?.localId).toBeDefined();
  });

  it('a second tap while the rest warning is open starts no second journey', async () => {
    await storeJourney(world.db, ago(20), ago(10));
    world.screen.confirmAnswer = 'hold';
    const main = MainController.instance();
    const first = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await vi.advanceTimersByTimeAsync(0);
    await main.checkRestingTimeOnLastJourneyInterval(world.screen);
    world.screen.answerHeld(true);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(world.screen.confirms).toHaveLength(1);
    expect((await world.db.journeyDao.all()).filter((j) => !j.end)).toHaveLength(1);
  });

  it('two quick taps with no warning due start one journey', async () => {
    const main = MainController.instance();
    const taps = [main.checkRestingTimeOnLastJourneyInterval(world.screen), main.checkRestingTimeOnLastJourneyInterval(world.screen)];
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(taps);
    expect(await world.db.journeyDao.all()).toHaveLength(1);
  });
});

describe('the rest check after a sign-out and a new sign-in', () => {
  /** The sign-out of the app bar, then a sign-in of `driverId` as the first download leaves it. */
  async function signOutAndIn(driverId: number): Promise<void> {
    world.screen.confirmAnswer = true;
    await AppBarController.instance().clearBd(world.screen);
    await world.db.driverDao.insertDriver({ id: driverId, name: 'João da Silva', licencePlate: 'ABC1D23' });
    const h = (hours: number) => new Date(1970, 0, 1, hours);
    await world.db.parameterDao.insertParameter({ id: 1, meal: h(1), interjornada: h(11), waitOnClient: h(2) });
    await world.db.dailyWorkingLoadDao.insertDailyWorkingLoadDao({ id: 1, workingDays: 8, saturdays: 4, sundays: 0, holidays: 0 });
    await DriverData.initializeData(world.db);
    BaseController.forgetAllCachedRecords();
    await recordSignIn(DriverData.driver);
    // The main screen the sign-in opens hands the controller no journey.
    MainController.instance().setArguments({});
  }

  async function workJourney(hours: number, finish: boolean): Promise<void> {
    await tapStart();
    await vi.advanceTimersByTimeAsync(hours * 3_600_000);
    if (!finish) return;
    world.screen.confirmAnswer = true;
    await MainController.instance().onFinishedTap(world.screen);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
  }

  it.each([
    { when: 'his journey finished an hour before', finish: true, driverId: TEST_DRIVER_ID, reason: REST_11H },
    { when: 'his journey was left open at the sign-out an hour before', finish: false, driverId: TEST_DRIVER_ID, reason: REST_11H },
    { when: 'another driver signs in', finish: true, driverId: TEST_DRIVER_ID + 1, reason: undefined },
  ])('$when: the warning is as it would be without the sign-out', async ({ finish, driverId, reason }) => {
    await workJourney(9, finish);
    await vi.advanceTimersByTimeAsync(3_600_000);
    await signOutAndIn(driverId);
    expect(await world.db.journeyDao.all()).toEqual([]);
    world.screen.confirms.length = 0;
    world.screen.confirmAnswer = false;

    await tapStart();

    expect(world.screen.confirms.map((c) => c.message)).toEqual(reason ? [restQuestion(reason)] : []);
  });
});

describe('starting and finishing a journey', () => {
  it('a start stores an unsent journey and the progress dialog goes 1 s later', async () => {
    const main = MainController.instance();
    const done = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await vi.advanceTimersByTimeAsync(999);
    expect(world.screen.progress.isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(world.screen.progress.isShowing).toBe(false);
    const [stored] = await world.db.journeyDao.all();
    expect(stored).toMatchObject({ start: new Date(2024, 11, 16, 8, 0, 0), lastAt: new Date(1970, 0, 1), synced: false });
  });

  it('a start the store refuses hides the dialog, says so and leaves no journey, and the next tap works', async () => {
    const undo = await failWrites(world.db, 'journey', 'INSERT');
    const main = MainController.instance();
    await tapStart(main);
    expect(world.screen.progress.isShowing).toBe(false);
    expect(world.screen.messages).toEqual([NOT_SAVED]);
    expect(main.journey).toBeUndefined();

    await undo();
    await tapStart(main);
    expect(await world.db.journeyDao.all()).toHaveLength(1);
  });

  it('finishing stores the end, marks it unsent, stops the clock and opens the finished screen', async () => {
    const main = MainController.instance();
    await tapStart(main);
    const localId = main.journey!.localId!;
    await world.db.journeyDao.updateSynced(localId, true);
    await vi.advanceTimersByTimeAsync(3_600_000);

    await main.stopJourney(world.screen);

    expect(await world.db.journeyDao.findById(localId)).toMatchObject({ end: new Date(2024, 11, 16, 9, 0, 1), synced: false });
    expect(main.journey).toBeUndefined();
    expect(main.journeyClock.isRunning).toBe(false);
    expect(world.navigator.names()).toEqual(['main', 'endEvent']);
  });

  it('a finish the store refuses keeps the journey open on screen and a second finish stores it', async () => {
    const main = MainController.instance();
    await tapStart(main);
    const undo = await failWrites(world.db, 'journey', 'UPDATE');
    await main.stopJourney(world.screen);
    expect(world.screen.messages).toEqual([NOT_SAVED]);
    expect(world.screen.progress.isShowing).toBe(false);
    expect(main.journey?.end).toBeUndefined();
    expect(world.navigator.names()).toEqual(['main']);

    await undo();
    await main.stopJourney(world.screen);
    expect(await world.db.journeyDao.findJourneyOpen()).toBeUndefined();
    expect(world.navigator.names()).toEqual(['main', 'endEvent']);
  });

  it.each(['synced', 'end'])(
    'a finish half done, with the %s column refused, leaves screen and store both open, and the next finish sends the end',
    async (column) => {
      const main = MainController.instance();
      await tapStart(main);
      const localId = main.journey!.localId!;
      // Uploaded already: only a new unsent mark sends the end.
      await world.db.journeyDao.updateSynced(localId, true);
      const undo = await failWrites(world.db, 'journey', 'UPDATE', column);
      await main.stopJourney(world.screen);
      expect(world.screen.messages).toEqual([NOT_SAVED]);
      expect(main.journey?.localId).toBe(localId);
      expect((await world.db.journeyDao.findJourneyOpen())?.localId).toBe(localId);

      await undo();
      await main.stopJourney(world.screen);
      expect(await world.db.journeyDao.findById(localId)).toMatchObject({ end: new Date(2024, 11, 16, 8, 0, 1), synced: false });
      expect(main.journey).toBeUndefined();
      expect(world.navigator.names()).toEqual(['main', 'endEvent']);
    },
  );

  it.each([
    ['07:59:59', [7, 59, 59], LOAD_NOT_MET],
    ['08:00:00', [8, 0, 0], LOAD_MET],
    ['12:30:00', [12, 30, 0], LOAD_MET],
  ] as const)('with a load of 8 the finish at clock %s asks the matching question', async (_clock, [h, m, s], message) => {
    const journey = await storeJourney(world.db, ago(h, m, s));
    const main = MainController.instance();
    main.setArguments({ journey });
    main.onInit(world.screen);
    world.screen.confirmAnswer = false;
    await main.onFinishedTap(world.screen);
    expect(world.screen.confirms.map((c) => [c.title, c.message, c.confirmText])).toEqual([['Finalizar', message, 'Finalizar']]);
    expect(await world.db.journeyDao.findJourneyOpen()).toBeDefined();
  });
});

describe('a main screen opened again', () => {
  it('counts the clock from the journey start and brings the running event screen back', async () => {
    const journey = await storeJourney(world.db, ago(2, 30));
    const event = await storeOpenEvent(world.db, journey, MEAL_ID, ago(0, 10));
    const main = MainController.instance();
    main.setArguments({ journey, event, choice: choiceById(MEAL_ID) });
    main.onInit(world.screen);
    expect(main.journeyClockText).toBe('02:30:00');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.navigator.top).toMatchObject({ name: 'event', event: { localId: event.localId } });
  });
});

async function idleNotifications(): Promise<number> {
  await settle();
  return world.platform.notifications.shown.filter((n) => n.title === IDLE_TITLE && n.body === IDLE_BODY).length;
}

/** The device takes no scheduled reminder, so the clock's own check is the one that reminds. */
function refuseScheduling(): void {
  world.platform.notifications.scheduleFailure = new Error('scheduling refused');
}

describe('the idle check of the journey clock, with nothing scheduled', () => {
  beforeEach(refuseScheduling);

  it('reminds at each whole minute from 00:01:00 to 00:59:00 with no event open, and never from 01:00:00 on', async () => {
    await tapStart();
    const start = MainController.instance().journey!.start.getTime();
    await vi.advanceTimersByTimeAsync(2 * 3_600_000);
    await settle();
    const readings = world.platform.notifications.shown
      .filter((n) => n.title === IDLE_TITLE && n.body === IDLE_BODY)
      .map((n) => formatDuration(n.at - start));
    expect(readings[0]).toBe('00:01:00');
    expect(readings.at(-1)).toBe('00:59:00');
    expect(readings).not.toContain('01:00:00');
    expect(readings).toEqual(Array.from({ length: 59 }, (_, i) => `00:${String(i + 1).padStart(2, '0')}:00`));
  });

  it('reminds once at 00:01:00 when no event is open', async () => {
    await tapStart();
    await vi.advanceTimersByTimeAsync(59_000 - 1000);
    expect(await idleNotifications()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await idleNotifications()).toBe(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(await idleNotifications()).toBe(1);
  });

  it('stays silent at 00:01:00 while an event is open', async () => {
    await tapStart();
    await storeOpenEvent(world.db, MainController.instance().journey!, MEAL_ID, new Date());
    await vi.advanceTimersByTimeAsync(59_000);
    expect(await idleNotifications()).toBe(0);
  });

  it('stays silent at 01:01:00, past the first hour', async () => {
    const main = MainController.instance();
    main.setArguments({ journey: await storeJourney(world.db, ago(1, 0, 59)) });
    main.onInit(world.screen);
    await vi.advanceTimersByTimeAsync(1000);
    expect(main.lastClockText).toBe('01:01:00');
    expect(await idleNotifications()).toBe(0);
  });
});

describe('the journey clock when the device clock is set back', () => {
  it('counts on from where it was: no idle reminder again, and the finish asks by the time worked', async () => {
    world = await createTestWorld({ workingDays: 1 });
    refuseScheduling();
    const main = MainController.instance();
    await tapStart(main);
    await vi.advanceTimersByTimeAsync(90 * 60_000 - 1000);
    expect(main.journeyClockText).toBe('01:30:00');
    expect(await idleNotifications()).toBe(59);

    vi.setSystemTime(Date.now() - 90 * 60_000);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(main.journeyClockText).toBe('01:35:00');
    expect(await idleNotifications()).toBe(59);

    world.screen.confirmAnswer = false;
    await main.onFinishedTap(world.screen);
    expect(world.screen.confirms.map((c) => c.message)).toEqual([LOAD_MET]);
  });
});
