import { Network } from '@capacitor/network';
import { debugLog } from '../utils/debug_log';
import type { Connectivity } from './connectivity';

/**
 * The phone's network status. The plugin repeats a state at every change of the network's
 * capabilities (Android), so only a change reaches the listener.
 */
export class CapacitorConnectivity implements Connectivity {
  subscribe(listener: (online: boolean) => void): () => void {
    let last: boolean | undefined;
    const report = (online: boolean) => {
      if (online !== last) listener(online);
      last = online;
    };
    const handle = Network.addListener('networkStatusChange', (status) => report(status.connected)).catch(failed);
    Network.getStatus().then((status) => {
      if (last === undefined) report(status.connected);
    }, failed);
    return () => void handle.then((h) => h?.remove());
  }
}

function failed(error: unknown): undefined {
  debugLog.error('network status', error);
  return undefined;
}
