import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url_opener';

/** The plugin opens an in-app browser tab natively and a new window on the web. */
export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
