import { useEffect, useState, useSyncExternalStore } from 'react';
import { GlobalAppContext } from '../../base/global_context';
import { receiptsVersion, subscribeToReceipts } from '../../services/ledger_service/ledger_service';
import { receiptText, type Receipt } from '../../services/ledger_service/receipts';
import { tap } from '../tap';

interface ReceiptLineProps {
  /** Finds the receipt; asked again when `recordKey` changes and when a receipt is written. */
  find: () => Promise<Receipt | undefined>;
  /** Which record's receipt; nothing is shown while it is undefined (not stored yet). */
  recordKey: string | number | undefined;
  className?: string;
}

/** What a receipt proves and what it does not, as a tap on it tells the driver. */
export function receiptExplanation(receipt: Receipt): string {
  return [
    `Código ${receipt.code}.`,
    `Prova que esta marcação está gravada no registro do motorista deste telefone com o número ${receipt.nsr}, ` +
      'encadeada às anteriores: uma alteração no arquivo exportado aparece no verificador, e uma reescrita de todo o ' +
      'registro aparece diante do que o servidor da empresa já recebeu.',
    'Não prova que a hora e o local estão certos (são os do relógio e do GPS do telefone), nem que o servidor já ' +
      'recebeu esta marcação. Não é o comprovante de um registrador de ponto (REP-P).',
  ].join('\n\n');
}

/**
 * The ledger's receipt of a marking, "Comprovante nº 123", in small print under the marking it
 * attests; a tap tells what it proves and what not. Nothing when the ledger has no row for it.
 */
export function ReceiptLine({ find, recordKey, className }: ReceiptLineProps) {
  const [receipt, setReceipt] = useState<Receipt | undefined>(undefined);
  // A new receipt may be the one shown here (the journey's latest close): look again.
  const written = useSyncExternalStore(subscribeToReceipts, receiptsVersion);
  useEffect(() => {
    if (recordKey === undefined) return undefined;
    let shown = true;
    find().then(
      (found) => {
        if (shown) setReceipt(found);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
    // The record's key stands for the lookup: the function itself is new at every drawing.
  }, [recordKey, written]);
  if (!receipt) return null;
  const title = receiptText(receipt);
  const explain = () => tap('receipt', () => GlobalAppContext.globalContext.alert({ title, message: receiptExplanation(receipt) }));
  return (
    <button type="button" className={className ? `plain-button receipt-line ${className}` : 'plain-button receipt-line'} onClick={explain}>
      {receipt.of ? `${title} · ${receipt.of}` : title}
    </button>
  );
}
