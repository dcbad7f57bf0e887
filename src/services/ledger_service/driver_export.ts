import { DriverData } from '../../database/driver';
import { exportLedgerFile, ledgerDeviceId, webCryptoSha256 } from '../ledger';
import { currentChain, openLedger } from './ledger_service';

/** A driver's exported record: its file name and its text. */
export interface LedgerExport {
  fileName: string;
  text: string;
}

/**
 * The signed-in driver's whole kept chain (every row the retention rule has left) as an export
 * file; undefined while nobody is signed in, since the device's own chain is nobody's record.
 * The file names the device by the ledger's name for it, derived from the installation id its
 * caller reads (the synchroniser keeps that id): the id itself stays on the phone.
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
  const device = await ledgerDeviceId(await installationId(), webCryptoSha256);
  const text = exportLedgerFile({ driverId, driverName: driver.name, device, generatedAt }, rows);
  return { fileName: `registros-${driverId}-${generatedAt}.txt`, text };
}
