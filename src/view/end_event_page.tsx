import { IonContent } from '@ionic/react';
import { EndEventController } from '../controller/end_event_controller';
import type { ScreenContext } from '../base/screen_context';
import { Glyph, Glyphs } from './widgets/glyph';
import './end_event_page.css';
import { tap } from './tap';
import { finishedJourneyReceipt } from '../services/ledger_service/receipts';
import { ReceiptLine } from './widgets/receipt_line';

/** Shown once a journey is finished: a new journey, or the report. */
export function EndEventPage({ context }: { context: ScreenContext }) {
  const controller = EndEventController.instance();
  return (
    <IonContent className="end-event" fullscreen>
      <div className="end-event-body">
        <Glyph icon={Glyphs.check} size="6rem" color="#ffffff" />
        <h1 className="end-event-title">Jornada Finalizada!</h1>
        <ReceiptLine find={finishedJourneyReceipt} recordKey="finished" className="end-event-receipt" />
        <div className="end-event-actions">
          <button
            type="button"
            className="plain-button end-event-action"
            onClick={() => tap('new journey', () => controller.newJourney(context))}
          >
            <span className="end-event-circle">
              <Glyph icon={Glyphs.rotate} size="1.75rem" />
            </span>
            <span className="end-event-caption">Nova jornada</span>
          </button>
          <button
            type="button"
            className="plain-button end-event-action"
            onClick={() => tap('report', () => controller.openReport(context))}
          >
            <span className="end-event-circle">
              <Glyph icon={Glyphs.fileLines} size="1.75rem" />
            </span>
            <span className="end-event-caption">Relatório</span>
          </button>
        </div>
      </div>
    </IonContent>
  );
}
