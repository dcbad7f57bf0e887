import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { button, expect, shot, test } from './support/driver_app';
import type { WorkedJourney } from './harness/store_harness';
import { downloaded, keepOpenedBlobs } from './support/opened_files';

// The "Resumo" screen and its weekly PDF over a week the store holds, seeded through the app's
// own store in the browser.

// Tuesday 20 May 2031, 07:00 in São Paulo: nothing worked yet today. The app's offline worker
// would answer the harness page's address with the app itself.
test.use({ morning: new Date('2031-05-20T07:00:00-03:00'), serviceWorkers: 'block' });

const DRIVE = 1;
const MEAL = 3;
const REST = 2;
const WAIT = 4;

/** A local time of a day of that week, as epoch milliseconds. */
const at = (day: number, time: string) => new Date(`2031-05-${day}T${time}:00-03:00`).getTime();

function journey(day: number, pieces: [statusId: number, from: string, to: string][]): WorkedJourney {
  const events = pieces.map(([statusId, from, to]) => ({ statusId, from: at(day, from), to: at(day, to) }));
  return { start: events[0].from, end: events[events.length - 1].to, events };
}

const WEEK: WorkedJourney[] = [
  // Friday evening: 1 h 30 min of it inside the night period from 22:00.
  journey(16, [
    [DRIVE, '18:00', '23:00'],
    [WAIT, '23:00', '23:30'],
  ]),
  // Saturday, 8 h 30 min after Friday's end: too short a rest to begin a jornada, so Friday's goes on.
  journey(17, [
    [DRIVE, '08:00', '10:00'],
    [REST, '10:00', '10:30'],
    [DRIVE, '10:30', '13:00'],
  ]),
  // Monday: 6 h 10 min of driving without a break, then a meal and a long wait.
  journey(19, [
    [DRIVE, '07:00', '13:10'],
    [MEAL, '13:10', '14:10'],
    [WAIT, '14:10', '17:30'],
  ]),
];

const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const card = (page: Page, title: string) => top(page).getByRole('region', { name: title, exact: true });
const figure = (page: Page, cardTitle: string, title: string) =>
  card(page, cardTitle)
    .locator('.summary-figure')
    .filter({ has: page.getByRole('term').getByText(title, { exact: true }) });

