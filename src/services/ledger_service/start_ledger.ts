import { startClockWatch } from './clock_watch';
import { openLedger } from './ledger_service';
import { monotonicNow, trustedClock } from './ledger_trust';

/** The highest NSR as this run starts, when a checkpoint is due on a trusted clock. */
async function checkpointAtStart(): Promise<void> {
  const ledger = await openLedger();
  const clock = await trustedClock();
  if (clock.checkpoint(await ledger.highestNsr(), monotonicNow())) await clock.save();
}

/**
 * Start-up's part: the ledger opens beside the store (its retention rule runs then) and the
 * clock findings start. A ledger that cannot open holds nothing up; the facts that follow
 * become a gap at its next successful open.
 */
export function startLedger(): void {
  // A ledger that cannot open has said so already.
  checkpointAtStart().catch(() => undefined);
  startClockWatch();
}
