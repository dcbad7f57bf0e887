import { beforeEach, describe, expect, vi } from 'vitest';
import { it } from '../testing/fresh_process';
import { settle } from '../testing/database';
import { factOf, ledgerRows, links } from '../testing/ledger';
import { createTestWorld, startFakeClock, TEST_DRIVER_ID, type TestWorld } from '../testing/test_world';
import type { Event } from '../database/entity/event';
import { MEAL_ID, WAITING_ID, choiceById, type Choice } from '../model/choice';
import { localDateTimeText, verifyExport } from '../services/ledger';
import { eventReceipt, journeyCardReceipt, receiptText } from '../services/ledger_service/receipts';
import { recordSignIn, resetLedgerServiceForTests } from '../services/ledger_service/ledger_service';
import { RECOVERY_REASON, startRecovery } from '../services/ledger_service/recovery';
import { DriverData } from '../database/driver';
import { AddCommentController } from './add_comment_controller';
import { EventController } from './event_controller';
import { MainController } from './main_controller';
import { ReportController } from './report_controller';
import { SearchEventController } from './search_event_controller';

const type = (id: number) => choiceById(id) as Choice;
let world: TestWorld;

beforeEach(async () => {
  startFakeClock(new Date(2024, 11, 16, 8, 0, 0), { monotonic: true });
  world = await createTestWorld({ parameter: { limitWait: '1', statusSubstitute: '2' } });
});

