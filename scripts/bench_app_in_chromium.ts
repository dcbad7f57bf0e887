// What the benchmarks of a screen over a long history share: the app's production build with a
// seeding page beside it (the same worker and store file), a phone-sized page in São Paulo, and
// one sign-in against the development server.
import { resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';

/** Builds the app into `outDir` and the seeding page `seedHtml` into its /bench-seed/. */
export async function buildAppWithSeedPage(outDir: string, baseUrl: string, seedHtml: string): Promise<void> {
  process.env.VELTRANO_BASE_URL = baseUrl;
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: resolve(seedHtml, '..'),
    base: '/bench-seed/',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: resolve(outDir, 'bench-seed'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(seedHtml) },
    },
  });
}

/** A phone-sized page's context with `instrument` run in every page before the app. */
export async function phoneContext(browser: Browser, origin: string, instrument: () => void): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
    locale: 'pt-BR',
    // The app's offline worker would answer the seeding page's address with the app.
    serviceWorkers: 'block',
  });
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.addInitScript(instrument);
  return context;
}

/** Signs the driver in once; the session then holds for every later page of the context. */
export async function signInOnce(context: BrowserContext, origin: string, user: { username: string; password: string }): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Nome').fill(user.username);
  await page.getByLabel('Senha', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByRole('button', { name: 'Iniciar jornada' }).waitFor({ timeout: 30_000 });
  await page.close();
}
