// The machine's Chromium for everything that drives a browser here: the browser tests, the
// benchmarks and the image scripts. CHROMIUM_PATH names another one.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

/** No GPU, QUIC or background traffic of its own: measurements and tests see only the app's. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Runs `use` with a headless browser and closes it after, whatever happens. */
export async function withChromium(use, args = CHROMIUM_ARGS) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}
