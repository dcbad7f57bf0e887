import type { AcceptedUpload } from '../../database/daos/accepted_upload';

/** At most this many accepted uploads wait for one write-back. */
export const WRITE_BACK_BATCH = 50;
/** An accepted upload waits at most about this long for its write-back, on a slow network. */
export const WRITE_BACK_WAIT_MS = 1000;

/**
 * The accepted uploads of one phase waiting to be written back, and when to write them: a
 * store write costs a commit synced to disk (milliseconds on a phone's flash or in OPFS),
 * while a batch of them in one transaction costs about one. An upload accepted but not yet
 * written back when the app dies stays unsent and goes again at the next run, under the same
 * Idempotency-Key, so the server answers it without storing it twice.
 */
export class WriteBackQueue<R> {
  private pending: AcceptedUpload<R>[] = [];
  private oldestAt = 0;

  constructor(private readonly write: (batch: readonly AcceptedUpload<R>[]) => Promise<void>) {}

  get size(): number {
    return this.pending.length;
  }

  add(accepted: AcceptedUpload<R>): void {
    if (this.pending.length === 0) this.oldestAt = Date.now();
    this.pending.push(accepted);
  }

  /** Whether the batch is full or its oldest upload has waited long enough. */
  get due(): boolean {
    return this.pending.length >= WRITE_BACK_BATCH || (this.pending.length > 0 && Date.now() - this.oldestAt >= WRITE_BACK_WAIT_MS);
  }

  /** Writes back what waits, as one unit; on failure those uploads stay unsent. */
  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    await this.write(batch);
  }
}
