/*
 * Records each requested URL in call order and opens nothing.
 */
import type { UrlOpener } from '../../platform/url_opener';

export class FakeUrlOpener implements UrlOpener {
  opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
