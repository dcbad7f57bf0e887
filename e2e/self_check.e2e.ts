import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { button, expect, shot, startJourney, test } from './support/driver_app';

// "Verificar", reached from the main screen's version through "Sobre": what waits to be sent,
// how the last runs went in words, the phone's permissions and storage, and a run on demand.

const APP_VERSION: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

/** The value shown for one line of the self-check. */
const value = (page: Page, label: string) =>
  page
    .locator('.self-check-row')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd');

test('the self-check of a signed-in driver tells what waits, why a run failed, and runs one on demand', async ({
  signedIn: page,
}, info) => {
  await startJourney(page);
  await page.getByRole('button', { name: `Sobre o Veltrano, versão ${APP_VERSION}` }).click();
  await button(page, 'Verificar').click();
  await expect(page.getByRole('region', { name: 'Situação do aplicativo' })).toBeVisible();

  await expect(value(page, 'Jornadas aguardando envio')).toHaveText('1');
  await expect(value(page, 'Eventos aguardando envio')).toHaveText('0');
  await expect(value(page, 'Última sincronização')).toHaveText('Nenhuma ainda');
  await expect(value(page, 'Notificações')).toHaveText('Permitidas');
  await expect(value(page, 'Localização')).toHaveText('Permitida');
  await expect(value(page, 'Armazenamento persistente')).toHaveText(
    /^(Concedido|Não concedido: o navegador pode apagar os dados se faltar espaço)$/,
  );
  // The sign-in and the journey's start at least, on the driver's own chain.
  await expect(value(page, 'Registro do motorista')).toHaveText(/^\d+ registros, último NSR \d+ \([0-9a-f]{4}( [0-9a-f]{4}){3}\)$/);
  await expect(value(page, 'Versão do aplicativo')).toHaveText(APP_VERSION);
  await expect(value(page, 'Identificação da instalação')).toHaveText(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  // The connection cut for this page alone: the run fails, said in words.
  await page.route('**/api/v1/journeys', (route) => route.abort('internetdisconnected'));
  await button(page, 'Sincronizar agora').click();
  await expect(page.getByRole('status')).toHaveText('Não foi possível sincronizar: sem conexão.');
  await expect(value(page, 'Última falha')).toHaveText(/^\d\d\/\d\d\/\d{4} às \d\d:\d\d:\d\d: sem conexão$/);
  await expect(value(page, 'Jornadas aguardando envio')).toHaveText('1');
  await shot(page, info, 'self-check-failed');

  // A redirect is refused, and said as such: the browser hides its status from the page.
  await page.unroute('**/api/v1/journeys');
  await page.route('**/api/v1/journeys', (route) => route.fulfill({ status: 302, headers: { location: '/api/v1/elsewhere' } }));
  await button(page, 'Sincronizar agora').click();
  await expect(page.getByRole('status')).toHaveText('Não foi possível sincronizar: redirecionamento recusado.');
  await expect(value(page, 'Jornadas aguardando envio')).toHaveText('1');

  await page.unroute('**/api/v1/journeys');
  await button(page, 'Sincronizar agora').click();
  await expect(page.getByRole('status')).toHaveText('Sincronização concluída.');
  await expect(value(page, 'Jornadas aguardando envio')).toHaveText('0');
  await expect(value(page, 'Última sincronização')).toHaveText(/^\d\d\/\d\d\/\d{4} às \d\d:\d\d:\d\d$/);
  // The uploads carried the chain head; the server's 2xx acknowledged it.
  await expect(value(page, 'Registro visto pelo servidor')).toHaveText(
    /^até o NSR \d+ \([0-9a-f]{4}( [0-9a-f]{4}){3}\), em \d\d\/\d\d\/\d{4} às \d\d:\d\d:\d\d$/,
  );
  await shot(page, info, 'self-check-done');

  // Portrait: nothing sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
});

test('the bar says, small, what waits to be sent and when the phone is off line; a tap on it opens "Verificar"', async ({
  signedIn: page,
  context,
}) => {
  const state = page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .app-bar-state');
  await expect(state).toHaveText('');
  // The server cannot be reached for journeys: the one started waits.
  await page.route('**/api/v1/journeys', (route) => route.abort('internetdisconnected'));
  await startJourney(page);
  await expect(state).toHaveText('1 a enviar');
  await context.setOffline(true);
  await expect(state).toHaveText('Sem internet · 1 a enviar');

  await page.getByRole('button', { name: /^João da Silva/ }).click();
  await expect(page.getByRole('region', { name: 'Situação do aplicativo' })).toBeVisible();
  await expect(value(page, 'Jornadas aguardando envio')).toHaveText('1');

  // The network back, the run it starts sends the journey; the bar is quiet again.
  await page.unroute('**/api/v1/journeys');
  await context.setOffline(false);
  await page.goBack();
  await expect(state).toHaveText('', { timeout: 15_000 });
});
