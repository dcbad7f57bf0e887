import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { E2E_API_PORT } from '../server/ports.mjs';
import { DEVELOPMENT_DEFAULTS } from '../src/config';
import { button, dialog, expect, shot, signIn, spinner, startJourney, test } from './support/driver_app';

// A driver's day, screen by screen: the sign-in, the journey and its events, closing the
// journey, the sign-out. Each scenario starts on its own morning, so the server tells its
// records apart from those of the others, which run beside it.
test.describe.configure({ mode: 'parallel' });

/** What the main screen shows: package.json's version, which the build writes in. */
const APP_VERSION: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

// The API the build was pointed at; its /__dev view shows what the app has sent.
const API_ORIGIN = process.env.VELTRANO_BASE_URL ? new URL(process.env.VELTRANO_BASE_URL).origin : `http://127.0.0.1:${E2E_API_PORT}`;

interface ReceivedEvent {
  status_id: number;
  created_at: string;
  closed_at: string;
  license_plate: string;
  start_latitude: string;
  end_latitude: string;
  journey_id: number;
}

interface Received {
  journeys: { id: number; start: string; end: string }[];
  events: ReceivedEvent[];
}

/** Every control in view can be named by a screen reader and hit with a thumb. */
async function expectTappableControls(page: Page): Promise<void> {
  const controls = await page.locator('button:visible').evaluateAll((buttons) =>
    buttons.map((b) => {
      const box = b.getBoundingClientRect();
      const name = (b.getAttribute('aria-label') ?? b.textContent ?? '').trim();
      return { name, small: box.width < 48 || box.height < 48 };
    }),
  );
  expect(controls.length).toBeGreaterThan(0);
  expect(controls.filter((c) => c.name === '' || c.small)).toEqual([]);
}

/** A journey started and finished at once: stored, and not sent before the next run. */
async function workShortJourney(page: Page): Promise<void> {
  await startJourney(page);
  await button(page, 'Finalizar jornada').click();
  await button(page, 'Finalizar').click();
  await expect(page.getByText('Jornada Finalizada!')).toBeVisible();
}

test.describe('the sign-in screen', () => {
  test('checks its fields only on "ENTRAR", refuses a wrong password for 2 s, then opens the main screen', async ({ page }, info) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Veltrano' })).toBeVisible();
    await shot(page, info, '01-splash');

    // Sign-in: the rules run only on "ENTRAR".
    await expect(button(page, 'ENTRAR')).toBeVisible();
    await shot(page, info, '02-sign-in');
    await page.getByLabel('Nome').fill('mo');
    await expect(page.getByText('Informe pelo menos 3 caracteres')).toHaveCount(0);
    await button(page, 'ENTRAR').click();
    await expect(page.getByText('Informe pelo menos 3 caracteres')).toBeVisible();
    await expect(page.getByText('Campo é obrigatório')).toBeVisible();
    await shot(page, info, '03-sign-in-rules');

    await page.getByLabel('Nome').fill('motorista');
    await page.getByLabel('Senha', { exact: true }).fill('errada');
    await button(page, 'Mostrar senha').click();
    await expect(page.getByLabel('Senha', { exact: true })).toHaveAttribute('type', 'text');
    await button(page, 'ENTRAR').click();
    await expect(dialog(page)).toContainText('Login ou senha inválidos.');
    await expect(page.getByRole('alertdialog', { name: 'Atenção' })).toBeVisible();
    await shot(page, info, '04-sign-in-refused');
    await page.clock.runFor(2100);
    await expect(dialog(page)).toHaveCount(0);
    await expect(spinner(page)).toBeHidden();
    await expect(page.getByLabel('Nome')).toHaveValue('motorista');

    await signIn(page);
    await expect(page.getByText('Horário: 06:')).toBeVisible();
    await expect(page.getByText(APP_VERSION, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Direção|Refeição|Descanso|Espera|M\. Reserva|Relatório)$/ })).toHaveCount(6);
    await shot(page, info, '05-main');
    await expectTappableControls(page);
  });
});

