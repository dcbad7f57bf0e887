/*
 * Appends each call's method name to one shared list, so a test can check which calls came and in
 * what order.
 */
import type { SystemUi } from '../../platform/system_ui';

export class FakeSystemUi implements SystemUi {
  calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async styleSystemBars(): Promise<void> {
    this.calls.push('styleSystemBars');
  }

  async hideSystemBars(): Promise<void> {
    this.calls.push('hideSystemBars');
  }
}
