import { replyDates } from '../../utils/reply_dates';
import { appLifecycle } from '../../platform/app_lifecycle';
import { preferencesStore } from '../../platform/preferences';
import { debugLog } from '../../utils/debug_log';
import { processState } from '../../utils/process_state';
import { DEVICE_CHAIN, ServerClockWatch, utcOffsetMinutes, WallClockWatch, type ClockSample } from '../ledger';
import { currentChain, recordFact } from './ledger_service';

/** How often the wall clock is compared with the monotonic clock: light, and well within a day. */
export const WALL_CLOCK_CHECK_MS = 60_000;

/** The offset each chain's last clock finding was decided on, so a restart does not repeat it. */
export const SERVER_CLOCK_KEY = '_ledgerServerClockActedOn';

function sample(): ClockSample {
  const wall = Date.now();
  return { wall, mono: performance.now(), offsetMinutes: utcOffsetMinutes(wall) };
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
 * during his own sessions, once per change, however many replies and restarts there are.
 */
class ServerClocks {
  private readonly watches = new Map<number, ServerClockWatch>();
  private stored: Promise<Record<string, number>> | undefined;
  private turn: Promise<void> = Promise.resolve();

  observe(dateHeader: string | null, sentAt: number, receivedAt: number): void {
    const chain = currentChain();
    // One reply after another, so two replies never both decide on the same change.
    this.turn = this.turn
      .then(() => this.decide(chain, dateHeader, sentAt, receivedAt))
      .catch((error: unknown) => {
        debugLog.error('server clock', error);
      });
  }

  private async decide(chain: number | undefined, dateHeader: string | null, sentAt: number, receivedAt: number): Promise<void> {
    const watch = await this.watchOf(chain ?? DEVICE_CHAIN);
    const before = watch.actedOnMs;
    const finding = watch.observe(dateHeader, sentAt, receivedAt);
    if (finding) void recordFact(finding, chain);
    if (watch.actedOnMs !== before) await this.save();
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
  timer: ReturnType<typeof setInterval>;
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

function found(finding: ReturnType<WallClockWatch['check']>): void {
  if (finding) void recordFact(finding);
}

/**
 * Starts both clock findings for the life of the process: every server reply's Date against
 * the device clock, and the wall clock against the monotonic one once a minute, paused while
 * the app is in the background (where the device may sleep). Neither blocks anything.
 */
export function startClockWatch(): void {
  if (watching.get()) return;
  const servers = new ServerClocks();
  replyDates.listen((dateHeader, sentAt, receivedAt) => servers.observe(dateHeader, sentAt, receivedAt));
  const wall = new WallClockWatch(sample());
  const timer = setInterval(() => found(wall.check(sample())), WALL_CLOCK_CHECK_MS);
  let stopForeground: (() => void) | undefined;
  try {
    stopForeground = appLifecycle().subscribeForeground((inForeground) => {
      if (inForeground) found(wall.resume(sample()));
      else wall.pause();
    });
  } catch (error) {
    // The checks still run; a sleep may then read as a forward jump.
    debugLog.error('clock watch lifecycle', error);
  }
  watching.set({ timer, stopForeground });
}

/** Stops the watches and forgets them, as a restart of the app does. */
export function stopClockWatchForTests(): void {
  watching.reset();
}
