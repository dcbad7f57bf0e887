import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { EventController } from '../controller/event_controller';
import { LicensePlateController } from '../controller/license_plate_controller';
import { LoginController } from '../controller/login_controller';
import { MainController } from '../controller/main_controller';
import { SearchEventController } from '../controller/search_event_controller';
import { settle } from '../testing/database';
import { MEAL_ID } from '../model/choice';
import { DriverData } from '../database/driver';
import { BaseController, SIGN_OUT_SYNC_WAIT_MS } from './base';
import { MyHttpOverrides, type HttpReply } from '../api/http_client';
import { HangingHttpClient } from '../testing/fakes/http_fake';
import { controllerOf } from './controller_registry';
import { createTestWorld, storeJourney, storeOpenEvent, type TestWorld, startFakeClock } from '../testing/test_world';

const SIGN_OUT_PLAIN = 'Tem certeza que deseja sair? Os dados serão perdidos.';
const SIGN_OUT_UNSENT = 'Existem dados para sincronizar com o sistema, tem certeza que deseja sair? Os dados serão perdidos.';

function jsonReply(status: number, body: unknown): HttpReply {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
    arrayBuffer: async () => bytes.buffer,
  };
}

/** A controller with nothing of its own, as the app bar's is. */
class PlainController extends BaseController {}

let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 10, 0, 0));
  world = await createTestWorld();
});

describe('the controller base', () => {
  it('ten controllers, of one class or several, start one synchronisation timer', () => {
    expect(vi.getTimerCount()).toBe(0);
    const types: (new () => BaseController)[] = [
      MainController,
      SearchEventController,
      LicensePlateController,
      EventController,
      LoginController,
    ];
    const made = types.flatMap((type) => [new type(), controllerOf(type)]);
    expect(made).toHaveLength(10);
    expect(vi.getTimerCount()).toBe(1);
    expect(MainController.instance()).toBe(MainController.instance());
  });

  it('a fresh fix in under 5 s gives both coordinates, one fix for the two, and asks for no last-known position', async () => {
    world.platform.location.freshDelayMs = 4900;
    world.platform.location.route = [
      { latitude: -15.8, longitude: -47.9 },
      { latitude: -16.7, longitude: -49.3 },
    ];
    const base = PlainController.instance();
    const reading = Promise.all([base.getCurrentLatitude(), base.getCurrentLongitude()]);
    await vi.advanceTimersByTimeAsync(4900);
    expect(await reading).toEqual([-15.8, -47.9]);
    expect(world.platform.location.freshRequests).toEqual([{ highAccuracy: true, timeoutMs: 5000 }]);
    expect(world.platform.location.lastKnownRequests).toBe(0);
  });

  it('with the device location switched off nothing is read and both coordinates are absent', async () => {
    world.platform.permissions.location = 'off';
    world.platform.location.lastKnown = { latitude: -3.1, longitude: -60.0 };
    const base = PlainController.instance();
    expect([await base.getCurrentLatitude(), await base.getCurrentLongitude()]).toEqual([undefined, undefined]);
    expect(world.platform.location.freshRequests).toEqual([]);
    expect(world.platform.location.lastKnownRequests).toBe(0);
  });

  it('a fix that takes longer than 5 s gives way to the last known position', async () => {
    world.platform.location.freshDelayMs = 8000;
    world.platform.location.lastKnown = { latitude: -3.1, longitude: -60.0 };
    const reading = PlainController.instance().getCurrentLatitude();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await reading).toBe(-3.1);
  });

  it('with location off and no last known position both coordinates are absent', async () => {
    world.platform.location.fresh = undefined;
    const base = PlainController.instance();
    expect([await base.getCurrentLatitude(), await base.getCurrentLongitude()]).toEqual([undefined, undefined]);
  });

  it.each([0, 0.5, 0.999999])('a notification drawn with random %f gets an id from 10 to 99', async (r) => {
    const base = PlainController.instance();
    base.random = () => r;
    base.showNotification('Direção', 'texto');
    await settle();
    const [shown] = world.platform.notifications.shown;
    expect(shown!.id).toBeGreaterThanOrEqual(10);
    expect(shown!.id).toBeLessThanOrEqual(99);
  });

  it('a new plate is on the controller and the cached driver, and not in the store until stored', async () => {
    const plate = LicensePlateController.instance();
    plate.setLicencePlate('QWE4R56');
    expect(plate.driver.licencePlate).toBe('QWE4R56');
    expect(DriverData.driver?.licencePlate).toBe('QWE4R56');
    expect((await world.db.driverDao.driver())?.licencePlate).toBe('ABC1D23');
  });
});