test('the summary of a seeded week: each jornada and week against the law, the chart, and the week on one PDF page', async ({
  signedIn: page,
  context,
}, info) => {
  test.setTimeout(90_000);
  await context.addInitScript(keepOpenedBlobs);
  // The store is the app's: the harness page writes the week into it while the app is away.
  await page.goto('/e2e/harness/store.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((week) => window.store?.insertWorkedJourneys(week), WEEK);
  await page.goto('/');
  await expect(page.getByText('Iniciar Jornada')).toBeVisible({ timeout: 15_000 });

  await button(page, 'Resumo').click();
  await expect(top(page).locator('ion-title').filter({ hasText: 'Resumo' })).toBeVisible();
  await expect(top(page).getByText('Lei do Motorista', { exact: true })).toBeVisible();
  await expect(top(page).getByText('Lei 13.103/2015, CTB art. 67-C, após ADI 5322/2023')).toBeVisible();

  await test.step('each jornada and each clock week in words', async () => {
    await expect(top(page).getByText('3 limites ultrapassados nestes dias.')).toBeVisible();
    const monday = 'Jornada de seg 19/05, 07:00';
    await expect(figure(page, monday, 'Trabalho')).toHaveText('Trabalho9 h 30 min');
    await expect(figure(page, monday, 'Carga')).toHaveText('Carga8 h (dia útil)');
    await expect(figure(page, monday, 'Extras')).toHaveText('Extras1 h 30 min');
    await expect(figure(page, monday, 'Descanso antes (mínimo 11 h)')).toHaveText('Descanso antes (mínimo 11 h)42 h');
    await expect(card(page, monday).getByRole('list', { name: 'Limites ultrapassados' })).toHaveText(
      'Direção contínua acima de 5 h 30 min: chegou a 6 h 10 min',
    );
    // Friday evening and Saturday morning, 8 h 30 min apart, are one jornada begun on Friday.
    const friday = 'Jornada de sex 16/05, 18:00';
    await expect(figure(page, friday, 'Trabalho')).toHaveText('Trabalho10 h');
    await expect(figure(page, friday, 'Carga')).toHaveText('Carga8 h (dia útil)');
    await expect(figure(page, friday, 'Extras')).toHaveText('Extras2 h');
    await expect(figure(page, friday, 'Noturno')).toHaveText('Noturno1 h 30 min (1 h 42 min em horas noturnas)');
    await expect(card(page, friday).getByRole('listitem')).toHaveText([
      'Intervalo acima de 2 h: intervalo de 8 h 30 min',
      'Descanso de 11 h dentro de 24 h não cumprido: jornada de 19 h do início ao fim; maior descanso nela: 8 h 30 min',
    ]);
    const lastWeek = 'Semana de seg 12/05 a dom 18/05';
    await expect(figure(page, lastWeek, 'Trabalho')).toHaveText('Trabalho10 h de 44 h');
    await expect(figure(page, lastWeek, 'Descanso semanal (35 h)')).toHaveText('Descanso semanal (35 h)sáb 17/05 13:00 a seg 19/05 07:00');
    await expect(card(page, lastWeek)).toContainText('Nenhum limite ultrapassado.');
    const thisWeek = 'Esta semana, desde seg 19/05';
    await expect(figure(page, thisWeek, 'Trabalho')).toHaveText('Trabalho9 h 30 min de 44 h');
    await expect(figure(page, thisWeek, 'Próximo descanso semanal')).toHaveText('Próximo descanso semanalaté sáb 24/05 20:00');
  });

  await test.step('the chart: a bar a day, each with its parts as text', async () => {
    const chart = card(page, 'Tempo por tipo');
    await expect(chart.getByRole('img')).toHaveCount(8);
    await expect(chart.getByRole('img', { name: 'Direção 6 h 10 min, Refeição 1 h, Espera 3 h 20 min' })).toBeVisible();
    await expect(chart.getByRole('img', { name: 'sem jornada' })).toHaveCount(5);
    await expect(chart.getByRole('list', { name: 'Legenda' })).toContainText('Direção');
  });

  await shot(page, info, 'summary');
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(320);
  await shot(page, info, 'summary-320');
  await page.setViewportSize({ width: 390, height: 844 });

  await test.step('"PDF da semana" twice downloads the same file: the week on one page', async () => {
    const first = page.waitForEvent('download');
    await top(page)
      .getByRole('button', { name: /PDF da semana/ })
      .click();
    const firstFile = await downloaded(page, await first);
    await page.clock.fastForward('00:03');
    const second = page.waitForEvent('download');
    await top(page)
      .getByRole('button', { name: /PDF da semana/ })
      .click();
    const [a, b] = [firstFile.bytes, (await downloaded(page, await second)).bytes];
    expect(b.equals(a)).toBe(true);
    expect(firstFile.type).toBe('application/pdf');

    const path = info.outputPath('relatorio-semanal.pdf');
    writeFileSync(path, a);
    expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/Pages:\s+1\n/);
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    expect(text).toContain('Relatório Semanal');
    expect(text).toContain('13/05/2031 a 20/05/2031');
    expect(text).toContain('Motorista: João da Silva');
    expect(text).toContain('Regras: Lei do Motorista (Lei 13.103/2015, CTB art. 67-C, após ADI 5322/2023)');
    // Span, work, driving, waiting, intervals, load, overtime, night, legal night hours, rest before.
    expect(text).toMatch(/seg 19\/05 07:00 !\s+10:30\s+09:30\s+06:10\s+03:20\s+01:00\s+08:00\s+01:30\s+00:00\s+00:00\s+42:00\n/);
    expect(text).toMatch(/sex 16\/05 18:00 !\s+19:00\s+10:00\s+09:30\s+00:30\s+09:00\s+08:00\s+02:00\s+01:30\s+01:42\s+-\n/);
    expect(text).toContain('seg 19/05 07:00: Direção contínua acima de 5 h 30 min (chegou a 6 h 10 min)');
    expect(text).toContain('Próximo descanso semanal: até sáb 24/05 20:00');
  });

  await test.step('the report screen leads to the summary too', async () => {
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await button(page, 'Relatório').click();
    // The main screen's bar has a "Resumo" too, under the report once that is in.
    await expect(top(page).locator('ion-title').filter({ hasText: 'Relatório' })).toBeVisible();
    await top(page)
      .getByRole('button', { name: /Resumo/ })
      .click();
    await expect(card(page, 'Jornada de seg 19/05, 07:00')).toBeVisible();
  });
});
