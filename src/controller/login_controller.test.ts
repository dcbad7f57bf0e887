import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { startDevServer, type DevServer } from '../../server/dev_server';
import { Api } from '../api/api';
import { RecordingNavigator, RecordingScreenContext } from '../testing/recording_screen_context';
import { AppDatabase } from '../database/app_database';
import { createTestWorld, failWrites, TEST_DRIVER_ID, type TestWorld } from '../testing/test_world';
import { demoDriver, demoParameters, demoStatuses } from '../../server/demo_data';
import type { FaultRule } from '../../server/faults';
import { DriverData } from '../database/driver';
import { factOf, ledgerRows } from '../testing/ledger';
import { currentChain, recordFact } from '../services/ledger_service/ledger_service';
import { MyHttpOverrides } from '../api/http_client';
import { LoginController, NO_CONNECTION, WRONG_CREDENTIALS } from './login_controller';
import { MainController } from './main_controller';

let server: DevServer;
let world: TestWorld;
let context: RecordingScreenContext;
/** Whether the progress dialog was still up each time a failure alert was showing. */
let progressUnderAlert: boolean[];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.reset();
  server.config.username = 'motorista';
  world = await createTestWorld({ signedIn: false });
  context = new RecordingScreenContext(new RecordingNavigator([{ name: 'login' }]));
  context.alertClosing = 'hold';
  progressUnderAlert = [];
});

function controller(baseUrl = server.baseUrl, http: typeof fetch = fetch): LoginController {
  const login = LoginController.instance();
  const { clientId, clientSecret } = server.config;
  login.api = new Api({ settings: { baseUrl, clientId, clientSecret }, http });
  return login;
}

/** Types the texts and taps "ENTRAR"; the failure alert is closed once it is up. */
async function signIn(login: LoginController, username = 'motorista', password = 'veltrano'): Promise<void> {
  login.login = { username, password };
  const done = login.submitForm(context);
  const closeWhenShown = setInterval(() => {
    if (context.openAlerts > 0) {
      progressUnderAlert.push(context.progress.isShowing);
      context.closeAlerts();
    }
  }, 5);
  try {
    await done;
  } finally {
    clearInterval(closeWhenShown);
  }
}

async function referenceRows(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['driver', 'status', 'parameter', 'daily_working_load', 'extra_night', 'effective_date']) {
    counts[table] = (await world.db.database.query(`SELECT id FROM ${table}`)).length;
  }
  return counts;
}

/** The development server, with the replies of the paths named here swapped for these bodies. */
function answering(replies: Record<string, string | object>): typeof fetch {
  return async (url, init) => {
    const path = new URL(String(url)).pathname.replace('/api/v1', '');
    if (!(path in replies)) return fetch(url, init);
    const body = replies[path];
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  };
}

const ok = (data: unknown) => ({ status: 'OK', data });

const failureAlert = (message: string) => [{ title: 'Atenção', message, image: 'assets/images/danger.png', dismissAfterMs: 2000 }];