describe('signing out', () => {
  async function askToSignOut(confirm: boolean): Promise<void> {
    world.screen.confirmAnswer = confirm;
    await PlainController.instance().signOutAlt(world.screen);
  }

  it('with nothing unsent asks the short question', async () => {
    await askToSignOut(false);
    expect(world.screen.confirms.map((c) => [c.title, c.message, c.cancelText, c.confirmText])).toEqual([
      ['Atenção', SIGN_OUT_PLAIN, 'Cancelar', 'Confirmar'],
    ]);
  });

  it.each([
    ['a journey just started', async () => void (await storeJourney(world.db, new Date()))],
    [
      'a single unsent comment',
      async () => {
        const journey = await storeJourney(world.db, new Date());
        await world.db.journeyDao.updateSynced(journey.localId!, true);
        const event = await storeOpenEvent(world.db, journey, MEAL_ID, new Date());
        await world.db.commentDao.insertComment({ content: 'ok', createdAt: new Date(), eventId: event.localId!, synced: false });
      },
    ],
  ])('with %s warns that data will be lost', async (_case, seed) => {
    await seed();
    await askToSignOut(false);
    expect(world.screen.confirms.map((c) => c.message)).toEqual([SIGN_OUT_UNSENT]);
  });

  describe('the line of what would be lost', () => {
    async function seed(world: TestWorld, { running, open, closed, comments }: Record<string, number>): Promise<void> {
      const journey = await storeJourney(world.db, new Date(Date.now() - 3_600_000), open ? undefined : new Date());
      // Sent already: only its end would be lost while it stays open.
      await world.db.journeyDao.updateSynced(journey.localId!, true);
      for (let i = 0; i < closed!; i++) {
        const event = await storeOpenEvent(world.db, journey, MEAL_ID, new Date());
        await world.db.eventDao.updateClosed(event.localId!, new Date());
        await world.db.eventDao.updateSynced(event.localId!, false);
      }
      if (running) {
        const event = await storeOpenEvent(world.db, journey, MEAL_ID, new Date());
        for (let i = 0; i < comments!; i++)
          await world.db.commentDao.insertComment({ content: 'ok', createdAt: new Date(), eventId: event.localId!, synced: false });
      }
    }

    it.each([
      [{ running: 1, open: 1, closed: 0, comments: 0 }, '1 evento em andamento, 1 jornada aberta'],
      [{ running: 1, open: 1, closed: 2, comments: 1 }, '1 evento em andamento, 1 jornada aberta, 3 registros não enviados'],
      [{ running: 0, open: 1, closed: 1, comments: 0 }, '1 jornada aberta, 1 registro não enviado'],
      [{ running: 0, open: 0, closed: 2, comments: 0 }, '2 registros não enviados'],
    ])('%o: the longer question, then "%s"', async (counts, line) => {
      // The server does not answer: what is unsent stays so.
      await seed(world, counts);
      await askToSignOut(false);
      expect(world.screen.confirms.map((c) => [c.message, c.detail])).toEqual([[SIGN_OUT_UNSENT, line]]);
    });
  });

  it('one synchronisation runs first, so what the server accepts is not counted', async () => {
    const posted: string[] = [];
    MyHttpOverrides.install(() => async (url, request) => {
      if (request.method === 'POST') posted.push(new URL(url).pathname);
      return jsonReply(201, { status: 'OK', data: { id: 500 + posted.length } });
    });
    const journey = await storeJourney(world.db, new Date(Date.now() - 3_600_000), new Date());
    await askToSignOut(false);
    expect(posted).toEqual(['/api/v1/journeys']);
    expect((await world.db.journeyDao.findById(journey.localId!))?.synced).toBe(true);
    expect(world.screen.confirms.map((c) => [c.message, c.detail])).toEqual([[SIGN_OUT_PLAIN, undefined]]);
  });

  it('a server that never answers holds the question back 10 s at most, under the spinner', async () => {
    const hanging = new HangingHttpClient();
    MyHttpOverrides.install(() => hanging.client);
    await storeJourney(world.db, new Date(Date.now() - 3_600_000), new Date());
    world.screen.confirmAnswer = false;
    const asked = PlainController.instance().signOutAlt(world.screen);
    // The store is read in real time; the page clock stands still meanwhile.
    while (hanging.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(SIGN_OUT_SYNC_WAIT_MS - 1);
    expect(world.screen.confirms).toEqual([]);
    expect(world.screen.progressDialog().isShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await asked;
    expect(world.screen.progressDialog().isShowing).toBe(false);
    expect(world.screen.confirms.map((c) => c.detail)).toEqual(['1 registro não enviado']);
  });

  it('"Cancelar" leaves the store, the token and the screen as they were', async () => {
    await storeJourney(world.db, new Date());
    world.platform.secureStore.values.set('token', 'Bearer x');
    await askToSignOut(false);
    expect(await world.db.journeyDao.all()).toHaveLength(1);
    expect(world.platform.secureStore.values.get('token')).toBe('Bearer x');
    expect(world.navigator.names()).toEqual(['main']);
  });

  it('"Confirmar" empties the store, removes the token and leaves the sign-in screen alone', async () => {
    await storeJourney(world.db, new Date());
    world.platform.secureStore.values.set('token', 'Bearer x');
    await world.navigator.push({ name: 'about' });
    await askToSignOut(true);
    expect(await world.db.journeyDao.all()).toEqual([]);
    expect(await world.db.driverDao.driver()).toBeUndefined();
    expect(world.platform.secureStore.values.has('token')).toBe(false);
    expect(world.navigator.stack).toEqual([{ name: 'login' }]);
  });
});
