import { config } from '../config';
import { LEDGER_HEAD_HEADER, ledgerDeviceId, ledgerHeadValue, webCryptoSha256 } from '../services/ledger';
import { acknowledgeHead, headToSend } from '../services/ledger_service/witnessing';
import { MyHttpOverrides } from './http_client';
import { installationId } from './installation_id';
import { processState } from '../utils/process_state';

/** What an authorised request adds for the driver's chain head, and what it does with the reply's status. */
export interface LedgerHeadHeader {
  headers: Record<string, string>;
  replied(status: number): void;
}

const NONE: LedgerHeadHeader = { headers: {}, replied: () => undefined };

// The device's name in the record, derived once per installation id in a process.
const deviceIds = processState('ledger device ids', () => new Map<string, Promise<string>>());

function deviceOf(id: string): Promise<string> {
  const known = deviceIds.get();
  let device = known.get(id);
  if (!device) {
    device = ledgerDeviceId(id, webCryptoSha256);
    known.set(id, device);
  }
  return device;
}

/**
 * In a browser a header of the app's own makes every request ask the server first (CORS): it
 * goes only when the build says the server allows it. The phones' stacks ask nothing.
 */
export function sendsLedgerHead(): boolean {
  return !MyHttpOverrides.crossOriginChecked() || config().serverAllowsLedgerHead;
}

/**
 * The signed-in driver's chain head as the request about to go carries it, and the note that
 * the server acknowledged it once a 2xx reply comes. Nothing when the head cannot be told:
 * the request goes as before, and the header never holds it up or breaks it.
 */
export async function ledgerHeadHeader(): Promise<LedgerHeadHeader> {
  if (!sendsLedgerHead()) return NONE;
  try {
    const sent = await headToSend();
    if (!sent) return NONE;
    const device = await deviceOf(await installationId());
    return {
      headers: { [LEDGER_HEAD_HEADER]: ledgerHeadValue(sent.head, device) },
      replied: (status) => {
        if (status >= 200 && status < 300) void acknowledgeHead(sent);
      },
    };
  } catch {
    return NONE;
  }
}
