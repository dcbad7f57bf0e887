// The machine's Chromium (or CHROMIUM_PATH), headless, for the image scripts to draw in.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** Runs `draw` with a browser and closes it after, whatever happens. */
export async function withChromium(draw) {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    await draw(browser);
  } finally {
    await browser.close();
  }
}
