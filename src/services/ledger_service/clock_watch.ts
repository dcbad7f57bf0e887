import { replyDates } from '../../utils/reply_dates';
import { appLifecycle } from '../../platform/app_lifecycle';
import { preferencesStore } from '../../platform/preferences';
import { debugLog } from '../../utils/debug_log';
import { processState } from '../../utils/process_state';
import { DEVICE_CHAIN, ServerClockWatch, utcOffsetMinutes, WallClockWatch, type ClockSample } from '../ledger';
import type { TrustedClock } from '../ledger/trusted_clock';
import { currentChain, openLedger, recordFact } from './ledger_service';
import { monotonicNow, trustedClock } from './ledger_trust';

/** How often the wall clock is compared with the monotonic clock: light, and well within a day. */
export const WALL_CLOCK_CHECK_MS = 60_000;
/** How often the time lived is saved: a kill loses at most this much of it, which only keeps rows longer. */
export const LIVED_SAVE_MS = 10 * 60_000;

/** The offset each chain's last clock finding was decided on, so a restart does not repeat it. */
export const SERVER_CLOCK_KEY = '_ledgerServerClockActedOn';

function sample(): ClockSample {
  const wall = Date.now();
  return { wall, mono: monotonicNow(), offsetMinutes: utcOffsetMinutes(wall) };
}

