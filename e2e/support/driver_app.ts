import { expect, test as base, type Locator, type Page, type TestInfo } from '@playwright/test';
import { isoDateText, twoDigits } from '../../src/utils/date_text';

// What the browser tests of the driver's screens share: the controls they tap, a picture of a
// settled screen, and a fixture that opens the app as a phone would have it (location and
// notifications granted, the page clock set to a working morning) and, where asked, signed in.

export const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
/** The open dialog (the element Ionic keeps for a closed one is hidden). */
export const dialog = (page: Page) => page.locator('ion-modal.app-dialog:not(.overlay-hidden)');
export const spinner = (page: Page) => page.locator('ion-loading');

/** A picture of the screen once its page transition is over, animations run to their end. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
}

/** Fills in the demo driver's sign-in on the sign-in screen and waits for the main screen. */
export async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Nome').fill('motorista');
  await page.getByLabel('Senha', { exact: true }).fill('veltrano');
  await button(page, 'ENTRAR').click();
  await expect(page.getByText('João da Silva')).toBeVisible();
}

export async function startJourney(page: Page): Promise<void> {
  await button(page, 'Iniciar jornada').click();
  await expect(page.getByText('Jornada em Andamento')).toBeVisible();
}

/** A working morning of its own, 06:00 in São Paulo, with the texts the app and server give it. */
export interface Workday {
  /** "2031-03-05", as the server's date-times start. */
  day: string;
  /** "05/03/2031", as the journey card shows it. */
  dayText: string;
  morning: Date;
}

/** A day of 2031 that no other run is likely to have worked, so a test tells its records apart. */
function randomWorkday(): Workday {
  const date = new Date(Date.UTC(2031, 0, 1 + Math.floor(Math.random() * 360)));
  const day = isoDateText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  const dayText = `${twoDigits(date.getUTCDate())}/${twoDigits(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
  return { day, dayText, morning: new Date(`${day}T06:00:00-03:00`) };
}

interface DriverAppFixtures {
  /** The morning the page clock starts at; each test gets a day of its own unless a file fixes one. */
  workday: Workday;
  /** The notifications the app asked the browser to show, read from the page. */
  shownNotifications: () => Promise<{ title: string; body?: string }[]>;
  /** The page signed in as the demo driver, on the main screen. */
  signedIn: Page;
}

interface DriverAppOptions {
  /** A fixed morning for a whole file instead of a day of each test's own. */
  morning: Date | undefined;
}

export const test = base.extend<DriverAppFixtures & DriverAppOptions>({
  morning: [undefined, { option: true }],
  workday: async ({ morning }, use) => {
    const own = randomWorkday();
    await use(morning ? { ...own, morning } : own);
  },
  // The app as a phone has it. A working app needs nothing its security policy refuses.
  page: async ({ context, page, workday }, use) => {
    const refusedByPolicy: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusedByPolicy.push(message.text());
    });
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation({ latitude: -23.5505, longitude: -46.6333 });
    await page.addInitScript(() => {
      const shown: { title: string; body?: string }[] = [];
      const Real = window.Notification;
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body });
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recording });
      Object.defineProperty(window, 'shownNotifications', { value: shown });
    });
    await page.clock.install({ time: workday.morning });
    await use(page);
    expect(refusedByPolicy).toEqual([]);
  },
  shownNotifications: async ({ page }, use) => {
    await use(() =>
      page.evaluate(() => (window as unknown as { shownNotifications: { title: string; body?: string }[] }).shownNotifications),
    );
  },
  signedIn: async ({ page }, use) => {
    await page.goto('/');
    await signIn(page);
    await use(page);
  },
});

export { expect };
