import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { IDLE_BODY } from '../base/messages';
import {
  ago,
  createTestWorld,
  failWrites,
  storeJourney,
  storeOpenEvent,
  type TestWorld,
  type WorldOptions,
  startFakeClock,
} from '../testing/test_world';
import type { Event } from '../database/entity/event';
import type { Journey } from '../database/entity/journey';
import { settle } from '../testing/database';
import { DRIVING_ID, MEAL_ID, RESERVE_ID, REST_ID, WAITING_ID, choiceById, type Choice } from '../model/choice';
import { NotificationsTimeService } from '../services/notifications_time_service';
import { EventController } from './event_controller';
import { MainController } from './main_controller';
import { drivingReminderId, eventReminderId, eventReminderIds, idleReminderIds } from './reminder_plan';
import { ScheduledReminders } from './scheduled_reminders';

const MIN = 60_000;
const DRIVING_NEAR = 'Faltam 30 min para 5 h 30 min de direção contínua. Planeje uma parada de pelo menos 30 min.';
const DRIVING_LIMIT = 'Você chegou a 5 h 30 min de direção contínua. Pare assim que for seguro, por pelo menos 30 min.';
const type = (id: number) => choiceById(id) as Choice;
let world: TestWorld;
let journey: Journey;

beforeEach(() => {
  startFakeClock(new Date(2024, 11, 16, 12, 0, 0), { monotonic: true });
});

const text = (statusId: number, time: string, message: string) =>
  JSON.stringify({ id: 1, time_exceeded: time, message, status: { id: statusId, status: 'x', description: null } });

async function setUp(options: WorldOptions & { texts?: string[]; journeyStart?: Date } = {}): Promise<void> {
  world = await createTestWorld(options);
  if (options.texts) await NotificationsTimeService.saveNotificationsStatus(options.texts);
  journey = await storeJourney(world.db, options.journeyStart ?? ago(6));
}

/** Every change handed to the device, and the store steps before it, done. */
async function settled(): Promise<void> {
  await settle();
  await ScheduledReminders.instance.settled();
}

/** An event screen opened, as it opens for a new event and for one restored at start-up. */
async function openEvent(statusId: number, startedMsAgo = 0): Promise<{ controller: EventController; event: Event }> {
  const event = await storeOpenEvent(world.db, journey, statusId, new Date(Date.now() - startedMsAgo));
  const controller = EventController.instance();
  await world.navigator.push({ name: 'event', choice: type(statusId), journey, event });
  controller.open({ choice: type(statusId), journey, event });
  await settled();
  return { controller, event };
}

/** What the device holds, as minutes after `from` with title and body, in time order. */
function pendingFrom(from: Date): [number, string, string][] {
  return [...world.platform.notifications.pending.values()]
    .sort((a, b) => a.at - b.at)
    .map((n) => [(n.at - from.getTime()) / MIN, n.title, n.body]);
}

function shownBodies(): string[] {
  return world.platform.notifications.shown.map((n) => n.body);
}

async function runOn(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settled();
}

/** Time passes for the app and the device alike: the device shows what fell due meanwhile. */
async function liveFor(ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await runOn(Math.min(MIN, until - Date.now()));
    world.platform.notifications.deliverDue();
  }
}

