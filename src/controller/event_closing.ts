import { SynchronizeDataSystem } from '../api/synchronize_data_system';
import type { FailedWriteSteps, WriteOutcome } from '../base/save_or_tell';
import type { LocalDatabase } from '../database/database';
import type { Event } from '../database/entity/event';
import type { GeoPosition } from '../platform/location';
import { recordFact } from '../services/ledger_service/ledger_service';
import { eventClosedFact, eventOpenedFact, waitSubstitutedFact } from '../services/ledger_service/record_facts';
import { debugLog } from '../utils/debug_log';
import type { ProgressDialog, ScreenContext } from '../base/screen_context';
import { BudgetsController } from './budgets_controller';
import { RunningActivity } from './running_activity';

export const DISMISS_DELAY_MS = 2000;

/** What closing needs from the event controller. */
export interface ClosingHost {
  readonly event: Event | undefined;
  readonly localDatabase: Promise<LocalDatabase>;
  progressDialog(context: ScreenContext): ProgressDialog;
  readCurrentPosition(): Promise<GeoPosition | undefined>;
  saveOrTell<T>(context: ScreenContext, what: string, write: () => Promise<T>, steps?: FailedWriteSteps): Promise<WriteOutcome<T>>;
}

/** One event closed and what takes over from it in the same instant. */
export interface Handover {
  closing: Event;
  closedAt: Date;
  /**
   * Written as given, in this order: a capped wait's substitute (closed already when the
   * driver stopped the wait past its cap), the next event the driver chose.
   */
  inserts: readonly Event[];
  /** The first insert takes over the time after this capped wait. */
  substituteFor?: Event;
}

export type HandoverOutcome =
  | { kind: 'done'; opened: Event[]; positioned: Promise<void> }
  /** The event had ended meanwhile (by the driver or by itself): nothing was written. */
  | { kind: 'ended already' }
  /** The store refused: nothing was written, and the driver was told. */
  | { kind: 'not saved' };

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
   * goes on working under it.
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
    RunningActivity.ended();
    // An update announces nothing to the store's listeners: the budgets line is told here.
    void BudgetsController.instance().recordsChanged();
    const db = closed.value;
    const stayed = this.leaveLater(context, localId, progress, keepProgress);
    const finished = await this.host.saveOrTell(context, what, () => this.finish(db, localId, event, closedAt), {
      progress,
      // Once the screen is gone the driver can only be told.
      undo: () => {
        if (stayed()) reopen();
      },
    });
    if (finished.saved) void SynchronizeDataSystem.synchronizeSoon();
    return finished.saved;
  }

  /**
   * Closes `closing` (while it is still open) and writes what takes over, in one store
   * transaction before any position is read: a kill anywhere after it loses neither. The
   * ledger attests both right after the commit; then one position read is stored as the
   * closed events' end and the new ones' start, and the closed ones become due for upload.
   * The caller has the progress dialog up and decides where the driver lands.
   */
  async handOver(context: ScreenContext, plan: Handover, progress: ProgressDialog): Promise<HandoverOutcome> {
    const { closing, closedAt } = plan;
    const localId = closing.localId;
    if (localId === undefined || closing.closedAt !== undefined) return { kind: 'ended already' };
    const written = await this.host.saveOrTell(
      context,
      `hand over event ${localId}`,
      async () => (await this.host.localDatabase).eventDao.closeAndInsert({ closing: { localId, closedAt }, inserts: plan.inserts }),
      { progress },
    );
    if (!written.saved) return { kind: 'not saved' };
    const ids = written.value;
    if (ids === undefined) return { kind: 'ended already' };
    closing.closedAt = closedAt;
    const opened = plan.inserts.map((event, i) => ({ ...event, localId: ids[i] }));
    void recordFact(eventClosedFact(closing, closedAt, {}));
    opened.forEach((event, i) => {
      void recordFact(eventOpenedFact(event));
      if (i === 0 && plan.substituteFor) void recordFact(waitSubstitutedFact(plan.substituteFor, event));
      if (event.closedAt) void recordFact(eventClosedFact(event, event.closedAt, {}));
    });
    if (opened.some((event) => event.closedAt === undefined)) RunningActivity.switched();
    else RunningActivity.ended();
    void BudgetsController.instance().recordsChanged();
    return { kind: 'done', opened, positioned: this.storeHandoverPosition(localId, opened) };
  }

  /**
   * Leaves the event's own screen 2 s from now, with whatever covers it (the comments, the
   * report): the driver lands where he opened the event, never on a screen of a closed event.
   * Returns a cancel, true when the screen was still to be left.
   */
  leaveLater(context: ScreenContext, localId: number, progress: ProgressDialog, keepProgress: boolean): () => boolean {
    let leave: ReturnType<typeof setTimeout> | undefined;
    let done: () => void = () => undefined;
    this.dismissal = new Promise((resolve) => {
      done = resolve;
      leave = setTimeout(() => {
        leave = undefined;
        if (!keepProgress) progress.hide();
        context.navigator
          .leave((route) => route.name === 'event' && route.event.localId === localId)
          .then(resolve, (error: unknown) => {
            debugLog.error('leave event screen', error);
            resolve();
          });
      }, DISMISS_DELAY_MS);
    });
    return () => {
      if (leave === undefined) return false;
      clearTimeout(leave);
      leave = undefined;
      done();
      return true;
    };
  }

  /** The upload mark and the end position, one reading for both coordinates; the ledger attests the close once they are stored. */
  private async finish(db: LocalDatabase, localId: number, event: Event, closedAt: Date): Promise<void> {
    const end = await this.readPosition();
    await db.eventDao.storeReadPosition(end, [localId], []);
    void recordFact(eventClosedFact(event, closedAt, end));
  }

  private async storeHandoverPosition(closedId: number, opened: readonly Event[]): Promise<void> {
    const position = await this.readPosition();
    const ends = [closedId, ...opened.filter((e) => e.closedAt !== undefined).map((e) => e.localId!)];
    try {
      await (
        await this.host.localDatabase
      ).eventDao.storeReadPosition(
        position,
        ends,
        opened.map((e) => e.localId!),
      );
      for (const event of opened) {
        event.startLatitude = position.latitude;
        event.startLongitude = position.longitude;
      }
    } catch (error) {
      // The closed events stay not due: the next start makes them due, without their end position.
      debugLog.error(`position after event ${closedId}`, error);
      return;
    }
    void SynchronizeDataSystem.synchronizeSoon();
  }

  /** The end time is stored already: a position that cannot be read is stored as absent. */
  private async readPosition(): Promise<{ latitude?: number; longitude?: number }> {
    try {
      const position = await this.host.readCurrentPosition();
      return position ? { latitude: position.latitude, longitude: position.longitude } : {};
    } catch (error) {
      debugLog.error('end position', error);
      return {};
    }
  }
}
