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

/** The event list of the report screen, and its PDF day report. */
export class ReportController extends BaseController {
  /** The list the report screen shows, newest first; the PDF is written from it. */
  events: readonly EventView[] = [];
  /** False until the stream of the open report screen has delivered its first list. */
  loaded = false;

  /** The list narrowed to a type, a journey, both or neither. */
  searchData(eventDao: EventDao, choice?: Choice, journeyId?: number): ChangeStream<EventView> {
    if (choice && journeyId !== undefined) return eventDao.fetchStreamDataByStatusByJourney(choice.id, journeyId);
    if (choice) return eventDao.fetchStreamDataByStatus(choice.id);
    if (journeyId !== undefined) return eventDao.fetchStreamDataByJourney(journeyId);
    return eventDao.fetchStreamData();
  }

  /**
   * Starts the list of a report screen that has just opened and returns what stops it. The
   * screen shows the spinner, not the list of an earlier opening, until its own list comes.
   */
  watch(choice?: Choice, journeyId?: number): () => void {
    this.events = [];
    this.loaded = false;
    this.update();
    return followStream(
      this.localDatabase,
      (db) => this.searchData(db.eventDao, choice, journeyId),
      (list) => {
        this.events = list;
        this.loaded = true;
        this.update();
      },
      (error) => debugLog.error('report list', error),
    );
  }

  /** The "PDF" button of one opening of the report screen. */
  newPdfAction(): ReportPdfAction {
    return new ReportPdfAction({
      events: () => this.events,
      driver: () => this.driver,
      logo: loadLogo,
      ledger: dayLedgerMarks,
      failed: (error) => debugLog.error('report PDF', error),
    });
  }

  /** The "Exportar registros" button of the report screen. */
  newExportAction(): LedgerExportAction {
    return new LedgerExportAction({
      ledgerExport: () => driverLedgerExport(),
      failed: (error) => debugLog.error('ledger export', error),
    });
  }
}