describe('the reminders an opened event hands to the device', () => {
  const wait = (t: string) => `${t} Espera`;
  it.each([
    {
      when: 'a wait with no limit and a server text',
      statusId: WAITING_ID,
      texts: [text(REST_ID, '00:10:00', 'outro tipo'), text(WAITING_ID, '00:45:00', 'Hora de conferir a carga')],
      parameter: {},
      expected: [
        [30, 'Espera', wait('Já faz meia hora que você está')],
        [45, 'Espera', 'Hora de conferir a carga'],
        [60, 'Espera', wait('Já faz uma hora que você está')],
        [90, 'Espera', wait('Já faz uma hora e meia que você está')],
        [120, 'Atenção!', 'Tempo máximo de 2 horas de Espera atingido.'],
      ],
    },
    {
      when: 'a limited wait, whose server text falls after its end',
      statusId: WAITING_ID,
      texts: [text(WAITING_ID, '02:30:00', 'depois do fim')],
      parameter: { limitWait: '1' },
      expected: [
        [30, 'Espera', wait('Já faz meia hora que você está')],
        [60, 'Espera', wait('Já faz uma hora que você está')],
        [90, 'Espera', wait('Já faz uma hora e meia que você está')],
        [120, 'Atenção!', 'Evento de espera finalizado por atingir tempo limite.'],
      ],
    },
    {
      when: 'a driving event with a server text at the first hour',
      statusId: DRIVING_ID,
      texts: [text(DRIVING_ID, '01:00:00', 'Pare para descansar')],
      parameter: {},
      expected: [
        [60, 'Direção', 'Pare para descansar'],
        [60, 'Direção', 'Já faz uma hora que você está Direção'],
        [120, 'Direção', 'Já fazem duas horas que você está Direção'],
        [180, 'Direção', 'Já fazem três horas que você está Direção'],
        [240, 'Direção', 'Já fazem quatro horas que você está Direção'],
        [300, 'Direção', 'Já fazem cinco horas que você está Direção! O que você acha de fazer uma parada?'],
        [300, 'Direção contínua', DRIVING_NEAR],
        [330, 'Direção contínua', DRIVING_LIMIT],
      ],
    },
    {
      when: 'a meal',
      statusId: MEAL_ID,
      texts: [],
      parameter: {},
      expected: [
        [60, 'Refeição', 'Você já está em Refeição há uma hora '],
        [120, 'Refeição', 'Por favor, finalize a Refeição'],
      ],
    },
    {
      when: 'a rest with a server text',
      statusId: REST_ID,
      texts: [text(REST_ID, '00:20:00', 'Beba água')],
      parameter: {},
      expected: [[20, 'Descanso', 'Beba água']],
    },
    {
      when: 'a rest whose server time is not written as the clock shows it',
      statusId: REST_ID,
      texts: [text(REST_ID, '0:20:00', 'nunca')],
      parameter: {},
      expected: [],
    },
    { when: 'a reserve-driver event', statusId: RESERVE_ID, texts: [], parameter: {}, expected: [] },
  ])('$when: exactly its reminders, at its start plus each threshold', async ({ statusId, texts, parameter, expected }) => {
    await setUp({ texts, parameter });
    const { event } = await openEvent(statusId);
    expect(pendingFrom(event.createdAt)).toEqual(expected);
    expect(world.platform.notifications.shown).toEqual([]);
  });

  it('a restored event hands over only the reminders still to come, under the ids it had', async () => {
    await setUp({ texts: [text(DRIVING_ID, '00:45:00', 'já passou')] });
    const event = await storeOpenEvent(world.db, journey, DRIVING_ID, ago(2, 10));
    const main = MainController.instance();
    main.setArguments({ journey, event, choice: type(DRIVING_ID) });
    main.onInit(world.screen);
    await vi.advanceTimersByTimeAsync(0);
    const route = world.navigator.top;
    expect(route).toMatchObject({ name: 'event', event: { localId: event.localId } });
    if (route?.name === 'event') EventController.instance().open(route);
    await settled();

    expect(pendingFrom(event.createdAt).map(([minute]) => minute)).toEqual([180, 240, 300, 300, 330]);
    expect([...world.platform.notifications.pending.keys()]).toEqual([
      ...['03:00:00', '04:00:00', '05:00:00'].map((t) => eventReminderId(event.localId, 'builtIn', t)),
      drivingReminderId(event.localId, 'near'),
      drivingReminderId(event.localId, 'limit'),
    ]);
  });
});

