/**
 * The most a whole sign-in may take: the login and the three downloads, each of which may
 * take up to the 30 s of one request, and the store's writes. Past it the driver is told and
 * the attempt takes back whatever it stored: a sign-in never hangs under its spinner.
 */
export const SIGN_IN_DEADLINE_MS = 60_000;

export class SignInExpired extends Error {
  override name = 'SignInExpired';
}

/**
 * One attempt's deadline. Exactly one of two things happens: the attempt `finish`es in time,
 * or the time runs out first and `expired` resolves; after that every `check` of the
 * attempt throws, so it stores nothing more and takes back what it stored.
 */
export class SignInDeadline<T> {
  readonly expired: Promise<T>;
  private state: 'running' | 'finished' | 'expired' = 'running';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(ms: number, told: T) {
    this.expired = new Promise<T>((resolve) => {
      this.timer = setTimeout(() => {
        if (this.state !== 'running') return;
        this.state = 'expired';
        resolve(told);
      }, ms);
    });
  }

  /** Before each step that stores something. */
  check(): void {
    if (this.state === 'expired') throw new SignInExpired('the sign-in ran past its deadline');
  }

  /** The attempt is done: true when in time (the deadline can no longer fire), false when too late. */
  finish(): boolean {
    clearTimeout(this.timer);
    if (this.state === 'expired') return false;
    this.state = 'finished';
    return true;
  }
}
