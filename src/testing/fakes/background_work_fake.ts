import type { BackgroundWork } from '../../platform/background_work';

/** Runs the work at once and counts how much of it is running under the system's permission. */
export class FakeBackgroundWork implements BackgroundWork {
  begun = 0;
  ended = 0;

  async finish<T>(work: () => Promise<T>): Promise<T> {
    this.begun += 1;
    try {
      return await work();
    } finally {
      this.ended += 1;
    }
  }
}