describe('reminders that must come on time', () => {
  /** What the device was last given for each id, as minutes after `from`, and whether exact. */
  const exactness = (from: Date) =>
    [...world.platform.notifications.pending.values()].map((n) => [(n.at - from.getTime()) / MIN, n.exact ?? 'ordinary']);

  it('only the continuous-driving limit and a capped wait\u2019s end are exact alarms, and only once the driver allows them', async () => {
    await setUp({ parameter: { limitWait: '1', statusSubstitute: '2' } });
    const { controller, event: drive } = await openEvent(DRIVING_ID);
    expect(exactness(drive.createdAt)).toEqual([
      [60, 'ordinary'],
      [120, 'ordinary'],
      [180, 'ordinary'],
      [240, 'ordinary'],
      [300, 'ordinary'],
      [300, false],
      [330, false],
    ]);
    // "Verificar": the driver allows exact alarms; the running drive's on-time ones are set again.
    world.platform.notifications.exactAlarmSetting = 'granted';
    await ScheduledReminders.instance.onTimeSettingChanged();
    expect(exactness(drive.createdAt).filter(([, exact]) => exact !== 'ordinary')).toEqual([
      [300, true],
      [330, true],
    ]);

    await controller.closeEvent(world.screen);
    await runOn(2000);
    const { event: wait } = await openEvent(WAITING_ID);
    expect(exactness(wait.createdAt)).toEqual([
      [30, 'ordinary'],
      [60, 'ordinary'],
      [90, 'ordinary'],
      [120, true],
    ]);
  });
});

describe('closing an event', () => {
  it('by the driver withdraws the reminders still to come and leaves the ones already due', async () => {
    await setUp({ texts: [text(WAITING_ID, '00:45:00', 'Hora de conferir a carga')] });
    const { controller, event } = await openEvent(WAITING_ID);
    vi.setSystemTime(Date.now() + 50 * MIN);
    world.platform.notifications.deliverDue();

    await controller._onBackPressed(world.screen);
    await runOn(2000);

    expect(world.navigator.names()).toEqual(['main']);
    expect(world.platform.notifications.pending.size).toBe(0);
    const cancelled = new Set(world.platform.notifications.cancelled);
    for (const t of ['01:00:00', '01:30:00', '02:00:00']) expect(cancelled).toContain(eventReminderId(event.localId, 'builtIn', t));
    expect(cancelled).not.toContain(eventReminderId(event.localId, 'builtIn', '00:30:00'));
    expect(cancelled).not.toContain(eventReminderId(event.localId, 'server', '00:45:00'));
    expect(shownBodies()).toEqual(['Já faz meia hora que você está Espera', 'Hora de conferir a carga']);
  });

  it('that the store refuses hands the reminders back to the device', async () => {
    await setUp();
    const { controller, event } = await openEvent(DRIVING_ID, 10 * MIN);
    const before = pendingFrom(event.createdAt);
    await failWrites(world.db, 'event', 'UPDATE');
    await controller._onBackPressed(world.screen);
    await runOn(2000);
    expect(world.navigator.names()).toEqual(['main', 'event']);
    expect(pendingFrom(event.createdAt)).toEqual(before);
  });
});

describe('the idle reminders of a journey', () => {
  const minutesPending = () =>
    [...world.platform.notifications.pending.values()]
      .filter((n) => n.body === IDLE_BODY)
      .map((n) => (n.at - journey.start.getTime()) / MIN);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  async function startJourney(): Promise<MainController> {
    world = await createTestWorld();
    const main = MainController.instance();
    const started = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    await settled();
    journey = main.journey!;
    return main;
  }

  it.each([
    { closedAt: 20, resumed: range(21, 59) },
    { closedAt: 65, resumed: [] },
  ])(
    'stop while an event runs and, for one closed at minute $closedAt, resume for what is left of the first hour',
    async ({ closedAt, resumed }) => {
      await startJourney();
      expect(minutesPending()).toEqual(range(1, 59));
      await liveFor(10 * MIN);

      const { controller } = await openEvent(REST_ID);
      expect(minutesPending()).toEqual([]);
      vi.setSystemTime(journey.start.getTime() + closedAt * MIN + 30_000);
      await controller.closeEvent(world.screen);
      await runOn(2000);
      expect(minutesPending()).toEqual(resumed);
    },
  );

  it('reach the driver once a minute while the main screen stays in front, none while an event runs', async () => {
    await startJourney();
    await liveFor(10 * MIN + 30_000);
    const { controller } = await openEvent(REST_ID);
    await liveFor(10 * MIN);
    await controller.closeEvent(world.screen);
    await liveFor(40 * MIN);
    const minutes = world.platform.notifications.shown
      .filter((n) => n.body === IDLE_BODY)
      .map((n) => Math.round((n.at - journey.start.getTime()) / MIN));
    expect(minutes).toEqual([...range(1, 10), ...range(21, 59)]);
  });

  it('are withdrawn when the journey is finished', async () => {
    const main = await startJourney();
    await main.stopJourney(world.screen);
    await settled();
    expect(world.platform.notifications.pending.size).toBe(0);
    expect(world.platform.notifications.cancelled).toEqual(idleReminderIds(journey.localId));
  });

  it.each([
    { when: 'and no event', withEvent: false, expected: range(41, 59) },
    { when: 'and an open event', withEvent: true, expected: [] },
  ])('of a journey found open at start-up $when are the minutes left of its first hour', async ({ withEvent, expected }) => {
    await setUp({ journeyStart: ago(0, 40, 30) });
    const main = MainController.instance();
    const event = withEvent ? await storeOpenEvent(world.db, journey, REST_ID, ago(0, 5)) : undefined;
    main.setArguments({ journey, ...(event ? { event, choice: type(REST_ID) } : {}) });
    main.onInit(world.screen);
    await settled();
    expect(minutesPending()).toEqual(expected);
  });
});