describe('signing in', () => {
  it('with a wrong password shows "Login ou senha inválidos." for 2 s and keeps the typed texts', async () => {
    const login = controller();
    await signIn(login, 'motorista', 'errada');
    expect(context.alerts).toEqual(failureAlert(WRONG_CREDENTIALS));
    expect(progressUnderAlert).toEqual([true]);
    expect(context.progress.isShowing).toBe(false);
    expect(login.login).toEqual({ username: 'motorista', password: 'errada' });
    expect(world.platform.secureStore.values.size).toBe(0);
    expect(context.navigator.names()).toEqual(['login']);
  });

  it('signs in a user name with spaces around it without them, and sends the password exactly as typed', async () => {
    const { password } = server.config;
    server.config.password = ' senha com espaços ';
    try {
      await signIn(controller(), '  motorista ', ' senha com espaços ');
    } finally {
      server.config.password = password;
    }
    expect(context.alerts).toEqual([]);
    expect(context.navigator.names()).toEqual(['main']);
    expect((await world.db.driverDao.driver())?.login).toBe('motorista');
    expect(LoginController.instance().login.username).toBe('motorista');
  });

  it('a password with a space the server does not have is refused', async () => {
    await signIn(controller(), 'motorista', 'veltrano ');
    expect(context.alerts).toEqual(failureAlert(WRONG_CREDENTIALS));
  });

  it.each([
    ['no connection', () => controller('http://127.0.0.1:9/api/v1')],
    ['an HTML error page', () => (server.faults.add({ kind: 'html', target: 'login' }), controller())],
    ['an error envelope that is no token reply', () => (server.faults.add({ kind: 'error_500', target: 'login' }), controller())],
  ])('with %s shows "Verifique sua internet e tente novamente." and stores nothing', async (_case, make) => {
    await signIn(make());
    expect(context.alerts).toEqual(failureAlert(NO_CONNECTION));
    expect(context.progress.isShowing).toBe(false);
    expect(world.platform.secureStore.values.size).toBe(0);
    expect(await referenceRows()).toMatchObject({ driver: 0, parameter: 0 });
  });

  it.each([
    ['the store cannot be opened', async () => AppDatabase.resetForTests()],
    ['a reference table cannot be read', async () => void (await world.db.database.execute('DROP TABLE effective_date'))],
  ])('when %s before the download, the spinner goes and the connection message shows', async (_case, breakStore) => {
    await breakStore();
    await signIn(controller());
    expect(context.alerts).toEqual(failureAlert(NO_CONNECTION));
    expect(progressUnderAlert).toEqual([true]);
    expect(context.progress.isShowing).toBe(false);
    expect(world.platform.secureStore.values.size).toBe(0);
    expect(context.navigator.names()).toEqual(['login']);
  });

  // No reply of the server nests like these: they are refused unread as not the JSON the app
  // reads, whatever they hold, and the spinner goes.
  const DEPTH = 200_000;
  it.each([
    ['"UNAUTHORIZED" as a value deep in lists', `${'['.repeat(DEPTH)}"UNAUTHORIZED"${']'.repeat(DEPTH)}`, NO_CONNECTION],
    ['"UNAUTHORIZED" as a member name deep in objects', `${'{"a":'.repeat(DEPTH)}{"x_UNAUTHORIZED":1}${'}'.repeat(DEPTH)}`, NO_CONNECTION],
    ['no token and no refusal, deeply nested', `{"status":"OK","data":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}`, NO_CONNECTION],
    ['"UNAUTHORIZED" a little deeper than any reply', `${'['.repeat(40)}"UNAUTHORIZED"${']'.repeat(40)}`, NO_CONNECTION],
    ['"UNAUTHORIZED" as deep as a reply may go', `${'['.repeat(32)}"UNAUTHORIZED"${']'.repeat(32)}`, WRONG_CREDENTIALS],
  ])('a login reply with %s: the driver is told and the spinner goes', async (_case, body, message) => {
    await signIn(controller(server.baseUrl, answering({ '/login': body })));
    expect(context.alerts).toEqual(failureAlert(message));
    expect(context.progress.isShowing).toBe(false);
    expect(world.platform.secureStore.values.size).toBe(0);
  });

  it.each([
    ['an empty token type and token', { token_type: '', access_token: '' }],
    ['an empty token', { token_type: 'Bearer', access_token: '' }],
  ])('a login reply with %s stores no token and downloads nothing', async (_case, data) => {
    await signIn(controller(server.baseUrl, answering({ '/login': ok(data) })));
    expect(context.alerts).toEqual(failureAlert(NO_CONNECTION));
    expect(world.platform.secureStore.values.size).toBe(0);
    expect(server.received().requests).toEqual([]);
    expect(await referenceRows()).toMatchObject({ driver: 0, parameter: 0 });
  });

  it("from an empty store, stores every status the server lists, in the server's order", async () => {
    await world.db.database.execute('DELETE FROM status');
    await world.db.database.execute('CREATE TEMP TABLE status_written (seq INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER)');
    await world.db.database.execute(
      'CREATE TEMP TRIGGER status_order AFTER INSERT ON main.status BEGIN INSERT INTO status_written (id) VALUES (NEW.id); END',
    );
    const listed = [5, 3, 1, 6, 2, 4].map((id) => ({ id, status: `Status ${id}`, description: null }));
    await signIn(controller(server.baseUrl, answering({ '/statuses': ok(listed) })));

    expect(context.navigator.names()).toEqual(['main']);
    const written = await world.db.database.query('SELECT id FROM status_written ORDER BY seq');
    expect(written.map((r) => r.id)).toEqual([5, 3, 1, 6, 2, 4]);
    const stored = await world.db.database.query('SELECT id, status FROM status ORDER BY id');
    expect(stored).toEqual([1, 2, 3, 4, 5, 6].map((id) => ({ id, status: `Status ${id}` })));
  });

  it('succeeds: token and records stored, the typed name as login, the main screen alone on the stack', async () => {
    // The server's driver object names another login than the one typed.
    const login = controller(server.baseUrl, (url, init) => {
      if (String(url).endsWith('/driver')) server.config.username = 'login.do.servidor';
      return fetch(url, init);
    });
    login.passwordVisible = true;
    await signIn(login, 'motorista', 'veltrano');

    expect(context.alerts).toEqual([]);
    expect(context.navigator.stack).toEqual([{ name: 'main' }]);
    expect(world.platform.secureStore.values.get('token')).toMatch(/^Bearer \S+$/);
    expect(await world.db.driverDao.driver()).toMatchObject({ id: 1, name: 'João da Silva', login: 'motorista' });
    const statuses = await world.db.database.query('SELECT id FROM status');
    expect(statuses.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await referenceRows()).toEqual({
      driver: 1,
      status: 6,
      parameter: 1,
      daily_working_load: 1,
      extra_night: 1,
      effective_date: 1,
    });
    expect(DriverData.titleWelcome).toBe('João da Silva');
    expect(login.login).toEqual({ username: 'motorista', password: '' });
    expect(login.passwordVisible).toBe(false);
    expect(context.progress.isShowing).toBe(false);
  });

  const parameters = (change: (data: ReturnType<typeof demoParameters>) => void) => {
    const data = demoParameters();
    change(data);
    return ok(data);
  };
  it.each<[string, FaultRule | Record<string, object>]>([
    ['the driver download loses its connection', { kind: 'close_connection', target: 'driver' }],
    ['the statuses come back as an HTML page', { kind: 'html', target: 'statuses' }],
    ['the parameters are refused', { kind: 'refuse', target: 'parameters' }],
    ['the status list is empty', { '/statuses': ok([]) }],
    ['the driver id is 0', { '/driver': ok({ ...demoDriver('motorista'), id: 0 }) }],
    ['a status id is negative', { '/statuses': ok([...demoStatuses(), { id: -3, status: 'Outro', description: null }]) }],
    ['the meal is 25:99:99', { '/parameters/current': parameters((p) => void (p.meal = '25:99:99')) }],
    ['the validity starts on 2024-13-45', { '/parameters/current': parameters((p) => void (p.effective_date.start = '2024-13-45')) }],
    ['the night period id is -1', { '/parameters/current': parameters((p) => void (p.extra_night.id = -1)) }],
  ])('when %s, the token and every record of this sign-in are taken back', async (_case, fault) => {
    const isRule = 'kind' in fault;
    if (isRule) server.faults.add(fault as FaultRule);
    await signIn(isRule ? controller() : controller(server.baseUrl, answering(fault as Record<string, object>)));
    expect(context.alerts).toEqual(failureAlert(NO_CONNECTION));
    expect(world.platform.secureStore.values.has('token')).toBe(false);
    expect(await referenceRows()).toEqual({
      driver: 0,
      status: 6,
      parameter: 0,
      daily_working_load: 0,
      extra_night: 0,
      effective_date: 0,
    });
    expect(context.navigator.names()).toEqual(['login']);
  });
});

