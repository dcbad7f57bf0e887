import type { HttpClient } from '../platform/http';
import { webHttpClient } from '../platform/http_web';
import { processState } from '../utils/process_state';

export type { HttpClient, HttpReply, HttpRequest } from '../platform/http';

type HttpClientFactory = () => HttpClient;

// fetch until start-up installs the platform's client: it is what a browser and Node have.
const defaultFactory: HttpClientFactory = () => webHttpClient;

const factory = processState<HttpClientFactory>('http client', () => defaultFactory);

/**
 * The process-wide source of HTTP clients; every `Api` asks it for its client. Each client
 * verifies the server's certificate chain and host name in the platform's standard way.
 */
export const MyHttpOverrides = {
  createHttpClient(): HttpClient {
    return factory.get()();
  },
  /** undefined puts fetch back. */
  install(next: HttpClientFactory | undefined): void {
    factory.set(next ?? defaultFactory);
  },
};
