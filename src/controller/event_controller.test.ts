import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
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
import { formatDuration } from '../utils/duration_utils';
import { DRIVING_ID, MEAL_ID, REST_ID, WAITING_ID, choiceById, type Choice } from '../model/choice';
import type { Route } from '../base/screen_context';
import { NotificationsTimeService } from '../services/notifications_time_service';
import { EventController } from './event_controller';
import { SearchEventController } from './search_event_controller';

const type = (id: number) => choiceById(id) as Choice;
const MEAL_SHORT_BODY = 'Você ainda não completou 1 hora de refeição.';
const MEAL_SHORT_DIALOG = 'Você ainda não completou 1 hora de refeição. Deseja mesmo finalizar?';
const CAPPED_WAIT_DIALOG = 'Deseja finalizar o evento de espera?\nObs: A duração será limitada a 2h.';
const NOT_SAVED = 'Não foi possível salvar o registro. Tente novamente.';
let world: TestWorld;
let journey: Journey;

beforeEach(() => {
  startFakeClock(new Date(2024, 11, 16, 12, 0, 0), { monotonic: true });
});

async function setUp(options: WorldOptions = {}): Promise<void> {
  world = await createTestWorld(options);
  journey = await storeJourney(world.db, new Date(2024, 11, 16, 6, 0, 0));
}

/** An event screen opened over the main screen for an event of that type started `h:m:s` ago. */
async function showEvent(
  statusId: number,
  h: number,
  m = 0,
  s = 0,
  options: { alerts?: boolean } = {},
): Promise<{ controller: EventController; event: Event }> {
  const event = await storeOpenEvent(world.db, journey, statusId, ago(h, m, s));
  const controller = EventController.instance();
  const choice = type(statusId);
  await world.navigator.push({ name: 'event', choice, journey, event });
  controller.open({ choice, journey, event });
  // Close-request cases look at the dialog alone: the alerts have handled this second already.
  if (options.alerts === false) controller.lastDate = formatDuration(controller.stopwatch.rawTime);
  controller.onClockValue(controller.stopwatch.rawTime);
  return { controller, event };
}

/** The device takes no scheduled reminder, so the event screen's own check is the one that reminds. */
function deviceRefusesScheduling(): void {
  world.platform.notifications.scheduleFailure = new Error('scheduling refused');
}

async function stored(localId: number) {
  return world.db.eventDao.findById(localId);
}

async function allEvents() {
  const rows = await world.db.database.query('SELECT local_id FROM event ORDER BY local_id');
  return Promise.all(rows.map((r) => world.db.eventDao.findById(Number(r.local_id))));
}

