// The states a driver's app starts from, made once in a profile on disk through the app's own
// screens: signed in with the store's file there, and with or without a drive running.
import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

export const DEMO_DRIVER = { username: 'motorista', password: 'veltrano' };

/** A phone's page: its size, its zone, location and notifications allowed. */
export async function phonePersistentContext(profileDir: string, origin: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.setGeolocation({ latitude: -23.55, longitude: -46.63 });
  return context;
}

export async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Nome').fill(DEMO_DRIVER.username);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO_DRIVER.password);
  await page.getByRole('button', { name: 'ENTRAR', exact: true }).tap();
  await page.getByRole('button', { name: 'Iniciar jornada' }).waitFor({ timeout: 30_000 });
}

/** From the main screen: a journey started and a drive opened with its plate; the event screen shows. */
export async function startDrive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Iniciar jornada' }).tap();
  await page.getByRole('button', { name: 'Finalizar jornada' }).waitFor();
  await page.getByRole('button', { name: 'Direção', exact: true }).tap();
  await page.getByLabel('Placa do veículo').fill('BRA2E19');
  await page.getByRole('button', { name: 'Continuar', exact: true }).tap();
  await page.getByRole('timer', { name: 'Tempo do evento' }).waitFor({ timeout: 30_000 });
}

/** Signs the demo driver in on `origin` in `profileDir` and, with `drive`, leaves a drive running. */
export async function prepareProfile(profileDir: string, origin: string, drive: boolean): Promise<void> {
  const context = await phonePersistentContext(profileDir, origin);
  try {
    const page = await context.newPage();
    await page.goto(origin + '/');
    await signIn(page);
    if (drive) await startDrive(page);
    // What the driver did is in the store before the browser goes.
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
  }
}
