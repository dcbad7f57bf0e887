import type { Haptics } from '../../platform/haptics';

export class FakeHaptics implements Haptics {
  /** Date.now() of each tap. */
  taps: number[] = [];

  async tap(): Promise<void> {
    this.taps.push(Date.now());
  }
}
