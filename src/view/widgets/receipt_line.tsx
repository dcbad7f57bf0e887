import { useEffect, useState } from 'react';
import { receiptText, type Receipt } from '../../services/ledger_service/receipts';

interface ReceiptLineProps {
  /** Finds the receipt; asked again only when `recordKey` changes. */
  find: () => Promise<Receipt | undefined>;
  /** Which record's receipt; nothing is shown while it is undefined (not stored yet). */
  recordKey: string | number | undefined;
  className?: string;
}

/**
 * The ledger's receipt of a marking, "NSR 123 · 3f9a 0b1c 77de 4410", in small print under
 * the marking it attests; nothing when the ledger has no row for it.
 */
export function ReceiptLine({ find, recordKey, className }: ReceiptLineProps) {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (recordKey === undefined) return undefined;
    let shown = true;
    find().then(
      (receipt) => {
        if (shown) setText(receipt && receiptText(receipt));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
    // The record's key stands for the lookup: the function itself is new at every drawing.
  }, [recordKey]);
  if (!text) return null;
  return <p className={className ? `receipt-line ${className}` : 'receipt-line'}>{text}</p>;
}