/** Lets every store step and the 2-second dismissal run. */
async function runOn(ms = 2000): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('the close request', () => {
  it.each([
    [0, 59, 59, MEAL_SHORT_DIALOG, [MEAL_SHORT_BODY]],
    [1, 0, 0, 'Deseja finalizar o evento de Refeição.', []],
  ])('a meal at %i:%i:%i asks %j', async (h, m, s, message, notified) => {
    await setUp();
    const { controller } = await showEvent(MEAL_ID, h, m, s, { alerts: false });
    world.screen.confirmAnswer = false;
    expect(await controller._onBackPressed(world.screen)).toBe(false);
    await settle();
    expect(world.screen.confirms).toEqual([
      {
        title: 'Atenção',
        message,
        cancelText: 'Cancelar',
        confirmText: 'Confirmar',
        cancelColor: type(MEAL_ID).color,
        confirmGradient: [0xff7474bf, 0xff348ac7],
        signal: expect.any(AbortSignal),
      },
    ]);
    expect(world.platform.notifications.shown.map((n) => [n.title, n.body])).toEqual(notified.map((b) => ['Refeição', b]));
  });

  it.each([
    ['limited, at 02:00:00', { limitWait: '1' }, 0, 'Deseja finalizar o evento de Espera.'],
    ['limited, at 02:00:01', { limitWait: '1' }, 1, CAPPED_WAIT_DIALOG],
    ['with no limit, at 03:00:00', {}, 3600, 'Deseja finalizar o evento de Espera.'],
    ['limited by "2", at 03:00:00', { limitWait: '2' }, 3600, 'Deseja finalizar o evento de Espera.'],
  ])('a wait %s gets its dialog', async (_case, parameter, extraSeconds, message) => {
    await setUp({ parameter });
    const { controller } = await showEvent(WAITING_ID, 2, 0, extraSeconds, { alerts: false });
    world.screen.confirmAnswer = false;
    await controller._onBackPressed(world.screen);
    expect(world.screen.confirms.map((c) => c.message)).toEqual([message]);
  });

  it('a limited wait confirmed at exactly 02:00:00 closes at the current time', async () => {
    await setUp({ parameter: { limitWait: '1', statusSubstitute: '2' } });
    const { controller, event } = await showEvent(WAITING_ID, 2, 0, 0, { alerts: false });
    await controller._onBackPressed(world.screen);
    await runOn();
    expect(await allEvents()).toEqual([expect.objectContaining({ localId: event.localId, closedAt: new Date(2024, 11, 16, 12, 0, 0) })]);
  });

  it('"Cancelar" leaves the event running and stores nothing', async () => {
    await setUp();
    const { controller, event } = await showEvent(DRIVING_ID, 1);
    world.screen.confirmAnswer = false;
    await controller._onBackPressed(world.screen);
    await runOn();
    expect(await stored(event.localId!)).toEqual(event);
    expect(world.navigator.names()).toEqual(['main', 'event']);
  });

  it('"Confirmar" stores the end now and leaves the screen 2 s later, while the position is still read', async () => {
    await setUp();
    const { controller, event } = await showEvent(DRIVING_ID, 1);
    world.platform.location.freshDelayMs = 4000;
    world.platform.location.fresh = { latitude: -22.9, longitude: -43.2 };
    const closing = controller._onBackPressed(world.screen);
    await settle();
    expect((await stored(event.localId!))?.closedAt).toEqual(new Date(2024, 11, 16, 12, 0, 0));
    await vi.advanceTimersByTimeAsync(1999);
    expect(world.navigator.names()).toEqual(['main', 'event']);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.navigator.names()).toEqual(['main']);
    expect(world.screen.progress.isShowing).toBe(false);
    expect((await stored(event.localId!))?.synced).toBe(true);

    await vi.advanceTimersByTimeAsync(8000);
    await closing;
    expect(await stored(event.localId!)).toMatchObject({ synced: false, endLatitude: -22.9, endLongitude: -43.2 });
  });

  it('a close the store refuses keeps the driver on the event screen, and a second close stores it', async () => {
    await setUp();
    const { controller, event } = await showEvent(DRIVING_ID, 1);
    const undo = await failWrites(world.db, 'event', 'UPDATE');
    await controller._onBackPressed(world.screen);
    await runOn();
    expect(world.screen.messages).toEqual([NOT_SAVED]);
    expect(world.screen.progress.isShowing).toBe(false);
    expect(world.navigator.names()).toEqual(['main', 'event']);
    expect(controller.event?.closedAt).toBeUndefined();

    await undo();
    await controller._onBackPressed(world.screen);
    await runOn();
    expect(await stored(event.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 12, 0, 2), synced: false });
    expect(world.navigator.names()).toEqual(['main']);
  });
});

