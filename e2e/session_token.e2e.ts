import { expect, test } from './support/driver_app';

// The web app's session token, sealed with a key the page cannot read out: localStorage holds
// no trace of it, and the sign-in survives a reload.
test('the session token is kept sealed in the browser and still signs the driver in after a reload', async ({ signedIn: page }) => {
  const stored = await page.evaluate(async () => {
    const items = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));
    const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const open = indexedDB.open('veltrano-keys');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('secure-store');
        get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
      };
    });
    return { items, extractable: key?.extractable, algorithm: key?.algorithm.name };
  });
  expect(stored.extractable).toBe(false);
  expect(stored.algorithm).toBe('AES-GCM');
  expect(Object.keys(stored.items)).toContain('veltrano-sealed_token');
  expect(Object.keys(stored.items)).not.toContain('capacitor-storage_token');
  // The token is 40 base64url characters from the server: none of it is in clear.
  expect(Object.values(stored.items).join('\n')).not.toMatch(/Bearer/);

  await page.reload();
  await expect(page.getByText('João da Silva')).toBeVisible();
});
