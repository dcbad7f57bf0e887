/** What `Api` needs of an HTTP client: the shape of `fetch`. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

type HttpClientFactory = () => HttpClient;

// The platform's fetch verifies the certificate chain and host name in the standard way and
// refuses a connection that fails; nothing here loosens that.
const platformClient: HttpClientFactory = () => (url, init) => fetch(url, init);

let factory: HttpClientFactory = platformClient;

/** The process-wide source of HTTP clients; every `Api` asks it for its client. */
export const MyHttpOverrides = {
  createHttpClient(): HttpClient {
    return factory();
  },
  /** undefined puts the platform client back. */
  install(next: HttpClientFactory | undefined): void {
    factory = next ?? platformClient;
  },
};
