import type { HttpClient } from '../platform/http';
import { webHttpClient } from '../platform/http_web';
import { processState } from '../utils/process_state';

export type { HttpClient, HttpReply, HttpRequest } from '../platform/http';

type HttpClientFactory = () => HttpClient;

// fetch until start-up installs the platform's client: it is what a browser and Node have.
const defaultFactory: HttpClientFactory = () => webHttpClient;

interface Installed {
  factory: HttpClientFactory;
  /** A browser's fetch asks the server before sending a header of its own (CORS); a phone's stack does not. */
  crossOriginChecked: boolean;
}

const installed = processState<Installed>('http client', () => ({ factory: defaultFactory, crossOriginChecked: true }));

/**
 * The process-wide source of HTTP clients; every `Api` asks it for its client. Each client
 * verifies the server's certificate chain and host name in the platform's standard way.
 */
export const MyHttpOverrides = {
  createHttpClient(): HttpClient {
    return installed.get().factory();
  },
  /** undefined puts fetch back. `crossOriginChecked` is false for a stack CORS does not apply to. */
  install(next: HttpClientFactory | undefined, options: { crossOriginChecked?: boolean } = {}): void {
    installed.set({ factory: next ?? defaultFactory, crossOriginChecked: next === undefined || (options.crossOriginChecked ?? true) });
  },
  /** Whether a header the app adds needs the server's CORS allowance to reach it. */
  crossOriginChecked(): boolean {
    return installed.get().crossOriginChecked;
  },
};
