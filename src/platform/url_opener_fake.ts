import type { UrlOpener } from './url_opener';

export class FakeUrlOpener implements UrlOpener {
  opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