describe('closing a capped wait', () => {
  const start = new Date(2024, 11, 16, 9, 30, 0);
  const cap = new Date(2024, 11, 16, 11, 30, 0);

  it.each([
    ['confirmed at 02:30:00', 30 * 60, new Date(2024, 11, 16, 11, 31, 0)],
    ['confirmed at 02:00:30, inside the minute after the cap', 30, new Date(2024, 11, 16, 11, 30, 30)],
  ])('%s stores start + 2 h and a substitute that never ends before it starts', async (_case, past, substituteStart) => {
    vi.setSystemTime(new Date(start.getTime() + 7_200_000 + past * 1000));
    await setUp({ parameter: { limitWait: '1', statusSubstitute: '2' } });
    const { controller, event } = await showEvent(WAITING_ID, 2, 0, past, { alerts: false });
    await controller._onBackPressed(world.screen);
    await runOn();

    const [wait, substitute] = await allEvents();
    expect(wait).toMatchObject({ localId: event.localId, closedAt: cap, synced: false });
    expect(substitute).toMatchObject({ statusId: REST_ID, journeyId: journey.localId, createdAt: substituteStart, synced: false });
    expect(substitute!.closedAt!.getTime()).toBeGreaterThanOrEqual(substitute!.createdAt.getTime());
    expect(world.navigator.names()).toEqual(['main']);
  });

  it('with no statusSubstitute closes at start + 2 h and inserts nothing else', async () => {
    vi.setSystemTime(new Date(start.getTime() + 9_000_000));
    await setUp({ parameter: { limitWait: '1' } });
    const { controller } = await showEvent(WAITING_ID, 2, 30, 0, { alerts: false });
    await controller._onBackPressed(world.screen);
    await runOn();
    const events = await allEvents();
    expect(events).toHaveLength(1);
    expect(events[0]?.closedAt).toEqual(cap);
  });
});

describe('the elapsed-time alerts of the event screen, with nothing scheduled', () => {
  const built = (statusId: number, time: string, bodies: string[], title?: string) => ({ statusId, time, bodies, title });
  it.each([
    built(DRIVING_ID, '00:30:00', []),
    built(DRIVING_ID, '01:00:00', ['Já faz uma hora que você está Direção']),
    built(DRIVING_ID, '02:00:00', ['Já fazem duas horas que você está Direção']),
    built(DRIVING_ID, '03:00:00', ['Já fazem três horas que você está Direção']),
    built(DRIVING_ID, '04:00:00', ['Já fazem quatro horas que você está Direção']),
    built(DRIVING_ID, '05:00:00', ['Já fazem cinco horas que você está Direção! O que você acha de fazer uma parada?']),
    built(DRIVING_ID, '06:00:00', []),
    built(WAITING_ID, '00:30:00', ['Já faz meia hora que você está Espera']),
    built(WAITING_ID, '01:00:00', ['Já faz uma hora que você está Espera']),
    built(WAITING_ID, '01:30:00', ['Já faz uma hora e meia que você está Espera']),
    built(WAITING_ID, '02:00:00', ['Tempo máximo de 2 horas de Espera atingido.'], 'Atenção!'),
    built(WAITING_ID, '02:01:01', []),
    built(WAITING_ID, '03:00:00', []),
    built(MEAL_ID, '01:00:00', ['Você já está em Refeição há uma hora ']),
    built(MEAL_ID, '02:00:00', ['Por favor, finalize a Refeição']),
    built(MEAL_ID, '00:30:00', []),
    built(REST_ID, '01:00:00', []),
    built(REST_ID, '05:00:00', []),
    built(5, '01:00:00', []),
  ])('type $statusId at $time: $bodies', async ({ statusId, time, bodies, title }) => {
    await setUp();
    deviceRefusesScheduling();
    const { controller } = await showEvent(statusId, 0, 0, 10);
    world.platform.notifications.shown = [];
    await controller.saveLastDateEvent(time);
    await settle();
    const expectedTitle = title ?? type(statusId).title;
    expect(world.platform.notifications.shown.map((n) => [n.title, n.body])).toEqual(bodies.map((b) => [expectedTitle, b]));
  });

  it('a second handled the same twice is reminded once', async () => {
    await setUp();
    deviceRefusesScheduling();
    const { controller } = await showEvent(DRIVING_ID, 0, 0, 10);
    await controller.saveLastDateEvent('01:00:00');
    await controller.saveLastDateEvent('01:00:00');
    await settle();
    expect(world.platform.notifications.shown).toHaveLength(1);
  });
});

