import { IonButton, IonContent, IonFooter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ReportController } from '../controller/report_controller';
import { LEDGER_EXPORT_NOTE } from '../controller/ledger_export_action';
import { choiceById } from '../model/choice';
import { EmptyState } from './empty_state';
import { ReportCard } from './report_card';
import type { ScreenContext } from '../base/screen_context';
import { useController } from './use_controller';
import { WindowedList } from './windowed_list';
import { Glyph } from './widgets/glyph';
import './report_page.css';
import { ListSpinner } from './widgets/list_spinner';
import { tap } from './tap';
import { BackHeader } from './widgets/back_header';
import { SummaryAction } from './summary_action';

/** A card's height at the standard text size; with larger text the cards grow. */
const CARD_ROW_HEIGHT = 148;
const FILE_PDF = { family: 'FontAwesomeRegular', codePoint: 0xf1c1 } as const;
const FILE_EXPORT = { family: 'FontAwesomeSolid', codePoint: 0xf56e } as const;

interface ReportPageProps {
  context: ScreenContext;
  /** Only events of this type. */
  statusId?: number;
  /** Only events of the journey with this `localId`. */
  journeyId?: number;
}

/** The events with their start, end and duration, newest first, and the PDF day report. */
export function ReportPage({ context, statusId, journeyId }: ReportPageProps) {
  const [controller] = useState(() => ReportController.instance());
  useController(controller);
  // Each opening writes its own PDF at its first tap.
  const [pdf] = useState(() => controller.newPdfAction());
  const [exporter] = useState(() => controller.newExportAction());
  // This screen's own list only: its first draw comes before its list is asked for.
  const [opening] = useState(() => ({}));

  useEffect(() => {
    return controller.watch(statusId === undefined ? undefined : choiceById(statusId), journeyId, opening);
  }, [controller, statusId, journeyId, opening]);
  const events = controller.listFor(opening);

  return (
    <>
      <BackHeader title="Relatório">
        <SummaryAction context={context} />
        <IonButton className="report-pdf-button" onClick={() => tap('report PDF', () => pdf.askPermissionAndOpenPdf(context))}>
          <span className="report-pdf-action">
            <Glyph icon={FILE_PDF} size="1.3rem" />
            <span>PDF</span>
          </span>
        </IonButton>
      </BackHeader>
      <IonContent scrollY={false}>
        {events === undefined ? (
          <ListSpinner />
        ) : events.length === 0 ? (
          <EmptyState>
            <p className="empty-state-title">Nenhum relatório encontrado</p>
          </EmptyState>
        ) : (
          <WindowedList
            className="report-list"
            items={events}
            rowHeight={CARD_ROW_HEIGHT}
            label="Eventos"
            keyOf={(_event, index) => index}
            renderRow={(event) => <ReportCard event={event} />}
          />
        )}
      </IonContent>
      <IonFooter className="report-footer">
        <button
          type="button"
          className="plain-button report-export-button"
          onClick={() => tap('ledger export', () => exporter.exportRecords(context))}
        >
          <Glyph icon={FILE_EXPORT} size="1.1rem" />
          <span>Exportar registros</span>
        </button>
        <p className="report-export-note">{LEDGER_EXPORT_NOTE}</p>
      </IonFooter>
    </>
  );
}