async function readActedOn(): Promise<Record<string, number>> {
  try {
    const stored: unknown = JSON.parse((await preferencesStore().get(SERVER_CLOCK_KEY)) ?? '{}');
    return typeof stored === 'object' && stored !== null ? (stored as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/**
 * One server-clock watch per chain: each driver's record shows the device clock's offset found
 * during his own sessions, once the server's replies agree on it, however many replies and
 * restarts there are. The agreed server time also becomes a clock the retention rule trusts.
 */
class ServerClocks {
  private readonly watches = new Map<number, ServerClockWatch>();
  private stored: Promise<Record<string, number>> | undefined;
  private turn: Promise<void> = Promise.resolve();
  private retentionAsked = false;

  observe(dateHeader: string | null, sentAt: number, receivedAt: number): void {
    const chain = currentChain();
    const mono = monotonicNow();
    // One reply after another, so two replies never both decide on the same change.
    this.turn = this.turn
      .then(() => this.decide(chain, dateHeader, sentAt, receivedAt, mono))
      .catch((error: unknown) => {
        debugLog.error('server clock', error);
      });
  }

  /** The device clock was moved: what the replies agreed on so far no longer holds. */
  restart(): void {
    for (const watch of this.watches.values()) watch.restart();
  }

  private async decide(chain: number | undefined, dateHeader: string | null, sentAt: number, receivedAt: number, mono: number) {
    const watch = await this.watchOf(chain ?? DEVICE_CHAIN);
    const before = watch.actedOnMs;
    const finding = watch.observe(dateHeader, sentAt, receivedAt, mono);
    if (finding) void recordFact(finding, chain);
    if (watch.actedOnMs !== before) await this.save();
    if (watch.stable) await this.trust(await trustedClock(), watch.stable.serverMs, watch.stable.mono);
  }

  /** Once a run, the first time the server's time holds, the retention rule may act on it. */
  private async trust(clock: TrustedClock, serverMs: number, mono: number): Promise<void> {
    if (clock.isRefused) return;
    clock.noteServerTime(serverMs, mono);
    if (this.retentionAsked) return;
    this.retentionAsked = true;
    const ledger = await openLedger();
    if (clock.checkpoint(await ledger.highestNsr(), monotonicNow())) await clock.save();
    await ledger.applyRetention();
    await clock.save();
  }

  private async watchOf(chain: number): Promise<ServerClockWatch> {
    let watch = this.watches.get(chain);
    if (!watch) {
      this.stored ??= readActedOn();
      const actedOn = (await this.stored)[String(chain)];
      watch = new ServerClockWatch(typeof actedOn === 'number' && Number.isFinite(actedOn) ? actedOn : 0);
      this.watches.set(chain, watch);
    }
    return watch;
  }

  private async save(): Promise<void> {
    const all: Record<string, number> = { ...(await this.stored) };
    for (const [chain, watch] of this.watches) all[String(chain)] = watch.actedOnMs;
    try {
      await preferencesStore().set(SERVER_CLOCK_KEY, JSON.stringify(all));
    } catch {
      // Best effort: a later process may then record the same offset once more.
    }
  }
}

interface Watching {
  timer: ReturnType<typeof setInterval> | undefined;
  stopForeground: (() => void) | undefined;
}

// Both watches end with the process.
const watching = processState<Watching | undefined>(
  'clock watch',
  () => undefined,
  (held) => {
    if (held) {
      clearInterval(held.timer);
      held.stopForeground?.();
    }
    replyDates.listen(undefined);
  },
);

/** A jump of the wall clock is a row, stops retention for this run and makes the server's replies count afresh. */
function found(finding: ReturnType<WallClockWatch['check']>, servers: ServerClocks): void {
  if (!finding) return;
  void recordFact(finding);
  if (finding.jumpSeconds !== 0) {
    servers.restart();
    void trustedClock().then(
      (clock) => clock.refuse(),
      () => undefined,
    );
  }
}

/** Once a minute: the time lived moves on, and a checkpoint is taken when one is due. */
async function lived(savedAt: { mono: number }): Promise<void> {
  const clock = await trustedClock();
  const mono = monotonicNow();
  clock.advance(mono);
  // A ledger that cannot open has said so already; the time lived still counts.
  const highest = await openLedger().then(
    (ledger) => ledger.highestNsr(),
    () => undefined,
  );
  const noted = highest !== undefined && clock.checkpoint(highest, mono);
  if (noted || mono - savedAt.mono >= LIVED_SAVE_MS) {
    savedAt.mono = mono;
    await clock.save();
  }
}

/**
 * Starts both clock findings for the life of the process: every server reply's Date against
 * the device clock, and the wall clock against the monotonic one once a minute, paused while
 * the app is in the background (where the device may sleep). Neither blocks anything. The
 * minute's check also moves on the time the app has lived, which the retention rule trusts.
 */
export function startClockWatch(): void {
  if (watching.get()) return;
  const servers = new ServerClocks();
  replyDates.listen((dateHeader, sentAt, receivedAt) => servers.observe(dateHeader, sentAt, receivedAt));
  const wall = new WallClockWatch(sample());
  const savedAt = { mono: monotonicNow() };
  const held: Watching = { timer: undefined, stopForeground: undefined };
  const check = () =>
    setInterval(() => {
      found(wall.check(sample()), servers);
      lived(savedAt).catch((error: unknown) => debugLog.error('ledger time lived', error));
    }, WALL_CLOCK_CHECK_MS);
  held.timer = check();
  try {
    // Paused in the background, where the device may sleep, and where its timer would wake the
    // app for nothing: the comparison on coming back covers the time between, and the time
    // lived moves on from the monotonic clock at the next check.
    held.stopForeground = appLifecycle().subscribeForeground((inForeground) => {
      clearInterval(held.timer);
      held.timer = undefined;
      if (inForeground) {
        found(wall.resume(sample()), servers);
        held.timer = check();
      } else {
        wall.pause();
        // The app may not come back: what it has lived so far is kept.
        void trustedClock().then(
          (clock) => clock.save(),
          () => undefined,
        );
      }
    });
  } catch (error) {
    // The checks still run; a sleep may then read as a forward jump.
    debugLog.error('clock watch lifecycle', error);
  }
  watching.set(held);
}

/** Stops the watches and forgets them, as a restart of the app does. */
export function stopClockWatchForTests(): void {
  watching.reset();
}