describe('the server reminder texts on the event screen, with nothing scheduled', () => {
  const text = (statusId: number | null, time: string, message: string) =>
    JSON.stringify({
      id: 1,
      time_exceeded: time,
      message,
      status: statusId === null ? null : { id: statusId, status: 'x', description: null },
    });

  async function remindersAt(statusId: number, time: string, texts: string[]): Promise<string[][]> {
    await setUp();
    deviceRefusesScheduling();
    world.platform.preferences.values.set('_notificationsStatus', JSON.stringify(texts));
    const { controller } = await showEvent(statusId, 0, 0, 10);
    world.platform.notifications.shown = [];
    await controller.saveLastDateEvent(time);
    await settle();
    return world.platform.notifications.shown.map((n) => [n.title, n.body]);
  }

  it('a text for type 4 at 00:45:00 is shown on a wait, titled "Espera"', async () => {
    expect(await remindersAt(WAITING_ID, '00:45:00', [text(4, '00:45:00', 'Hora de conferir a carga')])).toEqual([
      ['Espera', 'Hora de conferir a carga'],
    ]);
  });

  it('only the first text of a type counts', async () => {
    const texts = [text(null, '00:20:00', 'sem tipo'), text(4, '00:45:00', 'primeiro'), text(4, '00:20:00', 'segundo')];
    expect(await remindersAt(WAITING_ID, '00:20:00', texts)).toEqual([]);
  });

  it('a text at 01:00:00 on a driving event is shown in the same second as the built-in one', async () => {
    expect(await remindersAt(DRIVING_ID, '01:00:00', [text(1, '01:00:00', 'Pare para descansar')])).toEqual([
      ['Direção', 'Pare para descansar'],
      ['Direção', 'Já faz uma hora que você está Direção'],
    ]);
  });

  it('follow a list a sync run stores to the next reminder shown, and the clock\u2019s seconds read no texts', async () => {
    await setUp();
    deviceRefusesScheduling();
    world.platform.preferences.values.set('_notificationsStatus', JSON.stringify([text(4, '00:00:30', 'antigo')]));
    const { controller } = await showEvent(WAITING_ID, 0, 0, 10);
    await settle();
    const detach = controller.attachClock();
    const reads = vi.spyOn(world.platform.preferences, 'get');
    const shown = () => world.platform.notifications.shown.map((n) => n.body);
    const textReads = () => reads.mock.calls.filter(([key]) => key === NotificationsTimeService.KEY).length;

    await runOn(25_000);
    expect(controller.displayTime).toBe('00:00:35');
    expect(shown()).toEqual(['antigo']);
    expect(textReads()).toBe(0);

    // The synchroniser stores a downloaded list through this call.
    await NotificationsTimeService.saveNotificationsStatus([text(4, '00:00:50', 'novo'), text(4, '00:00:40', 'segundo')]);
    await settle();
    reads.mockClear();
    await runOn(20_000);
    detach();
    expect(controller.displayTime).toBe('00:00:55');
    expect(shown()).toEqual(['antigo', 'novo']);
    expect(textReads()).toBe(0);
  });

  it('an unreadable list at the opening is read again at the next second', async () => {
    await setUp();
    deviceRefusesScheduling();
    world.platform.preferences.values.set('_notificationsStatus', JSON.stringify([text(4, '00:00:12', 'lido depois')]));
    const preferences = world.platform.preferences;
    const read = preferences.get.bind(preferences);
    let failed = false;
    vi.spyOn(preferences, 'get').mockImplementation(async (key) => {
      if (key !== NotificationsTimeService.KEY || failed) return read(key);
      failed = true;
      throw new Error('bridge unavailable');
    });
    const { controller } = await showEvent(WAITING_ID, 0, 0, 10);
    world.platform.notifications.shown = [];
    const detach = controller.attachClock();
    await runOn(3000);
    detach();
    expect(world.platform.notifications.shown.map((n) => n.body)).toEqual(['lido depois']);
  });
});