describe('the sign-out', () => {
  it('withdraws every pending reminder, also those a previous run of the app scheduled', async () => {
    await setUp({ journeyStart: ago(0, 5) });
    const { controller, event } = await openEvent(DRIVING_ID);
    expect(world.platform.notifications.pending.size).toBe(7);
    // A restart: the device keeps its pending reminders, the app remembers none of them.
    ScheduledReminders.forgetBook();

    await controller.clearBd(world.screen);
    await settled();
    expect(world.platform.notifications.pending.size).toBe(0);
    expect(world.platform.notifications.cancelled).toEqual(expect.arrayContaining(eventReminderIds(event.localId)));
    expect(world.navigator.names()).toEqual(['login']);
  });
});

describe('new reminder texts from a synchronisation run', () => {
  it('move, replace or withdraw the running event\u2019s server reminder', async () => {
    await setUp();
    const { event } = await openEvent(REST_ID);
    expect(pendingFrom(event.createdAt)).toEqual([]);

    // The synchroniser stores a downloaded list through this call.
    await NotificationsTimeService.saveNotificationsStatus([text(REST_ID, '00:40:00', 'Beba água')]);
    await settled();
    expect(pendingFrom(event.createdAt)).toEqual([[40, 'Descanso', 'Beba água']]);

    await NotificationsTimeService.saveNotificationsStatus([text(REST_ID, '00:50:00', 'Alongue-se')]);
    await settled();
    expect(pendingFrom(event.createdAt)).toEqual([[50, 'Descanso', 'Alongue-se']]);

    await NotificationsTimeService.saveNotificationsStatus([text(DRIVING_ID, '00:50:00', 'só para Direção')]);
    await settled();
    expect(pendingFrom(event.createdAt)).toEqual([]);
  });
});

describe('an event screen in front the whole time', () => {
  const count = (bodies: string[]) => bodies.reduce<Record<string, number>>((c, b) => ({ ...c, [b]: (c[b] ?? 0) + 1 }), {});
  const firstTwoHours = [
    'Já faz meia hora que você está Espera',
    'Hora de conferir a carga',
    'Já faz uma hora que você está Espera',
    'Já faz uma hora e meia que você está Espera',
  ];

  it.each([
    { when: 'a wait with no limit', parameter: {}, refused: false, last: ['Tempo máximo de 2 horas de Espera atingido.'] },
    {
      when: 'a wait with no limit, on a device that refuses to schedule',
      parameter: {},
      refused: true,
      last: ['Tempo máximo de 2 horas de Espera atingido.'],
    },
    {
      when: 'a limited wait ended at 2 h',
      parameter: { limitWait: '1', statusSubstitute: '2' },
      refused: false,
      last: ['Evento de espera finalizado por atingir tempo limite.', 'Evento Descanso iniciado após o fim da espera limitada.'],
    },
  ])('$when shows each reminder once', async ({ parameter, refused, last }) => {
    await setUp({ parameter, texts: [text(WAITING_ID, '00:45:00', 'Hora de conferir a carga')] });
    if (refused) world.platform.notifications.scheduleFailure = new Error('scheduling refused');
    const { controller } = await openEvent(WAITING_ID);
    const detach = controller.attachClock();
    await liveFor(125 * MIN);
    detach();
    expect(count(shownBodies())).toEqual(count([...firstTwoHours, ...last]));
    expect(world.platform.notifications.scheduled.length > 0).toBe(!refused);
  });
});

