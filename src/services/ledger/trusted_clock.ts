import type { PreferencesStore } from '../../platform/preferences';
import { RETENTION_MS } from './ledger_schema';

/** Where the days lived and the NSR checkpoints are kept across runs. */
export const TRUSTED_CLOCK_KEY = '_ledgerTrustedClock';

/**
 * How far apart checkpoints are: the retention rule keeps rows up to a week longer than it
 * must, and five years take some 260 checkpoints.
 */
export const CHECKPOINT_EVERY_MS = 7 * 86_400_000;

/** At a moment of the app's life: the highest NSR written by then, and both trusted clocks' readings. */
export interface Checkpoint {
  nsr: number;
  /** Monotonic time the app had lived by then, summed over every run. */
  livedMs: number;
  /** The server's time by then, when a stable estimate was at hand. */
  serverMs?: number;
}

interface Stored {
  livedMs: number;
  checkpoints: Checkpoint[];
}

function isCheckpoint(value: unknown): value is Checkpoint {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Partial<Checkpoint>;
  return Number.isSafeInteger(c.nsr) && Number.isFinite(c.livedMs) && (c.serverMs === undefined || Number.isFinite(c.serverMs));
}

function readStored(text: string | undefined): Stored {
  try {
    const value = JSON.parse(text ?? '{}') as Partial<Stored>;
    const livedMs = Number.isFinite(value.livedMs) && (value.livedMs ?? 0) >= 0 ? (value.livedMs as number) : 0;
    const checkpoints = Array.isArray(value.checkpoints) ? value.checkpoints.filter(isCheckpoint) : [];
    return { livedMs, checkpoints };
  } catch {
    return { livedMs: 0, checkpoints: [] };
  }
}

/**
 * Time the app can trust to age the ledger's rows, whatever the device clock says: the
 * monotonic time it has actually lived, summed over its runs (it stops while the phone
 * sleeps and between runs, so it only ever undercounts), and the server's time once its
 * replies agree on it, carried on by the monotonic clock. Rows are aged by NSR through
 * checkpoints, never by the device time written in them.
 */
export class TrustedClock {
  private server: { serverMs: number; mono: number } | undefined;
  private refused = false;

  private constructor(
    private readonly preferences: PreferencesStore | undefined,
    private stored: Stored,
    /** The monotonic reading at which `stored.livedMs` was last brought up to date. */
    private mono: number,
  ) {}

  static async load(preferences: PreferencesStore | undefined, mono: number): Promise<TrustedClock> {
    const text = await preferences?.get(TRUSTED_CLOCK_KEY).catch(() => undefined);
    return new TrustedClock(preferences, readStored(text), mono);
  }

  /** Brings the time lived up to the monotonic reading `mono` (performance.now()); an earlier reading changes nothing. */
  advance(mono: number): void {
    // A reading taken before an await may come after a later one: it must not count twice.
    if (mono <= this.mono) return;
    this.stored.livedMs += mono - this.mono;
    this.mono = mono;
  }

  get livedMs(): number {
    return this.stored.livedMs;
  }

  /** The server's time, as its replies agree on it at monotonic reading `mono`. */
  noteServerTime(serverMs: number, mono: number): void {
    this.server = { serverMs, mono };
  }

  serverNow(mono: number): number | undefined {
    return this.server && this.server.serverMs + (mono - this.server.mono);
  }

  /** The wall clock jumped: no retention for the rest of this run, and the server's time is to be found again. */
  refuse(): void {
    this.refused = true;
    this.server = undefined;
  }

  get isRefused(): boolean {
    return this.refused;
  }

  /** Notes the highest NSR now, when a checkpoint's interval has passed on either clock since the last one. */
  checkpoint(highestNsr: number, mono: number): boolean {
    this.advance(mono);
    const serverMs = this.serverNow(mono);
    const last = this.stored.checkpoints.at(-1);
    const due =
      !last ||
      this.stored.livedMs - last.livedMs >= CHECKPOINT_EVERY_MS ||
      (serverMs !== undefined && (last.serverMs === undefined || serverMs - last.serverMs >= CHECKPOINT_EVERY_MS));
    if (!due || highestNsr < (last?.nsr ?? 0)) return false;
    this.stored.checkpoints.push({ nsr: highestNsr, livedMs: this.stored.livedMs, ...(serverMs === undefined ? {} : { serverMs }) });
    return true;
  }

  /** The highest NSR written at least the retention period ago by either clock; 0 if none, or refused. */
  oldEnoughNsr(mono: number): number {
    if (this.refused) return 0;
    this.advance(mono);
    const serverMs = this.serverNow(mono);
    const old = this.stored.checkpoints.filter(
      (c) =>
        this.stored.livedMs - c.livedMs >= RETENTION_MS ||
        (serverMs !== undefined && c.serverMs !== undefined && serverMs - c.serverMs >= RETENTION_MS),
    );
    const newestOld = old.at(-1);
    // Checkpoints before the newest old one will never be asked for again.
    if (newestOld) this.stored.checkpoints = this.stored.checkpoints.filter((c) => c.nsr >= newestOld.nsr);
    return newestOld?.nsr ?? 0;
  }

  async save(): Promise<void> {
    try {
      await this.preferences?.set(TRUSTED_CLOCK_KEY, JSON.stringify(this.stored));
    } catch {
      // Best effort: a lost save undercounts the time lived, which only keeps rows longer.
    }
  }
}
