import type { Locator, Page } from '@playwright/test';
import { button, dialog, expect, shot, signIn, spinner, startJourney, test } from './support/driver_app';

// The screens under the pressures of a real day: taps that come twice, a limited wait that
// ends by itself under another screen, the clocks of a screen shown again, a session refused
// at start-up, long comments, and the look of the dialogs and bars on narrow phones.

// Each scenario works in its own browser context, so they run side by side.
test.describe.configure({ mode: 'parallel' });

const MORNING = new Date('2031-05-20T07:00:00-03:00');
test.use({ morning: MORNING });

/** The screens on the navigator, the hidden ones under the top included. */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const top = (page: Page) => pages(page).last();

async function openEvent(page: Page, title: string): Promise<void> {
  await page.clock.fastForward('00:06');
  await button(top(page), title).click();
  await expect(top(page).getByRole('timer', { name: 'Tempo do evento' })).toBeVisible({ timeout: 15_000 });
}

test('a double tap opens one screen: report, comments and the comment form each need one back', async ({ signedIn: page }) => {
  test.setTimeout(90_000);
  await startJourney(page);
  await button(page, 'Relatório').dblclick();
  await expect(page.locator('ion-title').filter({ hasText: 'Relatório' })).toBeVisible();
  await expect(pages(page)).toHaveCount(2);
  await page.goBack();
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);

  await openEvent(page, 'Descanso');
  await button(top(page), 'Comentários').dblclick();
  await expect(page.locator('ion-title').filter({ hasText: 'Comentários' })).toBeVisible();
  await button(top(page), 'Adicionar comentário').dblclick();
  await expect(page.getByLabel('Comentário', { exact: true })).toBeVisible();
  await expect(pages(page)).toHaveCount(4);
  await button(top(page), 'Voltar').click();
  await expect(top(page).getByRole('button', { name: 'Adicionar comentário' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByRole('timer', { name: 'Tempo do evento' })).toBeVisible();

  await button(top(page), 'Relatório').dblclick();
  await expect(pages(page)).toHaveCount(3);
  await page.goBack();
  await expect(top(page).getByRole('timer', { name: 'Tempo do evento' })).toBeVisible();
  await expect(pages(page)).toHaveCount(2);
});

test('a limited wait that ends by itself under the comment list lands on the substitute rest over the main screen', async ({
  signedIn: page,
}) => {
  test.setTimeout(90_000);
  await startJourney(page);
  await openEvent(page, 'Espera');
  await button(top(page), 'Comentários').click();
  await expect(page.locator('ion-title').filter({ hasText: 'Comentários' })).toBeVisible();

  // The event clock keeps running under the list; the wait ends at 02:00:00.
  await page.clock.fastForward('01:59:50');
  await page.clock.runFor(15_000);
  await expect(top(page).getByRole('region', { name: 'Evento Descanso' })).toBeVisible({ timeout: 15_000 });
  await expect(pages(page)).toHaveCount(2);
  await expect(page.getByRole('region', { name: 'Evento Espera' })).toHaveCount(0);

  // The rest's own screen closes the rest.
  await button(top(page), 'Finalizar evento').click();
  await expect(dialog(page)).toContainText('Deseja finalizar o evento de Descanso.');
  await button(page, 'Confirmar').click();
  await page.clock.runFor(2100);
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
});

/** Moves the paused page clock 50 ms at a time until `shown` is visible. */
async function stepUntilVisible(page: Page, shown: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return shown.isVisible();
      },
      { timeout: 15_000, intervals: [0] },
    )
    .toBe(true);
}

test('a main screen shown again draws its clocks right at once: the time of day after "Sobre", the journey clock after an event', async ({
  signedIn: page,
}) => {
  test.setTimeout(90_000);
  // Once the main screen is in view the page clock stands still: no later second can put a
  // late drawing right.
  const pause = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  await page.getByRole('button', { name: /^Sobre o Veltrano/ }).click();
  await expect(page.getByText('Desenvolvido por')).toBeVisible();
  // Covered once the opening's transition is over.
  await expect(pages(page).first()).toHaveClass(/ion-page-hidden/);
  await page.clock.fastForward('10:00');
  await pause();
  await button(page, 'Voltar').click();
  await stepUntilVisible(page, page.getByText('Iniciar Jornada'));
  await expect(page.getByText(/^Horário: /)).toHaveText(/^Horário: 07:1\d:\d\d$/);

  await page.clock.resume();
  await startJourney(page);
  await openEvent(page, 'Descanso');
  await expect(pages(page).first()).toHaveClass(/ion-page-hidden/);
  await page.clock.fastForward('20:00');
  await button(top(page), 'Finalizar evento').click();
  await button(page, 'Confirmar').click();
  await expect(spinner(page)).toBeVisible();
  await pause();
  await stepUntilVisible(page, page.getByText('Jornada em Andamento'));
  await expect(page.getByRole('timer', { name: 'Tempo de jornada' })).toHaveText(/^00:20:\d\d$/);
});

