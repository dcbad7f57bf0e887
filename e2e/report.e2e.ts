import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { verifyExport } from '../src/services/ledger/verify_export';
import { parseWitnessList } from '../src/services/ledger/witness_list';
import { E2E_API_PORT } from '../server/ports.mjs';
import { nodeSha256 } from '../scripts/node_sha256';
import { downloaded, keepOpenedBlobs } from './support/opened_files';

// The report and comment screens over a real working day against the development server:
// two journeys, the second with a rest, a closed meal and a running meal.

/** The screen on top of the navigator; the ones under it stay in the page. */
function screen(page: Page) {
  return page.locator('.ion-page').last();
}

async function openEvent(page: Page, title: string): Promise<void> {
  // Two openings must be 5 seconds apart.
  await page.clock.fastForward('00:06');
  await screen(page).getByRole('button', { name: title, exact: true }).click();
  // The opening reads a fresh position first, under the progress dialog.
  await expect(screen(page).getByRole('timer', { name: 'Tempo do evento' })).toBeVisible({ timeout: 15_000 });
}

async function closeEvent(page: Page): Promise<void> {
  // Every event lasts a little over a minute, so its duration has words to show.
  await page.clock.fastForward('01:05');
  await screen(page).getByRole('button', { name: 'Finalizar evento' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(screen(page).getByRole('button', { name: 'Finalizar jornada' })).toBeVisible();
}

async function finishJourney(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Finalizar jornada' }).click();
  await page.getByRole('button', { name: 'Finalizar', exact: true }).click();
  await expect(screen(page).getByText('Jornada Finalizada!')).toBeVisible();
}

function cards(page: Page) {
  return screen(page).locator('.report-card');
}

test('report and comments of a working day', async ({ page, context }, testInfo) => {
  test.setTimeout(150_000);
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: -23.55, longitude: -46.63 });
  await context.addInitScript(keepOpenedBlobs);
  await page.clock.install();
  // The PDF writer (pdf-lib) is fetched at the first PDF tap, not with the report screen.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  const pdfWriterFetched = () => fetched.some((url) => /\/day_report[^/]*\.(js|ts)(\?|$)/.test(url));
  await page.goto('/');
  await page.getByLabel('Nome').fill('motorista');
  await page.getByLabel('Senha', { exact: true }).fill('veltrano');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  let pdfCode: { code: string | undefined; nsr: number } | undefined;

  await test.step('a first journey with one meal, finished', async () => {
    await screen(page).getByRole('button', { name: 'Iniciar jornada' }).click();
    await openEvent(page, 'Refeição');
    await closeEvent(page);
    await finishJourney(page);
    await screen(page).getByRole('button', { name: 'Nova jornada' }).click();
  });

  await test.step('a second journey: rest, a closed meal, a running meal', async () => {
    await screen(page).getByRole('button', { name: 'Iniciar jornada' }).click();
    // Started right after the first one ended: the rest warning is confirmed.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(screen(page).getByRole('button', { name: 'Finalizar jornada' })).toBeVisible();
    const receipt = screen(page).locator('.main-card-receipt');
    await expect(receipt).toHaveText(/^Comprovante nº \d+ · início da jornada$/);
    for (const title of ['Descanso', 'Refeição']) {
      await openEvent(page, title);
      await closeEvent(page);
    }
    // After a close, the journey card's receipt is the close's.
    await expect(receipt).toHaveText(/^Comprovante nº \d+ · fim do último evento$/);
    await openEvent(page, 'Refeição');
    // The marking's receipt: its ledger row's NSR; a tap says what it proves and what not, with its code.
    await screen(page)
      .getByRole('button', { name: /^Comprovante nº \d+$/ })
      .click();
    await expect(page.getByRole('alertdialog', { name: /^Comprovante nº \d+$/ })).toBeVisible();
    const explained = page.locator('ion-modal.app-dialog:not(.overlay-hidden)');
    await expect(explained).toContainText(/Código [0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4}\./);
    await expect(explained).toContainText('Não prova que a hora e o local estão certos');
    await explained.getByRole('button', { name: 'OK' }).click();
    await expect(explained).toBeHidden();
  });

  await test.step("the event screen's report lists only this journey's meals, the running one first", async () => {
    await screen(page).getByRole('button', { name: 'Relatório' }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).locator('.report-card-status')).toHaveText(['Refeição', 'Refeição']);
    await expect(cards(page).nth(0)).toContainText(/Término\s*Em andamento\s*Duração\s*Em andamento/);
    await expect(cards(page).nth(1)).toContainText(/Duração\s*\d\d:\d\d:\d\d/);
    expect(pdfWriterFetched()).toBe(false);
  });

  await test.step('"PDF" twice downloads the same file', async () => {
    const first = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: /PDF/ }).click();
    const firstFile = await downloaded(page, await first);
    expect(pdfWriterFetched()).toBe(true);
    // A second write would be a later file, with a later name and date inside.
    await page.clock.fastForward('00:03');
    const second = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: /PDF/ }).click();
    const secondFile = await downloaded(page, await second);
    const [a, b] = [firstFile.bytes, secondFile.bytes];
    expect(a.subarray(0, 5).toString()).toBe('%PDF-');
    expect(b.equals(a)).toBe(true);
    expect([firstFile.name, firstFile.type]).toEqual([expect.stringMatching(/^relatorio-\d+\.pdf$/), 'application/pdf']);
    expect(secondFile.name).toBe(firstFile.name);
    expect(page.context().pages()).toHaveLength(1);

    const path = testInfo.outputPath('relatorio.pdf');
    writeFileSync(path, a);
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    expect(text).toContain('Relatório Diário');
    expect(text).toContain('Motorista: João da Silva');
    // Today's two meals, newest first, each with the NSR of the row that opened it, the closed one with its close's.
    const lines = text.split('\n').map((line) => line.trim());
    const eventLines = lines.map((line) => /^(\S.*?:.*?)\s{2,}NSR (\d+)(?: \/ (\d+))?$/.exec(line)).filter((m) => m !== null);
    expect(eventLines.map((m) => m[1])).toEqual(['Refeição: Em andamento', expect.stringMatching(/^Refeição: 1 minuto e \d+ segundos?$/)]);
    const [running, closed] = eventLines.map((m) => Number(m[2]));
    expect(running).toBeGreaterThan(closed);
    expect(eventLines[0][3]).toBeUndefined();
    expect(Number(eventLines[1][3])).toBeGreaterThan(closed);
    const code = /^Código de verificação: ([0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4} [0-9a-f]{4}) \(até o NSR (\d+)\)$/.exec(
      lines.filter(Boolean).at(-1) ?? '',
    );
    expect(Number(code?.[2])).toBeGreaterThanOrEqual(running);
    pdfCode = { code: code?.[1], nsr: Number(code?.[2]) };
  });

  await test.step('"Exportar registros" downloads the driver\'s record as UTF-8: it verifies and holds the row the PDF\'s code names', async () => {
    await expect(
      screen(page).getByText('Seu próprio registro das jornadas, guardado pelo aplicativo, para você e seu empregador conferirem.'),
    ).toBeVisible();
    const started = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'Exportar registros' }).click();
    const exported = await downloaded(page, await started);
    expect(exported.name).toMatch(/^registros-1-\d+\.txt$/);
    expect(exported.type).toBe('text/plain;charset=utf-8');
    const file = exported.bytes.toString('utf8');
    expect(file).toContain('João da Silva');
    writeFileSync(testInfo.outputPath('registros.txt'), file);
    const verdict = await verifyExport(file, nodeSha256);
    expect(verdict).toMatchObject({ intact: true, layout: '002', driverId: 1 });
    expect(verdict.intact && verdict.rows).toBeGreaterThanOrEqual(11);
    expect(file).toContain('Registro do motorista');
    // The PDF's code, as a driver's paper copy, and the heads the server kept lie on the file's chain.
    const kept = await (await fetch(`http://127.0.0.1:${E2E_API_PORT}/__dev/ledger-heads`)).text();
    const witnesses = [
      ...parseWitnessList(`Código de verificação: ${pdfCode?.code} (até o NSR ${pdfCode?.nsr})`),
      ...parseWitnessList(kept),
    ];
    const witnessed = await verifyExport(file, nodeSha256, { witnesses });
    expect(witnessed).toMatchObject({ intact: true });
    // This page's own heads: the ones of other pages' devices are left aside.
    expect(witnessed.intact && witnessed.witnesses!.confirmed).toBeGreaterThanOrEqual(2);
    await screen(page).getByRole('button', { name: 'Voltar' }).click();
  });

  await test.step('a comment written from the event screen is on the list on return', async () => {
    await screen(page).getByRole('button', { name: 'Comentários' }).click();
    await expect(screen(page).getByText('Para adicionar um novo comentário clique em no canto inferior da tela')).toBeVisible();
    await screen(page).getByRole('button', { name: 'Adicionar comentário' }).click();
    await screen(page).getByRole('button', { name: 'Adicionar', exact: true }).click();
    await expect(screen(page).getByText('O campo de comentário não pode ser vazio')).toBeVisible();
    await screen(page).getByRole('textbox', { name: 'Comentário' }).fill('  Fila no restaurante  ');
    await screen(page).getByRole('button', { name: 'Adicionar', exact: true }).click();
    await expect(screen(page).locator('.comment-card-text')).toHaveText(['Fila no restaurante']);
    await screen(page).getByRole('button', { name: 'Voltar' }).click();
    await screen(page).getByRole('button', { name: 'Comentários' }).click();
    await expect(screen(page).locator('.comment-card-text')).toHaveText(['Fila no restaurante']);
    await expect(screen(page).locator('.comment-card-date')).toHaveText([/^\d\d \d\d \d{4} \d\d:\d\d:\d\d$/]);
    await screen(page).getByRole('button', { name: 'Voltar' }).click();
  });

  await test.step('the journey-finished screen reports every journey', async () => {
    await closeEvent(page);
    await finishJourney(page);
    await screen(page).getByRole('button', { name: 'Relatório' }).click();
    await expect(cards(page).locator('.report-card-status')).toHaveText(['Refeição', 'Refeição', 'Descanso', 'Refeição']);
    await screen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(screen(page).getByText('Jornada Finalizada!')).toBeVisible();
  });
});