describe('signing in over the records of an earlier sign-in', () => {
  it('a sign-in failing while it stores puts back what was there before, the replaced parameter too', async () => {
    world = await createTestWorld({ parameter: { meal: new Date(1970, 0, 1, 0, 45, 0) } });
    const undo = await failWrites(world.db, 'extra_night', 'INSERT');
    await signIn(controller());
    await undo();

    expect(context.alerts).toEqual(failureAlert(NO_CONNECTION));
    expect(world.platform.secureStore.values.has('token')).toBe(false);
    expect((await world.db.database.query('SELECT id FROM driver')).map((r) => r.id)).toEqual([TEST_DRIVER_ID]);
    expect((await world.db.parameterDao.parameter())?.meal).toEqual(new Date(1970, 0, 1, 0, 45, 0));
  });

  it('a new sign-in makes the controllers read the newly loaded driver', async () => {
    world = await createTestWorld();
    const main = MainController.instance();
    expect(main.driver.id).toBe(TEST_DRIVER_ID);
    await world.db.database.execute('DELETE FROM driver');
    await signIn(controller());
    expect(main.driver).toBe(DriverData.driver);
    expect(main.driver.id).toBe(1);
  });
});

describe("the session in the driver's ledger", () => {
  it('a sign-in is his first row once the download is done, a failed one writes nothing, and after sign-out the device has the chain', async () => {
    server.faults.add({ kind: 'refuse', target: 'parameters' });
    await signIn(controller());
    expect(await ledgerRows(1)).toEqual([]);

    server.reset();
    context.alerts.length = 0;
    await signIn(controller());
    expect(context.alerts).toEqual([]);
    expect((await ledgerRows(1)).map(factOf)).toEqual([
      expect.objectContaining({ fato: 'sessao_iniciada', motorista: 1, nome: 'João da Silva' }),
    ]);
    expect(currentChain()).toBe(1);

    await MainController.instance().clearBd(context);
    expect((await ledgerRows(1)).map((r) => r.kind)).toEqual(['sessao_iniciada', 'sessao_encerrada']);
    // The driver-data cache keeps the last driver until the next sign-in; the ledger does not.
    expect(DriverData.driver?.id).toBe(1);
    expect(currentChain()).toBeUndefined();
  });

  it("a sign-in's downloads show the server no chain head, though the cache still holds the last driver, and a failed one leaves his chain his", async () => {
    world = await createTestWorld();
    MyHttpOverrides.install(() => fetch, { crossOriginChecked: false });
    await recordFact({ kind: 'journeyStarted', journeyId: 1, start: new Date() });
    // The stored driver goes; the cache keeps him until a sign-in loads the next one.
    await world.db.database.execute('DELETE FROM driver');
    expect(currentChain()).toBe(TEST_DRIVER_ID);

    server.faults.add({ kind: 'refuse', target: 'parameters' });
    await signIn(controller());
    expect(server.received().requests.filter((r) => r.head !== undefined)).toEqual([]);
    expect(currentChain()).toBe(TEST_DRIVER_ID);

    server.reset();
    await signIn(controller());
    expect(server.received().requests.filter((r) => r.head !== undefined)).toEqual([]);
    expect(currentChain()).toBe(1);
  });
});
