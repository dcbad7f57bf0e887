import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { Api } from '../api/api';
import type { HttpClient } from '../api/http_client';
import { ago, createTestWorld, storeJourney, storeOpenEvent, type TestWorld } from '../testing/test_world';
import { AppDatabase, DATABASE_FILE_NAME } from '../database/app_database';
import { LEDGER_FILE_NAME } from '../services/ledger';
import { debugLog } from '../utils/debug_log';
import { DriverData } from '../database/driver';
import { BudgetsController } from './budgets_controller';
import { SplashController } from './splash_controller';

function replying(body: unknown): HttpClient {
  return async () => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}

const offline: HttpClient = async () => {
  throw new TypeError('Failed to fetch');
};

const currentParameters = (id: number, meal: string) => ({
  status: 'OK',
  data: { id, meal, interjornada: '11:00:00', wait_on_client: '02:00:00', limit_wait: 1 },
});

async function signedInWorld(): Promise<TestWorld> {
  const world = await createTestWorld();
  await world.platform.secureStore.set(Api.TOKEN_KEY, 'Bearer t0k3n');
  world.navigator.stack = [];
  return world;
}

/** Runs the splash to its end: 2 s of logo, then the store and the routing. */
async function runSplash(splash: SplashController, world: TestWorld): Promise<void> {
  const run = splash.start(world.screen);
  await vi.advanceTimersByTimeAsync(2000);
  await run;
}

