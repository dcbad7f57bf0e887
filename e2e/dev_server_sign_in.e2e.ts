import { expect, test } from '@playwright/test';
import { E2E_API_PORT } from '../server/ports.mjs';

// The API root the test build was pointed at (run_e2e sets it), else the fixed test port.
const API = process.env.VELTRANO_BASE_URL ?? `http://127.0.0.1:${E2E_API_PORT}/api/v1`;

// The app's page and the development server sit on different loopback ports, so every call
// crosses origins: sign-in and an authenticated call must pass the browser's CORS checks.
test('a page on another loopback port signs in to the development server and reads the driver', async ({ page }) => {
  await page.goto('/');
  const result = await page.evaluate(async (api) => {
    const form = new URLSearchParams({
      grant_type: 'password',
      client_id: '4',
      client_secret: 'DevOnlyVeltranoClientSecret0000000000000',
      username: 'motorista',
      password: 'veltrano',
    });
    const login = await (await fetch(`${api}/login`, { method: 'POST', body: form })).json();
    const token = `${login.data.token_type} ${login.data.access_token}`;
    const driver = await (await fetch(`${api}/driver`, { headers: { Authorization: token } })).json();
    const refused = await (await fetch(`${api}/driver`, { headers: { Authorization: 'Bearer wrong' } })).json();
    return { login: login.status, driver: driver.data.name, refused: refused.status };
  }, API);
  expect(result).toEqual({ login: 'OK', driver: 'João da Silva', refused: 'UNAUTHORIZED' });
});