describe('the automatic end of a limited wait', () => {
  const ended = ['Atenção!', 'Evento de espera finalizado por atingir tempo limite.'];

  it('at 02:00:00 closes at start + 2 h, announces the substitute and opens its screen', async () => {
    await setUp({ parameter: { limitWait: '1', statusSubstitute: '2' } });
    const { controller, event } = await showEvent(WAITING_ID, 2);
    await runOn(0);
    expect(await stored(event.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 12, 0, 0) });
    expect(world.platform.notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Atenção!', 'Evento Descanso iniciado após o fim da espera limitada.'],
    ]);

    // The screen still draws the wait until it is left; a second past 2 h 1 min ends nothing twice.
    controller.onClockValue(7_261_000);
    await runOn(2000);
    const shown = world.platform.notifications.shown.map((n) => [n.title, n.body]);
    expect(shown.filter((n) => n[1] === ended[1])).toHaveLength(1);
    const [, substitute, ...more] = await allEvents();
    expect(more).toEqual([]);
    // It starts in the instant the wait ends, before any position is read.
    expect(substitute).toMatchObject({ statusId: REST_ID, createdAt: new Date(2024, 11, 16, 12, 0, 0), closedAt: undefined });
    expect(world.navigator.names()).toEqual(['main', 'event']);
    expect(world.navigator.top).toMatchObject({ choice: type(REST_ID), event: { localId: substitute!.localId } });
    expect(world.root.progress.isShowing).toBe(false);
  });

  it('caught up at 02:30:00 closes at start + 2 h, tells it twice and starts the substitute now', async () => {
    await setUp({ parameter: { limitWait: '1', statusSubstitute: '2' } });
    const { event } = await showEvent(WAITING_ID, 2, 30);
    await runOn(0);
    await runOn(2000);
    expect(await stored(event.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 11, 30, 0), synced: false });
    const shown = world.platform.notifications.shown.map((n) => [n.title, n.body]);
    expect(shown.filter((n) => n[1] === ended[1])).toHaveLength(2);
    const [, substitute] = await allEvents();
    expect(substitute).toMatchObject({ statusId: REST_ID, createdAt: new Date(2024, 11, 16, 12, 0, 0) });
  });

  it('with a slow position fix, the wait\u2019s close and the substitute are stored before the fix, which then gives both their position', async () => {
    await setUp({ parameter: { limitWait: '1', statusSubstitute: '2' } });
    world.platform.location.freshDelayMs = 4000;
    world.platform.location.route = [
      { latitude: -23.1, longitude: -46.1 },
      { latitude: -22.2, longitude: -45.2 },
    ];
    const { event: wait } = await showEvent(WAITING_ID, 2);
    await runOn(0);
    const [, substitute] = await allEvents();
    expect(substitute).toMatchObject({ statusId: REST_ID, createdAt: new Date(2024, 11, 16, 12, 0, 0), startLatitude: undefined });
    expect(await stored(wait.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 12, 0, 0), synced: true });

    await runOn(30_000);
    expect(await stored(wait.localId!)).toMatchObject({ endLatitude: -23.1, endLongitude: -46.1, synced: false });
    expect(await stored(substitute!.localId!)).toMatchObject({ startLatitude: -23.1, startLongitude: -46.1, closedAt: undefined });
    expect(world.platform.location.freshRequests).toHaveLength(1);
    // Up without a gap, so no event of the driver's can be started before the substitute's screen.
    expect(world.root.progress.log).toEqual([
      { op: 'show', at: new Date(2024, 11, 16, 12, 0, 0).getTime() },
      { op: 'hide', at: new Date(2024, 11, 16, 12, 0, 2).getTime() },
    ]);
    expect(world.navigator.names()).toEqual(['main', 'event']);
  });

  it('without a substitute type only closes the wait and returns to the main screen', async () => {
    await setUp({ parameter: { limitWait: '1' } });
    await showEvent(WAITING_ID, 2);
    await runOn(0);
    await runOn(2000);
    expect(await allEvents()).toHaveLength(1);
    expect(world.navigator.names()).toEqual(['main']);
  });
});

