import { startClockWatch } from './clock_watch';
import { openLedger } from './ledger_service';

/**
 * Start-up's part: the ledger opens beside the store (its retention rule runs then) and the
 * clock findings start. A ledger that cannot open holds nothing up; the facts that follow
 * become a gap at its next successful open.
 */
export function startLedger(): void {
  openLedger().catch(() => undefined);
  startClockWatch();
}