async function runOn(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Taps an event type and returns the event its screen opened with. */
async function openEvent(statusId: number): Promise<Event> {
  await runOn(6000);
  await SearchEventController.instance().wait(world.screen, type(statusId));
  const route = world.navigator.top;
  if (route?.name !== 'event') throw new Error(`no event screen, but ${route?.name}`);
  EventController.instance().open({ choice: route.choice, journey: route.journey, event: route.event });
  return route.event;
}

/** The stop button of the event screen after `ms` of the event, confirmed. */
async function closeAfter(ms: number): Promise<void> {
  await runOn(ms);
  const events = EventController.instance();
  events.lastDate = '';
  events.onClockValue(events.stopwatch.rawTime);
  await events._onBackPressed(world.screen);
  await runOn(2000);
}

describe('the ledger of a working day', () => {
  it("a day through the controllers leaves its facts in order, chained in the driver's chain; the export verifies and sign-out keeps them", async () => {
    const main = MainController.instance();
    const started = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await runOn(1000);
    await started;
    const journey = main.journey!;

    const meal = await openEvent(MEAL_ID);
    const comments = AddCommentController.instance();
    comments.begin();
    comments.setContentText('Fila no restaurante');
    await comments.saveComment(world.screen, meal);
    await closeAfter(3_600_000);
    const wait = await openEvent(WAITING_ID);
    await closeAfter(9_000_000);
    await main.stopJourney(world.screen);

    const rows = await ledgerRows(TEST_DRIVER_ID);
    expect(rows.map((r) => r.kind)).toEqual([
      'jornada_iniciada',
      'evento_iniciado',
      'comentario',
      'evento_finalizado',
      'evento_iniciado',
      'evento_finalizado',
      'evento_iniciado',
      'espera_substituida',
      'evento_finalizado',
      'jornada_finalizada',
    ]);
    expect(rows.map((r) => ({ prevNsr: r.prevNsr, prevHash: r.prevHash }))).toEqual(links(rows));
    const stored = await world.db.database.query(
      'SELECT local_id, status_id, created_at, closed_at, end_latitude FROM event ORDER BY local_id',
    );
    const [, , , mealClosed, , waitClosed, substituteOpened, substituted] = rows.map(factOf);
    expect(stored.map((e) => e.local_id)).toEqual([meal.localId, wait.localId, substituteOpened.evento]);
    const text = (ms: unknown) => localDateTimeText(Number(ms));
    expect(mealClosed).toMatchObject({
      evento: meal.localId,
      jornada: journey.localId,
      titulo: 'Refeição',
      fim: text(stored[0].closed_at),
    });
    expect(mealClosed.latitude_fim).toBe(stored[0].end_latitude);
    // The capped wait ends at its start + 2 h, and its substitute says whose time it took over.
    expect(waitClosed).toMatchObject({ evento: wait.localId, fim: text(wait.createdAt.getTime() + 7_200_000) });
    expect(text(stored[1].closed_at)).toBe(waitClosed.fim);
    expect(substituted).toMatchObject({ espera: wait.localId, evento: substituteOpened.evento, tipo_evento: 2, titulo: 'Descanso' });
    expect(rows.map(factOf)[2]).toMatchObject({ evento: meal.localId, texto: 'Fila no restaurante' });

    await ReportController.instance().newExportAction().exportRecords(world.screen);
    const [[name, { data }]] = [...world.platform.files.files];
    expect(name).toBe(`registros-${TEST_DRIVER_ID}-${Date.now()}.txt`);
    const verdict = await verifyExport(new TextDecoder().decode(data));
    expect(verdict).toMatchObject({ intact: true, driverId: TEST_DRIVER_ID, rows: rows.length, head: { nsr: rows.at(-1)!.nsr } });
    expect(world.platform.files.handedOut.map((o) => [o.file.mimeType, o.title])).toEqual([
      ['text/plain;charset=utf-8', 'Registro do motorista'],
    ]);

    await main.clearBd(world.screen);
    expect(await world.db.journeyDao.all()).toEqual([]);
    const kept = await ledgerRows(TEST_DRIVER_ID);
    expect(kept.slice(0, -1)).toEqual(rows);
    expect(kept.at(-1)?.kind).toBe('sessao_encerrada');
  });

  it('the automatic end of a capped wait records its close at start + 2 h, then the substitute that takes over its time', async () => {
    const main = MainController.instance();
    const started = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await runOn(1000);
    await started;
    const wait = await openEvent(WAITING_ID);
    await runOn(7_200_000);
    const events = EventController.instance();
    events.onClockValue(events.stopwatch.rawTime);
    await runOn(2000);
    await runOn(0);

    const rows = await ledgerRows(TEST_DRIVER_ID);
    expect(rows.map((r) => r.kind)).toEqual([
      'jornada_iniciada',
      'evento_iniciado',
      'evento_finalizado',
      'evento_iniciado',
      'espera_substituida',
    ]);
    const [, , closed, substitute, substituted] = rows.map(factOf);
    expect(closed).toMatchObject({ evento: wait.localId, fim: localDateTimeText(wait.createdAt.getTime() + 7_200_000) });
    // Attested as the close and the substitute were committed, before the one position read.
    expect(substitute).toMatchObject({ tipo_evento: 2, latitude_inicio: null });
    expect(substituted).toMatchObject({ espera: wait.localId, evento: substitute.evento, inicio: substitute.inicio });
  });

  it("an event's receipt is its opening row's NSR and code, right after the marking and after a restart", async () => {
    const main = MainController.instance();
    const started = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await runOn(1000);
    await started;
    const meal = await openEvent(MEAL_ID);
    const opening = (await ledgerRows(TEST_DRIVER_ID)).find((r) => r.kind === 'evento_iniciado')!;
    const expected = {
      nsr: opening.nsr,
      code: `${opening.hash.slice(0, 4)} ${opening.hash.slice(4, 8)} ${opening.hash.slice(8, 12)} ${opening.hash.slice(12, 16)}`,
    };

    const now = await eventReceipt(meal);
    resetLedgerServiceForTests();
    const afterRestart = await eventReceipt(meal);
    expect([now, afterRestart]).toEqual([expected, expected]);
    expect(receiptText(expected)).toBe(`Comprovante nº ${opening.nsr}`);
  });

  it('a write whose fact the ledger missed (the app killed between the two commits) is recovered at the next start, once, with its receipt', async () => {
    await recordSignIn(DriverData.driver);
    const main = MainController.instance();
    const started = main.checkRestingTimeOnLastJourneyInterval(world.screen);
    await runOn(1000);
    await started;
    const journey = main.journey!;
    const meal = await openEvent(MEAL_ID);
    await settle();
    // Killed twice between a store write and its fact: a close, then a comment on another event.
    await world.db.eventDao.updateClosed(meal.localId!, new Date());
    await world.db.eventDao.updateEndLatitude(meal.localId!, -23.5612345);
    const later = await world.db.eventDao.insertEvent({
      statusId: MEAL_ID,
      journeyId: journey.localId!,
      createdAt: new Date(Date.now() + 1000),
      lastAt: new Date(0),
      synced: true,
    });
    await world.db.commentDao.insertComment({
      content: 'Sem sinal',
      createdAt: new Date(Date.now() + 2000),
      eventId: later,
      synced: false,
    });
    const before = await ledgerRows(TEST_DRIVER_ID);

    resetLedgerServiceForTests();
    expect(await (await startRecovery(world.db)).done).toBe(3);
    const recovered = (await ledgerRows(TEST_DRIVER_ID)).slice(before.length);
    expect(recovered.map((row) => [row.kind, factOf(row).recupera])).toEqual([
      ['fato_recuperado', 'evento_finalizado'],
      ['fato_recuperado', 'evento_iniciado'],
      ['fato_recuperado', 'comentario'],
    ]);
    expect(factOf(recovered[0])).toMatchObject({ evento: meal.localId, latitude_fim: -23.56123, motivo: RECOVERY_REASON });
    expect(factOf(recovered[2])).toMatchObject({ comentario: 1, evento: later, texto: 'Sem sinal' });
    // The journey card's receipt is now that close's, found after the restart.
    expect(await journeyCardReceipt(journey)).toMatchObject({ nsr: recovered[0].nsr, of: 'fim do último evento' });

    resetLedgerServiceForTests();
    expect(await (await startRecovery(world.db)).done).toBe(0);
  });
});
