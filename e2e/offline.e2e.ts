import { expect, test, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../server/ports.mjs';

const RECEIVED = `http://127.0.0.1:${E2E_API_PORT}/__dev/received`;

// A day no other test records, so this test's journey is told apart among what the shared
// development server has received.
const DAY = new Date(2031, 2, 14, 7, 30, 0);
const DAY_TEXT = '2031-03-14';

interface Received {
  journeys: { id: number; start: string }[];
  events: { id: number; journey_id: number; status_id: number; created_at: string; closed_at: string; start_latitude: string }[];
}

async function received(): Promise<Received> {
  const reply = await fetch(RECEIVED);
  return (await reply.json()) as Received;
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Nome').fill('motorista');
  await page.getByLabel('Senha', { exact: true }).fill('veltrano');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** The service worker is active once the shell it precaches is all in its cache. */
async function waitForOfflineShell(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test("after a first visit the app starts with the network cut, records a journey and an event, and the network's return delivers them at once", async ({
  context,
  page,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: -23.5505, longitude: -46.6333 });
  await page.clock.install({ time: DAY });

  await page.goto('/');
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Iniciar jornada' })).toBeVisible({ timeout: 15_000 });
  await waitForOfflineShell(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Iniciar jornada' })).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.getByRole('button', { name: 'Iniciar jornada' }).click();
  await expect(page.getByRole('region', { name: 'Jornada em andamento' })).toBeVisible();
  await page.getByRole('button', { name: 'Descanso' }).click();
  // Offline, the fresh position may take up to its 5 s limit before the last known one is used.
  await expect(page.getByRole('region', { name: 'Evento Descanso' })).toBeVisible({ timeout: 15_000 });
  await page.clock.runFor(3_000);
  await page.getByRole('button', { name: 'Finalizar evento' }).click();
  await expect(page.getByText('Deseja finalizar o evento de Descanso.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.clock.runFor(2_500);
  await expect(page.getByRole('button', { name: 'Descanso', exact: true })).toBeVisible();

  // Nothing can have left while the network was cut.
  expect((await received()).journeys.filter((j) => j.start.startsWith(DAY_TEXT))).toEqual([]);

  // The network's return starts a run at once: with the page's clock stopped well before the
  // next minute tick, nothing else can. The run posts the journey first, then the event with
  // the journey's server id.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await context.setOffline(false);
  const delivered = async () => {
    const now = await received();
    const journeys = now.journeys.filter((j) => j.start.startsWith(DAY_TEXT));
    const events = now.events.filter((e) => journeys.some((j) => j.id === e.journey_id));
    return { journeys: journeys.length, events };
  };
  await expect.poll(async () => (await delivered()).events.length, { timeout: 15_000 }).toBe(1);
  const { journeys, events } = await delivered();
  expect(journeys).toBe(1);
  expect(events[0]).toMatchObject({ status_id: 2, start_latitude: '-23.5505' });
  expect(events[0]?.closed_at.startsWith(DAY_TEXT)).toBe(true);
});

test.describe('the first session', () => {
  test("works off line from the first load on: every screen's code is in the worker's cache, and only the app's own pages get the app", async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ latitude: -23.5505, longitude: -46.6333 });
    await page.clock.install({ time: new Date(2031, 2, 15, 7, 30, 0) });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Iniciar jornada' })).toBeVisible({ timeout: 15_000 });
    // No reload: the worker takes this very page over once it has cached the shell.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Resumo' }).click();
    await expect(page.getByText('Tempo por tipo')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Iniciar jornada' }).click();
    await page.getByRole('button', { name: 'Descanso' }).click();
    await expect(page.getByRole('region', { name: 'Evento Descanso' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Comentários' }).click();
    await expect(page.getByText('possui comentários')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Finalizar evento' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.clock.runFor(2_500);
    await page.getByRole('button', { name: 'Finalizar jornada' }).click();
    await page.getByRole('button', { name: 'Finalizar', exact: true }).click();
    await expect(page.getByText('Jornada Finalizada!')).toBeVisible();
    await page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Relatório' }).click();
    await expect(page.locator('.report-card')).toHaveCount(1);

    // The app's own page comes from the cache; any other page of the origin is the network's.
    await page.goto('/?origem=atalho');
    await expect(page.getByRole('button', { name: 'Iniciar jornada' })).toBeVisible({ timeout: 15_000 });
    await expect(page.goto('/outra/pagina')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  // Without the worker, as a first session cut off before it had cached anything.
  test.use({ serviceWorkers: 'block' });

  test('says so, and opens at a later tap once the network is back', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Iniciar jornada' })).toBeVisible({ timeout: 15_000 });
    await page.route('**/assets/summary_page-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Resumo' }).click();
    await expect(page.getByText('Não foi possível abrir esta tela. Verifique sua internet e tente novamente.')).toBeVisible();
    await page.unroute('**/assets/summary_page-*.js');
    await page.getByRole('button', { name: 'Resumo' }).click();
    await expect(page.getByText('Tempo por tipo')).toBeVisible({ timeout: 15_000 });
  });
});
