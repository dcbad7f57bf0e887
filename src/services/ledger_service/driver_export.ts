import { DriverData } from '../../database/driver';
import { exportLedgerFile } from '../ledger';
import { currentChain, openLedger } from './ledger_service';

/** A driver's exported record: its file name and its text. */
export interface LedgerExport {
  fileName: string;
  text: string;
}

/**
 * The signed-in driver's whole kept chain (every row the retention rule has left) as an export
 * file; undefined while nobody is signed in, since the device's own chain is nobody's record.
 * The file names the installation its caller reads (the synchroniser keeps that id).
 */
export async function driverLedgerExport(
  installationId: () => Promise<string>,
  generatedAt: number = Date.now(),
): Promise<LedgerExport | undefined> {
  const driverId = currentChain();
  const driver = DriverData.driver;
  if (driverId === undefined || !driver) return undefined;
  const ledger = await openLedger();
  const rows = await ledger.rowsOf(driverId);
  const first = rows[0]?.deviceTime ?? generatedAt;
  const last = rows.reduce((latest, row) => Math.max(latest, row.deviceTime), generatedAt);
  // The period runs to the second after the last moment covered: its end is excluded.
  const period = { from: Math.min(first, generatedAt), to: Math.floor(last / 1000) * 1000 + 1000 };
  const text = exportLedgerFile({ driverId, driverName: driver.name, installationId: await installationId(), period, generatedAt }, rows);
  return { fileName: `registros-${driverId}-${generatedAt}.txt`, text };
}