describe('start-up routing', () => {
  beforeEach(() => vi.useFakeTimers());

  it('without a session token shows the sign-in screen alone, after the 2 s of logo', async () => {
    const world = await createTestWorld({ signedIn: false });
    world.navigator.stack = [];
    const splash = new SplashController(new Api({ http: offline }));
    const run = splash.start(world.screen);
    await vi.advanceTimersByTimeAsync(1900);
    expect(world.navigator.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await run;
    expect(world.navigator.log).toEqual(['replaceAll login']);
  });

  it('the time the page already showed the logo counts towards the 2 s, up to 1 s of it', async () => {
    const world = await createTestWorld({ signedIn: false });
    world.navigator.stack = [];
    const quick = new SplashController(new Api({ http: offline })).start(world.screen, 600);
    await vi.advanceTimersByTimeAsync(1399);
    expect(world.navigator.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await quick;
    expect(world.navigator.log).toEqual(['replaceAll login']);

    const slow = new SplashController(new Api({ http: offline })).start(world.screen, 5000);
    await vi.advanceTimersByTimeAsync(999);
    expect(world.navigator.log).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(world.navigator.log).toHaveLength(2);
  });

  it("with a token and an open wait, opens the main screen with that journey and the wait's own screen over it, its type Espera", async () => {
    const world = await signedInWorld();
    const journey = await storeJourney(world.db, ago(3));
    const event = await storeOpenEvent(world.db, journey, 4, ago(1));
    await runSplash(new SplashController(new Api({ http: offline })), world);
    expect(world.navigator.log).toEqual(['replaceAll main event']);
    const [main, top] = world.navigator.stack;
    // The main screen is given the journey alone: its event's screen is over it already.
    expect(main?.name === 'main' && [main.journey?.localId, main.event, main.choice]).toEqual([journey.localId, undefined, undefined]);
    expect(top?.name === 'event' && [top.journey.localId, top.event.localId, top.choice.id]).toEqual([journey.localId, event.localId, 4]);
    // The event's screen shows the journey's budgets line, which the main screen would have followed.
    await vi.advanceTimersByTimeAsync(100);
    expect(BudgetsController.instance().line).toBeDefined();
  });

  it('with a token, reads what the route needs under the logo, once: the first screen follows the 2 s at once', async () => {
    const world = await signedInWorld();
    const journey = await storeJourney(world.db, ago(3));
    await storeOpenEvent(world.db, journey, 1, ago(1));
    const cache = vi.spyOn(DriverData, 'initializeData');
    const events = vi.spyOn(world.db.eventDao, 'findEventOpen');
    const run = new SplashController(new Api({ http: offline })).start(world.screen);
    await vi.advanceTimersByTimeAsync(100);
    expect([cache.mock.calls.length, events.mock.calls.length, world.navigator.log]).toEqual([1, 1, []]);
    await vi.advanceTimersByTimeAsync(1900);
    await run;
    expect([cache.mock.calls.length, events.mock.calls.length, world.navigator.log]).toEqual([1, 1, ['replaceAll main event']]);
  });

  it('with a token and no journey open, the main screen alone', async () => {
    const world = await signedInWorld();
    await runSplash(new SplashController(new Api({ http: offline })), world);
    expect(world.navigator.log).toEqual(['replaceAll main']);
  });

  it('an event whose close was cut off before its upload mark becomes due; a sent or running one stays as it was', async () => {
    const world = await signedInWorld();
    const journey = await storeJourney(world.db, ago(5));
    const cutOff = await storeOpenEvent(world.db, journey, 1, ago(4));
    await world.db.eventDao.updateClosed(cutOff.localId!, ago(3));
    const sent = await storeOpenEvent(world.db, journey, 3, ago(3));
    await world.db.eventDao.updateClosed(sent.localId!, ago(2));
    await world.db.eventDao.updateId(sent.localId!, 501);
    const running = await storeOpenEvent(world.db, journey, 2, ago(1));
    await runSplash(new SplashController(new Api({ http: offline })), world);
    const synced = async (e: { localId?: number }) => (await world.db.eventDao.findById(e.localId!))?.synced;
    expect([await synced(cutOff), await synced(sent), await synced(running)]).toEqual([false, true, true]);
  });

  it('a session the server refuses at once ends on the sign-in screen, after the main screen', async () => {
    const world = await signedInWorld();
    const journey = await storeJourney(world.db, ago(3));
    await storeOpenEvent(world.db, journey, 4, ago(1));
    await runSplash(new SplashController(new Api({ http: replying({ status: 'UNAUTHORIZED', data: null }) })), world);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.navigator.log).toEqual(['replaceAll main event', 'replaceAll login']);
    expect(world.navigator.names()).toEqual(['login']);
  });

  it('an open event of a type the app does not know reaches the main screen without a type', async () => {
    const world = await signedInWorld();
    const journey = await storeJourney(world.db, ago(3));
    await storeOpenEvent(world.db, journey, 2, ago(1));
    // A status the server added that the app's fixed table of types does not have.
    await world.db.statusDao.insertStatus({ id: 99, status: 'Outro' });
    await world.db.database.execute('UPDATE event SET status_id = 99');
    await runSplash(new SplashController(new Api({ http: offline })), world);
    const route = world.navigator.top;
    expect(route?.name === 'main' && [route.event?.statusId, route.choice]).toEqual([99, undefined]);
  });

  it('a token without the driver records (a sign-in cut short) asks to sign in again and routes nowhere by itself', async () => {
    const world = await createTestWorld({ signedIn: false });
    await world.platform.secureStore.set(Api.TOKEN_KEY, 'Bearer t0k3n');
    world.navigator.stack = [];
    const splash = new SplashController(new Api({ http: offline }));
    await runSplash(splash, world);
    expect(splash.state).toBe('cache-failed');
    expect(world.navigator.log).toEqual([]);
    await splash.signInAgain(world.screen);
    expect(world.navigator.names()).toEqual(['login']);
  });

  it("reads the session while the store opens, and asks for the ledger's file only once the store is open", async () => {
    const world = await createTestWorld({ signedIn: false });
    world.navigator.stack = [];
    const files = AppDatabase.connectionFactory();
    const asked: string[] = [];
    let openStore = () => {};
    const storeHeld = new Promise<void>((resolve) => (openStore = resolve));
    AppDatabase.resetForTests();
    AppDatabase.useConnectionFactory(async (name) => {
      asked.push(name);
      if (name === DATABASE_FILE_NAME) await storeHeld;
      return files(name);
    });
    const reads = vi.spyOn(world.platform.secureStore, 'get');
    const run = new SplashController(new Api({ http: offline })).start(world.screen);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([DATABASE_FILE_NAME]);
    expect(reads).toHaveBeenCalledWith(Api.TOKEN_KEY);
    openStore();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(asked).toEqual([DATABASE_FILE_NAME, LEDGER_FILE_NAME]);
    expect(world.navigator.log).toEqual(['replaceAll login']);
  });

  it('removes the files written more than a day ago, and keeps the newer ones', async () => {
    const world = await createTestWorld({ signedIn: false });
    const { files } = world.platform;
    const written = (hoursAgo: number) => ({
      data: new Uint8Array([1]),
      mimeType: 'application/pdf',
      writtenAt: Date.now() - hoursAgo * 3_600_000,
    });
    files.files.set('relatorio-old.pdf', written(25));
    files.files.set('registros-7-old.txt', written(24.01));
    files.files.set('relatorio-new.pdf', written(23));
    await runSplash(new SplashController(new Api({ http: offline })), world);
    expect([...files.files.keys()]).toEqual(['relatorio-new.pdf']);
  });

  it('a session token the keychain cannot give leads to the sign-in screen, with the store kept as it was', async () => {
    const world = await signedInWorld();
    const journey = await storeJourney(world.db, ago(3));
    await storeOpenEvent(world.db, journey, 4, ago(1));
    world.platform.secureStore.readFailure = new Error('errSecInteractionNotAllowed');
    const splash = new SplashController(new Api({ http: offline }));
    await runSplash(splash, world);
    expect(splash.state).toBe('working');
    expect(world.navigator.log).toEqual(['replaceAll login']);
    expect(await world.db.journeyDao.findJourneyOpen()).toMatchObject({ localId: journey.localId });
    expect(await world.db.eventDao.findEventOpen()).toMatchObject({ statusId: 4 });
  });

  it('a store that cannot be opened is told, and nothing is routed', async () => {
    const world = await createTestWorld({ signedIn: false });
    world.navigator.stack = [];
    AppDatabase.resetForTests();
    AppDatabase.useConnectionFactory(() => Promise.reject(new Error('database is locked')));
    const splash = new SplashController(new Api({ http: offline }));
    await runSplash(splash, world);
    expect(splash.state).toBe('store-failed');
    expect(world.navigator.log).toEqual([]);
  });
});

describe('background parameter refresh', () => {
  it('a refused session sends the root navigator to the sign-in screen and keeps the token', async () => {
    const world = await signedInWorld();
    world.navigator.stack = [{ name: 'main' }];
    await new SplashController(new Api({ http: replying({ status: 'UNAUTHORIZED', data: null }) })).updateParameters(world.db);
    expect(world.navigator.log).toEqual(['replaceAll login']);
    expect(await world.platform.secureStore.get(Api.TOKEN_KEY)).toBe('Bearer t0k3n');
  });

  it('the current record replaces the stored one of the same id', async () => {
    const world = await signedInWorld();
    await new SplashController(new Api({ http: replying(currentParameters(1, '01:30:00')) })).updateParameters(world.db);
    expect((await world.db.parameterDao.parameter())?.meal).toEqual(new Date(1970, 0, 1, 1, 30, 0));
  });

  it('a record under another id is not added beside the stored one', async () => {
    const world = await signedInWorld();
    await new SplashController(new Api({ http: replying(currentParameters(2, '01:30:00')) })).updateParameters(world.db);
    expect(await world.db.database.query('SELECT id FROM parameter')).toEqual([{ id: 1 }]);
  });

  it.each([
    ['a reply whose status is not "OK"', { ...currentParameters(1, '01:30:00'), status: 'ERROR' }],
    ['a meal of 25:99:99', currentParameters(1, '25:99:99')],
  ])('%s stores nothing and shows nothing', async (_case, reply) => {
    const world = await signedInWorld();
    await new SplashController(new Api({ http: replying(reply) })).updateParameters(world.db);
    expect(await world.db.database.query('SELECT id, meal FROM parameter')).toEqual([
      { id: 1, meal: new Date(1970, 0, 1, 1, 0, 0).getTime() },
    ]);
    expect(world.navigator.log).toEqual([]);
    expect(world.screen.messages).toEqual([]);
  });

  it('a refusal that echoes the session token of an earlier start logs it hidden', async () => {
    const world = await signedInWorld();
    const echo = { status: 'ERROR', data: { message: 'token t0k3n is not valid here', header: 'Bearer%20t0k3n' } };
    await new SplashController(new Api({ http: replying(echo) })).updateParameters(world.db);
    const logged = JSON.stringify(debugLog.entries());
    expect(logged).toContain('is not valid here');
    expect(logged).not.toContain('t0k3n');
  });

  it('no connection and a reply that is not JSON change nothing and show nothing', async () => {
    const world = await signedInWorld();
    const html: HttpClient = async () => new Response('<html>502</html>', { headers: { 'content-type': 'text/html' } });
    for (const http of [offline, html]) await new SplashController(new Api({ http })).updateParameters(world.db);
    expect((await world.db.parameterDao.parameter())?.meal).toEqual(new Date(1970, 0, 1, 1, 0, 0));
    expect(world.navigator.log).toEqual([]);
    expect(world.screen.messages).toEqual([]);
  });
});
