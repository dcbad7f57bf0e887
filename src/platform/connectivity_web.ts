import type { Connectivity } from './connectivity';

/** The browser's own idea of the network: off line for certain, on line perhaps. */
export class WebConnectivity implements Connectivity {
  subscribe(listener: (online: boolean) => void): () => void {
    const changed = () => listener(navigator.onLine);
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }
}