test.describe('the journey and its events', () => {
  test('driving with the plate, a rest, a meal closed early, and the next run sends them all', async ({
    signedIn: page,
    request,
    shownNotifications,
    workday,
  }, info) => {
    test.setTimeout(120_000);
    // The journey starts at once: there is no earlier one.
    await button(page, 'Iniciar jornada').click();
    await expect(page.getByText('Jornada em Andamento')).toBeVisible();
    const startLine = page.getByText(/^Início: 06:0\d:\d\d \| 8 Horas$/);
    await expect(startLine).toBeVisible();
    const journeyStart = `${workday.day} ${(await startLine.textContent())?.slice(8, 16)}`;
    await expect(page.getByText(workday.dayText)).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    await shot(page, info, '06-journey');

    // The first driving event asks for the plate.
    await button(page, 'Direção').click();
    const plate = page.getByLabel('Placa do veículo');
    await expect(plate).toBeVisible();
    await shot(page, info, '07-plate');
    await plate.fill('ABC12');
    await button(page, 'Continuar').click();
    await expect(page.getByText('Informe pelo menos 7 caracteres')).toBeVisible();
    // The seventh character puts the keyboard away; an eighth still fits, a ninth does not.
    await plate.fill('');
    await plate.pressSequentially('BRA2E19');
    await expect(plate).not.toBeFocused();
    await plate.click();
    await plate.press('End');
    await plate.pressSequentially('X9');
    await expect(plate).toHaveValue('BRA2E19X');
    await button(page, 'Continuar').click();

    // The event screen runs its clock from the event's start.
    await expect(button(page, 'Finalizar evento')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Limite: 11 Horas')).toBeVisible();
    const eventClock = page.getByRole('timer', { name: 'Tempo do evento' });
    await page.clock.fastForward(61_000);
    await expect(eventClock).toHaveText(/^00:01:0\d$/);
    await expect(page.getByText(/^Jornada total: 00:01:\d\d$/)).toBeVisible();
    await shot(page, info, '08-driving');
    await expectTappableControls(page);

    // Back asks to close and never leaves by itself; "Cancelar" keeps the event running.
    await page.goBack();
    await expect(dialog(page)).toContainText('Deseja finalizar o evento de Direção.');
    await shot(page, info, '09-close-question');
    await button(page, 'Cancelar').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(button(page, 'Finalizar evento')).toBeVisible();

    // Confirmed, the event screen stays under the spinner for 2 s, then the main screen is back;
    // back does nothing while the spinner is up.
    await button(page, 'Finalizar evento').click();
    await button(page, 'Confirmar').click();
    await expect(spinner(page)).toBeVisible();
    await page.goBack();
    await page.clock.runFor(1500);
    await expect(button(page, 'Finalizar evento')).toBeVisible();
    await page.clock.runFor(600);
    await expect(button(page, 'Finalizar evento')).toHaveCount(0);
    await expect(page.getByText('Jornada em Andamento')).toBeVisible();

    // A rest opens without the plate; another opening within 5 s of it is refused. The page
    // clock stands still except where the test moves it, so the 5 s hold however long the
    // position takes to read.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Moves the page clock in small steps until `done`: waits that take real time (the store,
    // animations) then cost little page time, so a slow machine does not run the 5 s lock out
    // before the second opening is tried.
    const stepWithinLock = async (done: () => Promise<boolean>) => {
      await expect
        .poll(
          async () => {
            await page.clock.runFor(50);
            return done();
          },
          { timeout: 15_000, intervals: [0] },
        )
        .toBe(true);
    };
    await button(page, 'Descanso').click();
    await expect(button(page, 'Finalizar evento')).toBeAttached({ timeout: 15_000 });
    await stepWithinLock(() => button(page, 'Finalizar evento').isVisible());
    await shot(page, info, '10-rest');
    await button(page, 'Finalizar evento').click();
    await stepWithinLock(() => button(page, 'Confirmar').isVisible());
    await button(page, 'Confirmar').click();
    // The closed event's screen leaves 2 s after its end is stored.
    await stepWithinLock(() => page.getByText('Jornada em Andamento').isVisible());
    await button(page, 'Refeição').click();
    await stepWithinLock(() => page.getByText('Precisa esperar mais alguns segundos para abrir um novo evento').isVisible());
    await page.clock.resume();
    await shot(page, info, '11-opening-lock');

    // A meal closed within its first hour asks whether to finish it anyway.
    await page.clock.runFor(5000);
    await button(page, 'Refeição').click();
    await expect(button(page, 'Finalizar evento')).toBeVisible({ timeout: 15_000 });
    await page.clock.fastForward(20 * 60_000);
    await button(page, 'Finalizar evento').click();
    await expect(dialog(page)).toContainText('Você ainda não completou 1 hora de refeição. Deseja mesmo finalizar?');
    await expect.poll(shownNotifications).toContainEqual({ title: 'Refeição', body: 'Você ainda não completou 1 hora de refeição.' });
    await shot(page, info, '12-short-meal');
    await button(page, 'Confirmar').click();
    await page.clock.runFor(2100);
    await expect(page.getByText('Jornada em Andamento')).toBeVisible();

    // The next synchronisation run sends the journey and the closed events with their positions.
    await page.clock.fastForward(60_000);
    await expect
      .poll(
        async () => {
          const received = (await (await request.get(`${API_ORIGIN}/__dev/received`)).json()) as Received;
          const journey = received.journeys.find((j) => j.start === journeyStart);
          if (!journey) return [];
          return received.events
            .filter((e) => e.journey_id === journey.id)
            .map((e) => [
              e.status_id,
              e.closed_at.startsWith(workday.day),
              e.license_plate,
              e.start_latitude !== '',
              e.end_latitude !== '',
            ]);
        },
        { timeout: 20_000 },
      )
      .toEqual([
        [1, true, 'BRA2E19X', true, true],
        [2, true, 'BRA2E19X', true, true],
        [3, true, 'BRA2E19X', true, true],
      ]);
  });
});

test.describe('closing the journey', () => {
  test('asks with the load wording, leads to the report and back, and warns a new journey of the 11 h of rest', async ({
    signedIn: page,
  }, info) => {
    await startJourney(page);

    // Finishing short of the daily load asks with the load wording.
    await button(page, 'Finalizar jornada').click();
    await expect(dialog(page)).toContainText('Você ainda não cumpriu sua carga horária!  Finalizar jornada mesmo assim?');
    await shot(page, info, '13-finish-question');
    await button(page, 'Finalizar').click();
    await expect(page.getByText('Jornada Finalizada!')).toBeVisible();
    await shot(page, info, '14-journey-finished');

    // The report opens over this screen, and back comes here again.
    await button(page, 'Relatório').click();
    await expect(page.locator('ion-title').filter({ hasText: 'Relatório' })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Jornada Finalizada!')).toBeVisible();

    // A new journey right away is warned about the 11 hours of rest.
    await button(page, 'Nova jornada').click();
    await expect(page.getByText('Iniciar Jornada')).toBeVisible();
    await button(page, 'Iniciar jornada').click();
    await expect(dialog(page)).toContainText('antes de completar 11 horas de descanso desde o fim de sua última jornada');
    await shot(page, info, '15-rest-warning');
    // A tap outside the dialog is "Cancelar".
    await page.mouse.click(195, 20);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Jornada em Andamento')).toHaveCount(0);
  });
});

test.describe('the sign-out', () => {
  test('warns of unsent data, leaves the sign-in screen with the name kept, and the about screen opens the site', async ({
    signedIn: page,
  }, info) => {
    // With the connection to the server cut, the finished journey cannot go at once, as it would.
    await page.route('**/api/v1/journeys', (route) => route.abort('internetdisconnected'));
    await workShortJourney(page);
    await button(page, 'Nova jornada').click();
    await expect(page.getByText('Iniciar Jornada')).toBeVisible();

    // The synchronisation the sign-out runs first cannot send it either: the sign-out says so,
    // and what would be lost; then the sign-in keeps the name.
    await button(page, 'Sair').click();
    await expect(dialog(page)).toContainText(
      'Existem dados para sincronizar com o sistema, tem certeza que deseja sair? Os dados serão perdidos.',
    );
    await expect(dialog(page)).toContainText('1 registro não enviado');
    await page.unroute('**/api/v1/journeys');
    await shot(page, info, '16-sign-out');
    await button(page, 'Fechar').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Iniciar Jornada')).toBeVisible();
    await button(page, 'Sair').click();
    await button(page, 'Confirmar').click();
    await expect(button(page, 'ENTRAR')).toBeVisible();
    await expect(page.getByLabel('Nome')).toHaveValue('motorista');
    await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Senha', { exact: true })).toHaveAttribute('type', 'password');

    await button(page, 'Sobre').click();
    await expect(page.getByText('Desenvolvido por')).toBeVisible();
    await shot(page, info, '17-about');
    // The maker's page opens outside the app (answered here: the test has no internet).
    const siteUrl = process.env.VELTRANO_SITE_URL || DEVELOPMENT_DEFAULTS.siteUrl;
    await page.context().route(`${siteUrl}**`, (route) => route.fulfill({ body: 'site' }));
    const site = page.waitForEvent('popup');
    await button(page, 'Acesse o site').click();
    await expect(await site).toHaveURL(siteUrl);
    await button(page, 'Voltar').click();
    await expect(page.getByLabel('Nome')).toHaveValue('motorista');
  });
});

test.describe('the event screen', () => {
  test('an event running when the page is reloaded comes back on its own screen with its elapsed time', async ({ signedIn: page }) => {
    test.setTimeout(90_000);
    await button(page, 'Iniciar jornada').click();
    await expect(page.getByText('Jornada em Andamento')).toBeVisible();
    await button(page, 'Espera').click();
    const eventClock = page.getByRole('timer', { name: 'Tempo do evento' });
    await expect(eventClock).toBeVisible({ timeout: 15_000 });
    await page.clock.fastForward(95_000);
    await expect(eventClock).toHaveText(/^00:01:3\d$/);

    await page.reload();
    await expect(eventClock).toHaveText(/^00:01:[34]\d$/, { timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'Evento Espera' })).toBeVisible();
    await expect(page.getByText('Limite: 02 Horas')).toBeVisible();
    await expect(page.getByText(/^Início: 06:0\d:\d\d$/)).toBeVisible();

    // The main screen it was opened over is there again once the event is closed.
    await button(page, 'Finalizar evento').click();
    await expect(dialog(page)).toContainText('Deseja finalizar o evento de Espera.');
    await button(page, 'Confirmar').click();
    await expect(page.getByText('Jornada em Andamento')).toBeVisible({ timeout: 10_000 });
    await expect(eventClock).toHaveCount(0);
  });

  test('one tap and one confirmation end the running event and open the next one\u2019s screen at once', async ({
    signedIn: page,
  }, info) => {
    await startJourney(page);
    await button(page, 'Espera').click();
    await expect(page.getByRole('region', { name: 'Evento Espera' })).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(6_000);
    await shot(page, info, 'event-switch');
    await button(page, 'Encerrar Espera e iniciar Refeição').click();
    await expect(dialog(page)).toContainText('Encerrar Espera e iniciar Refeição?');
    await button(page, 'Confirmar').click();
    await expect(page.getByRole('region', { name: 'Evento Refeição' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('timer', { name: 'Tempo do evento' })).toHaveText(/^00:00:0\d$/);
    // Back on the main screen there is no screen of the closed wait under it.
    await button(page, 'Finalizar evento').click();
    await button(page, 'Confirmar').click();
    await page.clock.runFor(2_500);
    await expect(page.getByText('Jornada em Andamento')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('region', { name: /^Evento / })).toHaveCount(0);
  });
});

test.describe('start-up', () => {
  test('a second tab cannot open the store: it says so, and "Tentar novamente" starts once the first is closed', async ({
    context,
    page,
  }, info) => {
    await page.goto('/');
    await expect(button(page, 'ENTRAR')).toBeVisible();
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('Não foi possível abrir os dados do aplicativo')).toBeVisible({ timeout: 15_000 });
    await shot(second, info, '18-store-busy');
    await page.close();
    await button(second, 'Tentar novamente').click();
    await expect(button(second, 'ENTRAR')).toBeVisible({ timeout: 15_000 });
  });
});
