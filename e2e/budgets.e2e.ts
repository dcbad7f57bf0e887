import type { Locator, Page } from '@playwright/test';
import { button, expect, shot, spinner, startJourney, test } from './support/driver_app';

// The budgets line under the clocks of the main and event screens, against the page clock.

// A Tuesday: the working day's load of 8 h.
test.use({ morning: new Date('2031-05-20T07:00:00-03:00') });

const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const line = (page: Page) => top(page).getByRole('list', { name: 'Limites da jornada' });
const budget = (page: Page, label: string) => line(page).getByRole('listitem').filter({ hasText: label });
const lead = (page: Page) => top(page).locator('.budgets-lead');

/** Milliseconds until the event clock reads `target`. */
async function untilEventClock(page: Page, target: string): Promise<number> {
  const seconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
  const shown = (await top(page).getByRole('timer', { name: 'Tempo do evento' }).textContent()) ?? '';
  return (seconds(target) - seconds(shown)) * 1000;
}

/** The line fits the screen's width: nothing sticks out to the right or makes the page scroll sideways. */
async function expectFits(page: Page, cells: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const rights = await cells.evaluateAll((all) => all.map((cell) => cell.getBoundingClientRect().right));
  expect(rights.length).toBe(4);
  for (const right of rights) expect(right).toBeLessThanOrEqual(width);
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(width);
}

async function atNarrowAndLargeText(page: Page, name: string, info: Parameters<typeof shot>[1]): Promise<void> {
  const cells = line(page).getByRole('listitem');
  await page.setViewportSize({ width: 320, height: 640 });
  await expectFits(page, cells);
  await shot(page, info, `${name}-320`);
  await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
  await expectFits(page, cells);
  await shot(page, info, `${name}-320-text-150`);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the budgets line moves with the page clock during a drive and turns to warning at 5 h, in words as well as colour', async ({
  signedIn: page,
}, info) => {
  test.setTimeout(120_000);
  await startJourney(page);
  await expect(spinner(page)).toBeHidden();
  await expect(budget(page, 'Carga do dia')).toHaveText('Carga do dia: faltam 8 h');
  await expect(budget(page, 'Noturno')).toHaveText('Noturno: 0 min');
  await atNarrowAndLargeText(page, 'main', info);

  await page.clock.fastForward('00:06');
  await button(page, 'Direção').click();
  await page.getByLabel('Placa do veículo').pressSequentially('BRA2E19');
  await button(page, 'Continuar').click();
  await expect(button(page, 'Finalizar evento')).toBeVisible({ timeout: 15_000 });
  const driving = budget(page, 'Direção contínua');
  await expect(driving).toHaveText('Direção contínua: faltam 5 h 30 min');
  await expect(lead(page)).toHaveText('Pare em 5 h 30 min');

  await page.clock.fastForward(await untilEventClock(page, '01:00:30'));
  await expect(driving).toHaveText('Direção contínua: faltam 4 h 30 min');
  await expect(budget(page, 'Carga + 2 h extras')).toHaveText(/^Carga \+ 2 h extras: faltam (9 h|8 h 59 min)$/);

  await page.clock.fastForward(await untilEventClock(page, '04:59:50'));
  await expect(driving).toHaveText('Direção contínua: faltam 31 min');
  await expect(driving).toHaveClass(/budget-ok/);
  await page.clock.runFor(15_000);
  await expect(driving).toHaveText('Direção contínua: faltam 30 min, perto do limite');
  await expect(driving).toHaveClass(/budget-near/);
  await expect(lead(page)).toHaveText('Pare em 30 min');
  await expect(lead(page)).toHaveClass(/budget-near/);
  await shot(page, info, 'event-near');
  await atNarrowAndLargeText(page, 'event-near', info);

  await page.clock.fastForward(await untilEventClock(page, '05:30:05'));
  await expect(driving).toHaveText('Direção contínua: no limite, limite ultrapassado');
  await expect(driving).toHaveClass(/budget-passed/);
  // Nothing is blocked: the drive can still be closed as ever.
  await button(page, 'Finalizar evento').click();
  await button(page, 'Confirmar').click();
  await page.clock.runFor(2100);
  await expect(top(page).getByText('Jornada em Andamento')).toBeVisible();
  // Journey time with no event is no break: the count holds until a rest.
  await expect(budget(page, 'Direção contínua')).toHaveText('Direção contínua: no limite, limite ultrapassado');
  await page.clock.fastForward('05:00');
  await button(page, 'Descanso').click();
  await expect(button(page, 'Finalizar evento')).toBeVisible({ timeout: 15_000 });
  await page.clock.fastForward('18:00');
  await expect(lead(page)).toHaveText('Pausa: 18 de 30 min');
  await page.clock.fastForward('12:00');
  await expect(budget(page, 'Direção contínua')).toHaveText('Direção contínua: faltam 5 h 30 min');
});
