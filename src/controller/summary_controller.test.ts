import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect } from 'vitest';
import { it } from '../testing/fresh_process';
import { createTestWorld, startFakeClock, storeJourney, type TestWorld } from '../testing/test_world';
import { epochLocalMidnight } from '../base/messages';
import { DRIVING_ID } from '../model/choice';
import { SummaryController } from './summary_controller';

const NO_APP_MESSAGE = 'Nenhum aplicativo do aparelho pôde abrir o arquivo.';
/** Wednesday 18 December 2024, 10:00. */
const NOW = new Date(2024, 11, 18, 10, 0, 0);
let world: TestWorld;

beforeEach(() => {
  startFakeClock(NOW);
});

/** Monday's journey: 6 h of driving without a break, from 07:00. */
async function storeMonday(): Promise<void> {
  const journey = await storeJourney(world.db, new Date(2024, 11, 16, 7), new Date(2024, 11, 16, 13));
  await world.db.eventDao.insertEvent({
    statusId: DRIVING_ID,
    journeyId: journey.localId!,
    createdAt: journey.start,
    closedAt: journey.end,
    lastAt: epochLocalMidnight(),
    synced: true,
  });
}

describe('the summary screen', () => {
  it('reads today and the seven days before it from the store: their bars and the jornadas begun in them', async () => {
    world = await createTestWorld();
    await storeMonday();
    const summary = SummaryController.instance();
    await summary.load();
    expect(summary.loaded).toBe(true);
    expect(summary.week?.days.map((d) => d.day.getDate())).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
    // Monday's jornada: 6 h of driving in a row, and no 15-min interval in them.
    expect(summary.week?.jornadas).toMatchObject([
      { start: new Date(2024, 11, 16, 7), drivingMs: 6 * 3_600_000, limits: [{ id: 'continuousDriving' }, { id: 'shortBreak' }] },
    ]);
    expect(summary.chart?.bars[5].segments.map((s) => [s.title, s.minutes])).toEqual([['Direção', 360]]);
  });

  it('before the employer\u2019s load was ever downloaded, has no week to show, and its PDF writes nothing', async () => {
    world = await createTestWorld({ signedIn: false });
    const summary = SummaryController.instance();
    await summary.load();
    expect(summary).toMatchObject({ loaded: true, week: undefined });
    const pdf = summary.newPdfAction();
    await pdf.askPermissionAndOpenPdf(world.screen);
    expect(world.platform.files.files.size).toBe(0);
  });
});

describe('"PDF da semana"', () => {
  it("writes the week once to the app's own storage, as one A4 page; a second tap hands out the same file", async () => {
    world = await createTestWorld();
    await storeMonday();
    const summary = SummaryController.instance();
    await summary.load();
    const pdf = summary.newPdfAction();
    await pdf.askPermissionAndOpenPdf(world.screen);
    startFakeClock(new Date(NOW.getTime() + 9000));
    await pdf.askPermissionAndOpenPdf(world.screen);

    const path = `relatorio-semanal-${NOW.getTime()}.pdf`;
    expect([...world.platform.files.files.keys()]).toEqual([path]);
    expect(world.platform.files.handedOut.map((o) => [o.file.name, o.file.mimeType, o.title])).toEqual([
      [path, 'application/pdf', 'Relatório Semanal'],
      [path, 'application/pdf', 'Relatório Semanal'],
    ]);
    const dir = mkdtempSync(join(tmpdir(), 'week-pdf-'));
    const file = join(dir, 'week.pdf');
    writeFileSync(file, world.platform.files.files.get(path)?.data ?? new Uint8Array());
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    rmSync(dir, { recursive: true, force: true });
    expect(text).toContain('Motorista: João da Silva');
    expect(text).toContain('seg 16/12 07:00: Direção contínua acima de 5 h 30 min (chegou a 6 h)');
  });

  it('a week PDF no app of the device takes is said to the driver', async () => {
    world = await createTestWorld();
    world.platform.files.noApp = true;
    const summary = SummaryController.instance();
    await summary.load();
    await summary.newPdfAction().askPermissionAndOpenPdf(world.screen);
    expect(world.platform.files.files.size).toBe(1);
    expect(world.platform.files.handedOut).toHaveLength(0);
    expect(world.screen.messages).toEqual([NO_APP_MESSAGE]);
  });
});
