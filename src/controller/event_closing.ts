import type { FailedWriteSteps, WriteOutcome } from '../base/save_or_tell';
import type { LocalDatabase } from '../database/database';
import type { Event } from '../database/entity/event';
import { recordFact } from '../services/ledger_service/ledger_service';
import { eventClosedFact } from '../services/ledger_service/record_facts';
import { debugLog } from '../utils/debug_log';
import type { ProgressDialog, ScreenContext } from '../base/screen_context';
import { BudgetsController } from './budgets_controller';

export const DISMISS_DELAY_MS = 2000;

/** What closing needs from the event controller. */
export interface ClosingHost {
  readonly event: Event | undefined;
  readonly localDatabase: Promise<LocalDatabase>;
  progressDialog(context: ScreenContext): ProgressDialog;
  getCurrentLatitude(): Promise<number | undefined>;
  getCurrentLongitude(): Promise<number | undefined>;
  saveOrTell<T>(context: ScreenContext, what: string, write: () => Promise<T>, steps?: FailedWriteSteps): Promise<WriteOutcome<T>>;
}

/**
 * Closing the running event: the end time, the upload flag and the end position. A close
 * that fails leaves the driver on the event screen to try again, never on a half-closed
 * event that looks done.
 */
export class EventClosing {
  dismissal: Promise<void> = Promise.resolve();

  constructor(private readonly host: ClosingHost) {}

  /**
   * `keepProgress` leaves the progress dialog up when the screen goes, for a caller that
   * goes on working under it (the automatic end, which opens the substitute next).
   */
  async close(context: ScreenContext, forcedClosedAt: Date | undefined, keepProgress = false): Promise<boolean> {
    const event = this.host.event;
    if (!event || event.localId === undefined || event.closedAt !== undefined) return false;
    const progress = this.host.progressDialog(context);
    progress.show();
    const closedAt = forcedClosedAt ?? new Date();
    event.closedAt = closedAt;
    const localId = event.localId;
    const what = `close event ${localId}`;
    const reopen = () => {
      event.closedAt = undefined;
    };
    const closed = await this.host.saveOrTell(
      context,
      what,
      async () => {
        const db = await this.host.localDatabase;
        await db.eventDao.updateClosed(localId, closedAt);
        return db;
      },
      { progress, undo: reopen },
    );
    if (!closed.saved) return false;
    // An update announces nothing to the store's listeners: the budgets line is told here.
    void BudgetsController.instance().recordsChanged();
    const db = closed.value;
    let leave: ReturnType<typeof setTimeout> | undefined;
    this.dismissal = new Promise((resolve) => {
      leave = setTimeout(() => {
        leave = undefined;
        if (!keepProgress) progress.hide();
        // The event's own screen goes, with whatever covers it (the comments, the report):
        // the driver lands where he opened the event, never on a screen of a closed event.
        context.navigator
          .leave((route) => route.name === 'event' && route.event.localId === localId)
          .then(resolve, (error: unknown) => {
            debugLog.error('leave event screen', error);
            resolve();
          });
      }, DISMISS_DELAY_MS);
    });
    const finished = await this.host.saveOrTell(context, what, () => this.finish(db, localId, event, closedAt), {
      progress,
      undo: () => {
        // Once the screen is gone the driver can only be told.
        if (leave === undefined) return;
        clearTimeout(leave);
        reopen();
      },
    });
    return finished.saved;
  }

  /** The same close of `event` without dialog or navigation (the substitute of a capped wait). */
  async closeQuietly(event: Event | undefined, closedAt: Date): Promise<boolean> {
    if (!event || event.localId === undefined) return false;
    event.closedAt = closedAt;
    const db = await this.host.localDatabase;
    await db.eventDao.updateClosed(event.localId, closedAt);
    void BudgetsController.instance().recordsChanged();
    await this.finish(db, event.localId, event, closedAt);
    return true;
  }

  /** The upload mark and the end position; the ledger attests the close once they are stored. */
  private async finish(db: LocalDatabase, localId: number, event: Event, closedAt: Date): Promise<void> {
    const latitude = await this.endCoordinate(() => this.host.getCurrentLatitude());
    const longitude = await this.endCoordinate(() => this.host.getCurrentLongitude());
    await db.eventDao.updateSynced(localId, false);
    await db.eventDao.updateEndLatitude(localId, latitude);
    await db.eventDao.updateEndLongitude(localId, longitude);
    void recordFact(eventClosedFact(event, closedAt, { latitude, longitude }));
  }

  /** The end time is stored already: a position that cannot be read is stored as absent. */
  private async endCoordinate(read: () => Promise<number | undefined>): Promise<number | undefined> {
    try {
      return await read();
    } catch (error) {
      debugLog.error('end position', error);
      return undefined;
    }
  }
}
