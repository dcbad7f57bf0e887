import { describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { MyHttpOverrides, type HttpClient } from '../api/http_client';
import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import { INSTALLATION_ID_KEY } from '../api/installation_id';
import { AppDatabase } from '../database/app_database';
import { LEDGER_FILE_NAME } from '../services/ledger';
import { openLedger, recordFact } from '../services/ledger_service/ledger_service';
import { journeyStartedFact } from '../services/ledger_service/record_facts';
import { NotificationsTimeService } from '../services/notifications_time_service';
import { recordSyncOutcome } from '../api/sync/sync_status';
import { createTestWorld, startFakeClock, storeJourney, storeOpenEvent, type TestWorld } from '../testing/test_world';
import { ScheduledReminders } from './scheduled_reminders';
import { SelfCheckController, SYNC_DONE } from './self_check_controller';

const VERSION = '1.1.31';
const MORNING = new Date(2024, 2, 5, 10);

async function dayWithUnsentRecords(world: TestWorld): Promise<void> {
  const journey = await storeJourney(world.db, new Date(2024, 2, 5, 7));
  const event = await storeOpenEvent(world.db, journey, 4, new Date(2024, 2, 5, 8));
  await world.db.eventDao.updateClosed(event.localId!, new Date(2024, 2, 5, 9));
  await world.db.eventDao.updateSynced(event.localId!, false);
  await world.db.commentDao.insertComment({
    content: 'Fila na doca',
    createdAt: new Date(2024, 2, 5, 8, 30),
    eventId: event.localId!,
    synced: false,
  });
}

async function rowsOf(controller: SelfCheckController): Promise<Record<string, string>> {
  await controller.open(VERSION);
  return Object.fromEntries(controller.rows.map((r) => [r.label, r.value]));
}

describe('the self-check', () => {
  it("shows what waits to be sent, the last outcomes in words, the reminder texts' age, permissions, storage, the record, version and installation", async () => {
    startFakeClock(MORNING);
    const world = await createTestWorld();
    await dayWithUnsentRecords(world);
    await recordSyncOutcome({ ok: true }, new Date(2024, 2, 4, 18, 0, 5));
    await recordSyncOutcome({ ok: false, cause: 'timeout' }, new Date(2024, 2, 5, 9, 59, 30));
    await NotificationsTimeService.saveNotificationsStatus(['{"id":1}', '{"id":2}']);
    world.platform.permissions.notifications = 'denied';
    world.platform.storage.current = 'not granted';
    const check = SelfCheckController.instance();
    expect(await rowsOf(check)).toEqual({
      'Jornadas aguardando envio': '1',
      'Eventos aguardando envio': '1',
      'Comentários aguardando envio': '1',
      'Última sincronização': '04/03/2024 às 18:00:05',
      'Última falha': '05/03/2024 às 09:59:30: tempo esgotado',
      'Textos de lembrete': '2 textos, salvos em 05/03/2024 às 10:00:00 (agora há pouco)',
      Notificações: 'Negadas',
      Localização: 'Permitida',
      'Armazenamento persistente': 'Não concedido: o navegador pode apagar os dados se faltar espaço',
      'Registro do motorista': 'Nenhum registro ainda',
      'Registro visto pelo servidor': 'Não enviado: o servidor não o permite neste navegador',
      'Versão do aplicativo': VERSION,
      'Identificação da instalação': world.platform.preferences.values.get(INSTALLATION_ID_KEY),
    });
    expect(check.rows.filter((r) => r.attention).map((r) => r.label)).toEqual([
      'Última falha',
      'Notificações',
      'Armazenamento persistente',
    ]);
  });

  it('only reads: the store and the preferences are as they were, but for the installation id made once', async () => {
    const world = await createTestWorld();
    await dayWithUnsentRecords(world);
    const tables = () =>
      world.db.database.query(
        "SELECT 'j', * FROM journey UNION ALL SELECT 'c', local_id, id, content, created_at, event_id, synced FROM comment",
      );
    // Start-up has opened the ledger (its daily retention rule notes its run in the preferences).
    await openLedger();
    const before = { rows: await tables(), preferences: new Map(world.platform.preferences.values) };
    await SelfCheckController.instance().open(VERSION);
    expect(await tables()).toEqual(before.rows);
    world.platform.preferences.values.delete(INSTALLATION_ID_KEY);
    expect(world.platform.preferences.values).toEqual(before.preferences);
  });

  it('"Sincronizar agora" joins a run already going instead of starting another, and tells its outcome in words', async () => {
    await createTestWorld();
    const requests: string[] = [];
    let answer: (() => void) | undefined;
    const held: HttpClient = (url) => {
      requests.push(url);
      return new Promise((_resolve, reject) => {
        answer = () => reject(new TypeError('Failed to fetch'));
      });
    };
    MyHttpOverrides.install(() => held);
    const check = SelfCheckController.instance();
    const going = SynchronizeDataSystem.synchronize();
    while (answer === undefined) await new Promise((resolve) => setImmediate(resolve));
    const tapped = check.synchronizeNow(VERSION);
    expect(check.syncing).toBe(true);
    answer();
    await Promise.all([going, tapped]);
    expect(requests).toHaveLength(1);
    expect(check.syncResult).toBe('Não foi possível sincronizar: sem conexão.');
    expect(check.rows.find((r) => r.label === 'Última falha')?.value).toMatch(/: sem conexão$/);

    MyHttpOverrides.install(() => async () => Response.json({ status: 'OK', data: [] }));
    await check.synchronizeNow(VERSION);
    expect(check.syncResult).toBe(SYNC_DONE);
  });
});

describe('exact alarms in the self-check', () => {
  it('on Android 12+ with exact alarms refused, says the on-time reminders may come late and, once allowed, sets the running drive\u2019s again', async () => {
    startFakeClock(MORNING);
    const world = await createTestWorld();
    const notifications = world.platform.notifications;
    notifications.exactAlarmSetting = 'denied';
    const journey = await storeJourney(world.db, new Date(2024, 2, 5, 7));
    const drive = await storeOpenEvent(world.db, journey, 1, new Date(2024, 2, 5, 9, 30));
    await ScheduledReminders.instance.eventOpened(drive);
    const onTime = () => [...notifications.pending.values()].filter((n) => n.exact !== undefined).map((n) => n.exact);
    expect(onTime()).toEqual([false, false]);

    const check = SelfCheckController.instance();
    const before = await rowsOf(check);
    expect(before['Alarmes exatos']).toBe(
      'Não permitidos: os avisos de direção contínua e do fim da espera podem chegar até 1 hora atrasados',
    );
    expect(check.exactAlarms).toBe('denied');

    await check.allowExactAlarms(VERSION);
    expect(check.rows.find((r) => r.label === 'Alarmes exatos')).toMatchObject({
      attention: false,
      value: expect.stringMatching(/^Permitidos/),
    });
    expect(onTime()).toEqual([true, true]);
  });
});

describe('the record line of the self-check', () => {
  it('names the rows of the driver, the last NSR with its code, and the facts still waiting for their gap row', async () => {
    startFakeClock(MORNING);
    const world = await createTestWorld();
    await openLedger();
    const journey = await storeJourney(world.db, new Date(2024, 2, 5, 7));
    await recordFact(journeyStartedFact(journey));
    const check = SelfCheckController.instance();
    const first = await rowsOf(check);
    expect(first['Registro do motorista']).toMatch(/^1 registro, último NSR 1 \([0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4}\)$/);

    const ledgerFile = await AppDatabase.connectionFactory()(LEDGER_FILE_NAME);
    await ledgerFile.execute("CREATE TRIGGER refuse BEFORE INSERT ON ledger_row BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await recordFact(journeyStartedFact(journey));
    const second = await rowsOf(check);
    expect(second['Registro do motorista']).toMatch(/^1 registro, último NSR 1 \(.+\); 1 fato não gravado, lacuna a registrar$/);
    expect(check.rows.find((r) => r.label === 'Registro do motorista')?.attention).toBe(true);
  });
});