describe('an event that ends while the driver looks at something else', () => {
  const limited = { parameter: { limitWait: '1', statusSubstitute: '2' } };

  /** What an event screen does when it is drawn: hands its event to the controller and follows the clock. */
  function screenOnTopOpens(controller: EventController): Event {
    const top = world.navigator.top;
    if (top?.name !== 'event') throw new Error(`no event screen on top: ${world.navigator.names().join(', ')}`);
    controller.open(top);
    controller.onClockValue(controller.stopwatch.rawTime);
    return top.event;
  }

  const covering: [string, (event: Event) => Route[]][] = [
    ['the comment list', (event) => [{ name: 'comments', choice: type(WAITING_ID), event }]],
    [
      'the add-comment form',
      (event) => [
        { name: 'comments', choice: type(WAITING_ID), event },
        { name: 'addComment', choice: type(WAITING_ID), event },
      ],
    ],
    ['the report', () => [{ name: 'report', statusId: WAITING_ID, journeyId: journey.localId }]],
  ];

  it.each(covering)(
    'the automatic end under %s leaves the wait with all over it; the substitute opens over the main screen',
    async (_case, over) => {
      await setUp(limited);
      const { controller, event } = await showEvent(WAITING_ID, 1, 59, 59, { alerts: false });
      const detach = controller.attachClock();
      for (const route of over(event)) await world.navigator.push(route);

      await vi.advanceTimersByTimeAsync(1000);
      await runOn(0);
      await runOn(2000);

      expect(await stored(event.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 12, 0, 1) });
      expect(world.navigator.names()).toEqual(['main', 'event']);
      expect(world.navigator.top).toMatchObject({ choice: type(REST_ID), event: { statusId: REST_ID, closedAt: undefined } });
      detach();
    },
  );

  it('with a slow position fix, an event opened while the capped wait is still being closed keeps its controller and can be closed', async () => {
    vi.setSystemTime(new Date(2024, 11, 16, 12, 30, 0));
    await setUp(limited);
    const { controller, event: wait } = await showEvent(WAITING_ID, 2, 30, 0, { alerts: false });
    world.platform.location.freshDelayMs = 4000;
    const closing = controller._onBackPressed(world.screen);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.navigator.names()).toEqual(['main']);

    // Back on the main screen, the driver opens a meal before the wait's close has finished.
    const opening = SearchEventController.instance().wait(world.screen, type(MEAL_ID));
    await vi.advanceTimersByTimeAsync(9000);
    await opening;
    const meal = screenOnTopOpens(controller);
    await vi.advanceTimersByTimeAsync(20_000);
    await closing;
    await settle();

    expect(controller.event).toBe(meal);
    // The substitute was stored with the wait's close, before the meal was opened.
    const [, substitute] = await allEvents();
    expect(substitute).toMatchObject({ statusId: REST_ID, createdAt: new Date(2024, 11, 16, 12, 1, 0), synced: false });
    expect(substitute?.closedAt).toEqual(new Date(2024, 11, 16, 12, 30, 0));
    expect(await stored(wait.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 12, 0, 0) });

    const mealClosing = controller._onBackPressed(world.screen);
    await runOn(20_000);
    await mealClosing;
    expect(await stored(meal.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 12, 30, 31), synced: false });
    expect(world.navigator.names()).toEqual(['main']);
  });

  it('a close dialog still open when the wait ends by itself goes, and its "Confirmar" closes nothing', async () => {
    await setUp(limited);
    const { controller, event: wait } = await showEvent(WAITING_ID, 1, 59, 58, { alerts: false });
    const detach = controller.attachClock();
    world.screen.confirmAnswer = 'hold';
    const request = controller._onBackPressed(world.screen);
    await settle();
    const [dialog] = world.screen.held;
    expect(dialog?.options.message).toBe('Deseja finalizar o evento de Espera.');

    await vi.advanceTimersByTimeAsync(2000);
    await runOn(0);
    await runOn(2000);
    const substitute = screenOnTopOpens(controller);
    expect(world.screen.held).toEqual([]);

    dialog!.answer(true);
    expect(await request).toBe(false);
    await runOn(2000);
    expect(await stored(wait.localId!)).toMatchObject({ closedAt: new Date(2024, 11, 16, 12, 0, 2) });
    expect(await stored(substitute.localId!)).toMatchObject({ statusId: REST_ID, closedAt: undefined });
    expect(world.navigator.names()).toEqual(['main', 'event']);
    detach();
  });
});
