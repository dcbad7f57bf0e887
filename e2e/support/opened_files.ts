import type { Download, Page } from '@playwright/test';

// The browser's file adapter hands a written file out as a download of a blob address; these
// keep the blobs, so a test can read the type the app gave the file besides its bytes.

declare global {
  interface Window {
    openedBlobs?: { url: string; blob: Blob }[];
  }
}

/** An init script: keeps every blob the app makes an address for. */
export function keepOpenedBlobs(): void {
  const create = URL.createObjectURL.bind(URL);
  window.openedBlobs = [];
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = create(blob);
    if (blob instanceof Blob) window.openedBlobs?.push({ url, blob });
    return url;
  };
}

export interface DownloadedFile {
  name: string;
  /** The type the app gave the file, charset included. */
  type: string;
  bytes: Buffer;
}

/** The file of a download the app started: its name, its bytes and the type of its blob. */
export async function downloaded(page: Page, download: Download): Promise<DownloadedFile> {
  const url = download.url();
  const type = await page.evaluate((wanted) => window.openedBlobs?.find((b) => b.url === wanted)?.blob.type ?? '', url);
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  return { name: download.suggestedFilename(), type, bytes: readFileSync(path) };
}
