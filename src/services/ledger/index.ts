// The working-time ledger, as the rest of the app uses it.
export { Ledger, DEVICE_CHAIN, type ChainStatus, type LedgerOptions, type Period } from './ledger';
export type { AppendResult, LastFailure } from './chain_writer';
export type { ChainHead, LedgerRow } from './ledger_rows';
export type * from './facts';
export { LEDGER_FILE_NAME, RETENTION_DAYS } from './ledger_schema';
export type { RememberedJourney } from './last_journey';
export { exportLedgerFile, type ExportHeader } from './export_file';
export { verifyExport, verifyExportBytes, type VerifyResult, type VerifyOptions, type WitnessTally } from './verify_export';
export { parseWitnessList, WitnessListError, type Witness } from './witness_list';
export { verificationCode } from './verification_code';
export { LEDGER_HEAD_HEADER, ledgerDeviceId, ledgerHeadValue, parseLedgerHead, type SeenHead } from './ledger_head_field';
export { ServerClockWatch, CLOCK_TOLERANCE_MS, type StableServerTime } from './server_clock';
export { WallClockWatch, type ClockSample } from './wall_clock';
export { webCryptoSha256, type Sha256Hex } from '../../utils/sha256';
export { localDateTimeText, utcOffsetMinutes } from './local_time';
