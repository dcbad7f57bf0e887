import { installationId } from '../api/installation_id';
import { BaseController } from '../base/base';
import type { EventDao } from '../database/daos/event_dao';
import { followStream, type ChangeStream } from '../database/stream';
import type { EventView } from '../database/view/event_view';
import type { Choice } from '../model/choice';
import { dayLedgerMarks } from '../services/ledger_service/day_marks';
import { driverLedgerExport } from '../services/ledger_service/driver_export';
import { loadLogo } from '../services/pdf/logo';
import { debugLog } from '../utils/debug_log';
import { LedgerExportAction } from './ledger_export_action';
import { ReportPdfAction } from './report_pdf_action';

/** The rows a report screen first draws: more than a tall phone shows at its smallest text. */
export const FIRST_SCREENFUL = 24;

/** What one opening of the report screen is told apart by; any object of its own. */
export type ReportOpening = object;

/** The event list of the report screen, and its PDF day report. */
export class ReportController extends BaseController {
  /** The list the report screen shows, newest first; the PDF is written from it once whole. */
  events: readonly EventView[] = [];
  /** False until the open report screen has its first list: a first screenful, or the whole. */
  loaded = false;
  /** True once `events` is the whole list of the open screen, not its first screenful. */
  complete = false;
  /** The opening whose list `events` is. */
  private shownFor: ReportOpening | undefined;
  private whole: Promise<readonly EventView[]> = Promise.resolve([]);

  /** The list narrowed to a type, a journey, both or neither. */
  searchData(eventDao: EventDao, choice?: Choice, journeyId?: number): ChangeStream<EventView> {
    if (choice && journeyId !== undefined) return eventDao.fetchStreamDataByStatusByJourney(choice.id, journeyId);
    if (choice) return eventDao.fetchStreamDataByStatus(choice.id);
    if (journeyId !== undefined) return eventDao.fetchStreamDataByJourney(journeyId);
    return eventDao.fetchStreamData();
  }

  /**
   * The list of `opening` once it has one of its own: a screen drawn before its list was
   * asked for, or while it is being read, gets undefined (its spinner), never the list of an
   * earlier opening.
   */
  listFor(opening: ReportOpening): readonly EventView[] | undefined {
    return this.loaded && this.shownFor === opening ? this.events : undefined;
  }

  /**
   * Starts the list of a report screen that has just opened and returns what stops it. A
   * first small read gives the first screenful, so the first card costs the same at any
   * history size; the stream then gives the whole list and every change after it.
   */
  watch(choice?: Choice, journeyId?: number, opening: ReportOpening = {}): () => void {
    this.events = [];
    this.loaded = false;
    this.complete = false;
    this.shownFor = opening;
    this.update();
    let stopped = false;
    let resolveWhole: (list: readonly EventView[]) => void = () => undefined;
    this.whole = new Promise((resolve) => (resolveWhole = resolve));
    const show = (list: readonly EventView[], whole: boolean) => {
      if (stopped || this.shownFor !== opening || (this.complete && !whole)) return;
      this.events = list;
      this.loaded = true;
      this.complete ||= whole;
      if (whole) resolveWhole(list);
      this.update();
    };
    this.localDatabase
      .then((db) => db.eventDao.reportHead({ statusId: choice?.id, journeyId }, FIRST_SCREENFUL))
      .then((head) => show(head, false))
      .catch((error: unknown) => debugLog.error('report first screenful', error));
    const stop = followStream(
      this.localDatabase,
      (db) => this.searchData(db.eventDao, choice, journeyId),
      (list) => show(list, true),
      (error) => {
        debugLog.error('report list', error);
        // A PDF tap waiting for the whole list writes nothing rather than wait for ever.
        resolveWhole([]);
      },
    );
    return () => {
      stopped = true;
      resolveWhole([]);
      stop();
    };
  }

  /** The whole list of the open screen, once the stream has given it. */
  wholeList(): Promise<readonly EventView[]> {
    return this.complete ? Promise.resolve(this.events) : this.whole;
  }

  /** The "PDF" button of one opening of the report screen. */
  newPdfAction(): ReportPdfAction {
    return new ReportPdfAction({
      // A tap before the whole list is read waits for it: the day's lines need every event.
      events: () => this.wholeList(),
      driver: () => this.driver,
      logo: loadLogo,
      ledger: dayLedgerMarks,
      failed: (error) => debugLog.error('report PDF', error),
    });
  }

  /** The "Exportar registros" button of the report screen. */
  newExportAction(): LedgerExportAction {
    return new LedgerExportAction({
      ledgerExport: () => driverLedgerExport(installationId),
      failed: (error) => debugLog.error('ledger export', error),
    });
  }
}