test.describe('a session refused at start-up', () => {
  // The screens' code must come from the network, where the test can slow it down.
  test.use({ serviceWorkers: 'block' });

  test('ends on the sign-in screen even when the code of the main screen arrives after the refusal', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await page.route('**/api/v1/parameters/current', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ status: 'UNAUTHORIZED', data: { message: 'Unauthenticated.' } }),
      }),
    );
    // A slow phone: the main screen's code arrives well after the refresh was refused. The app
    // asks for it as soon as it has read the session, under the splash's 2 s, so it is held
    // beyond them.
    await page.route('**/assets/main_page-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3500));
      await route.continue();
    });
    const mainCode = page.waitForEvent('requestfinished', (request) => request.url().includes('/assets/main_page-'));
    await page.reload();
    await expect(button(page, 'ENTRAR')).toBeVisible({ timeout: 15_000 });
    await mainCode;
    // The main screen's code and what it imports take real time to arrive and run; for three
    // seconds of it, with the page's clock moving on, the sign-in screen stays alone.
    const until = Date.now() + 3000;
    while (Date.now() < until) {
      await page.clock.runFor(100);
      expect(await page.getByText('Iniciar Jornada').count()).toBe(0);
    }
    await expect(button(page, 'ENTRAR')).toBeVisible();
    await expect(page.getByText('Iniciar Jornada')).toHaveCount(0);
    await expect(pages(page)).toHaveCount(1);
  });
});

test('a comment holds at most 2,000 characters, counted near the limit', async ({ signedIn: page }, info) => {
  test.setTimeout(90_000);
  await startJourney(page);
  await openEvent(page, 'Refeição');
  await button(top(page), 'Comentários').click();
  await button(top(page), 'Adicionar comentário').click();
  const field = page.getByLabel('Comentário', { exact: true });
  await field.fill('a'.repeat(1500));
  await expect(page.getByText(/\d+\/2000/)).toHaveCount(0);
  await field.fill('b'.repeat(2500));
  expect((await field.inputValue()).length).toBe(2000);
  await expect(page.getByText('2000/2000')).toBeVisible();
  await field.press('Backspace');
  await expect(page.getByText('1999/2000')).toBeVisible();
  await shot(page, info, 'comment-limit');
  await button(page, 'Adicionar').click();
  await expect(top(page).locator('.comment-card')).toHaveCount(1);
});

for (const width of [320, 390]) {
  test(`at ${width} px the warning dialogs show the symbol, keep their buttons side by side, and every bar has one height`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 740 });
    await page.goto('/');
    await signIn(page);
    const bar = () => top(page).locator('ion-header ion-toolbar').first();
    const heights: Record<string, number> = {};
    const measure = async (name: string) => {
      heights[name] = Math.round((await bar().boundingBox())?.height ?? 0);
    };
    const expectWarning = async (name: string) => {
      await expect(dialog(page).locator('.dialog-warning')).toBeVisible();
      // Both read in one frame: the dialog may still be sliding in, and two reads apart would
      // catch it at two places.
      const [cancel, confirm] = await dialog(page).evaluate((open) =>
        ['.dialog-cancel', '.dialog-confirm'].map((name) => open.querySelector(name)?.getBoundingClientRect().y),
      );
      expect(Math.round(cancel ?? -1)).toBe(Math.round(confirm ?? -2));
      await page.screenshot({ path: info.outputPath(`${width}-${name}.png`), animations: 'disabled' });
    };
    await measure('main');
    await startJourney(page);

    await button(page, 'Finalizar jornada').click();
    await expectWarning('finish');
    await button(page, 'Cancelar').click();

    await openEvent(page, 'Refeição');
    await measure('event');
    await shot(page, info, `${width}-event`);
    await button(top(page), 'Finalizar evento').click();
    await expectWarning('close-event');
    await button(page, 'Cancelar').click();

    await button(top(page), 'Comentários').click();
    await expect(page.locator('ion-title').filter({ hasText: 'Comentários' })).toBeVisible();
    await measure('comments');
    // Opened before any report, the empty list still has its look.
    await expect(top(page).locator('.empty-state-title')).toHaveCSS('font-weight', '700');
    await shot(page, info, `${width}-comments`);
    await page.goBack();
    await button(top(page), 'Relatório').click();
    await expect(page.locator('ion-title').filter({ hasText: 'Relatório' })).toBeVisible();
    await measure('report');
    await shot(page, info, `${width}-report`);
    await page.goBack();

    await button(top(page), 'Finalizar evento').click();
    await button(page, 'Confirmar').click();
    await page.clock.runFor(2100);
    await button(page, 'Finalizar jornada').click();
    await button(page, 'Finalizar').click();
    await button(page, 'Nova jornada').click();
    await button(page, 'Iniciar jornada').click();
    await expect(dialog(page)).toContainText('antes de completar 11 horas de descanso');
    await expectWarning('rest');
    await button(page, 'Cancelar').click();

    await button(page, 'Sair').click();
    await expectWarning('sign-out');
    await button(page, 'Confirmar').click();
    await button(page, 'Sobre').click();
    await expect(page.getByText('Desenvolvido por')).toBeVisible();
    await measure('about');
    await shot(page, info, `${width}-about`);

    expect(new Set(Object.values(heights)).size, JSON.stringify(heights)).toBe(1);
  });
}
