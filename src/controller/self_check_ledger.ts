/**
 * The ledger's state as the self-check shows it: a short phrase, or undefined while the
 * ledger gives none (the row then reads "—"). The ledger's own read-only status goes here.
 */
export async function ledgerStateText(): Promise<string | undefined> {
  return undefined;
}
