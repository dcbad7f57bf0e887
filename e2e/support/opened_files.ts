import type { Page } from '@playwright/test';

// The browser's file adapter hands a written file to a new tab as a blob address; these keep
// the blobs so a test can read the file the app opened.

declare global {
  interface Window {
    openedBlobs?: { url: string; blob: Blob }[];
  }
}

/** An init script: keeps every blob the app hands to a new tab. */
export function keepOpenedBlobs(): void {
  const create = URL.createObjectURL.bind(URL);
  window.openedBlobs = [];
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = create(blob);
    if (blob instanceof Blob) window.openedBlobs?.push({ url, blob });
    return url;
  };
}

/** The file the app handed to a new tab at `url`. */
export async function fileOpenedAt(page: Page, url: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (wanted) => {
    const found = window.openedBlobs?.find((b) => b.url === wanted);
    return found ? [...new Uint8Array(await found.blob.arrayBuffer())] : [];
  }, url);
  return Buffer.from(bytes);
}