describe('a device that holds its reminders back, as Android does with inexact alarms', () => {
  const WAIT_ENDED = 'Evento de espera finalizado por atingir tempo limite.';
  const countOf = (body: string) => shownBodies().filter((b) => b === body).length;

  it('the event screen in front shows each reminder at its second, once, under the id the device had', async () => {
    await setUp();
    const { controller, event } = await openEvent(DRIVING_ID);
    const detach = controller.attachClock();
    await runOn(2 * 60 * MIN);
    detach();
    const ids = ['01:00:00', '02:00:00'].map((t) => eventReminderId(event.localId, 'builtIn', t));
    expect(world.platform.notifications.shown.map((n) => [n.id, (n.at - event.createdAt.getTime()) / MIN, n.body])).toEqual([
      [ids[0], 60, 'Já faz uma hora que você está Direção'],
      [ids[1], 120, 'Já fazem duas horas que você está Direção'],
    ]);
    expect([...world.platform.notifications.pending.keys()]).not.toContain(ids[0]);
    expect(world.platform.notifications.deliverDue()).toEqual([]);
  });

  it('the main screen in front shows each idle minute at its minute, once', async () => {
    world = await createTestWorld();
    const main = MainController.instance();
    const started = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    await runOn(5 * MIN);
    const start = main.journey!.start.getTime();
    expect(world.platform.notifications.shown.map((n) => Math.round((n.at - start) / MIN))).toEqual([1, 2, 3, 4, 5]);
    expect(world.platform.notifications.deliverDue()).toEqual([]);
    expect(world.platform.notifications.pending.size).toBe(54);
  });

  it.each([
    { device: 'held its end notice back', deliveredAtCap: false },
    { device: 'showed its end notice at 2 h', deliveredAtCap: true },
  ])('a limited wait the driver comes back to after its end, whose device $device, tells of the end once', async ({ deliveredAtCap }) => {
    await setUp({ parameter: { limitWait: '1', statusSubstitute: '2' } });
    const { controller } = await openEvent(WAITING_ID);
    await runOn(120 * MIN);
    if (deliveredAtCap) world.platform.notifications.deliverDue();
    await runOn(30 * MIN);
    const detach = controller.attachClock();
    await runOn(5000);
    detach();
    world.platform.notifications.deliverDue();
    expect(countOf(WAIT_ENDED)).toBe(1);
    expect(countOf('Evento Descanso iniciado após o fim da espera limitada.')).toBe(1);
  });

  it.each([
    ['', false],
    [', also when the app was restarted after handing it over', true],
  ])('a reminder held back past the driver\u2019s close never arrives after it%s', async (_case, restarted) => {
    await setUp();
    const { controller: first, event } = await openEvent(DRIVING_ID);
    await runOn(70 * MIN);
    let controller = first;
    if (restarted) {
      // A new process: its book is empty, and the device still holds the 1 h reminder back.
      ScheduledReminders.forgetBook();
      controller = EventController.instance();
      controller.open({ choice: type(DRIVING_ID), journey, event });
      await settled();
    }
    await controller.closeEvent(world.screen);
    await runOn(2000);
    await runOn(60 * MIN);
    world.platform.notifications.deliverDue();
    expect(shownBodies().filter((b) => b.includes('Direção'))).toEqual([]);
    expect([...world.platform.notifications.pending.values()].filter((n) => n.title === 'Direção')).toEqual([]);
  });
});
