import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';
import { demoDriver, demoParameters, demoStatuses } from '../../server/demo_data';

/** What one path answers: a whole body, or a writer that streams one (and may be cut off). */
export type HostileAnswer = (request: IncomingMessage, response: ServerResponse) => Promise<void> | void;

export interface HostileServer {
  readonly baseUrl: string;
  /** Replaces the answers of the paths named (under "/api/v1"); the others answer as a server would. */
  answer(paths: Record<string, HostileAnswer>): void;
  /** Bytes each streamed answer wrote before the client went away or it ended, by path. */
  readonly streamed: Map<string, number>;
  /** The requests received, as "METHOD /path". */
  readonly requests: string[];
  close(): Promise<void>;
}

export const HOSTILE_TOKEN = 'hostile-session-credential-5be1c0d2';

/** A JSON reply, by default 200 with the UTF-8 JSON type. */
export function json(body: unknown, status = 200): HostileAnswer {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** A JSON reply after `ms`. */
export function slow(ms: number, answer: HostileAnswer): HostileAnswer {
  return (request, response) =>
    new Promise<void>((resolve) => {
      setTimeout(() => resolve(answer(request, response)), ms);
    });
}

async function writeAll(response: ServerResponse | NodeJS.WritableStream, chunk: Uint8Array | string): Promise<boolean> {
  if ((response as ServerResponse).destroyed) return false;
  if (response.write(chunk)) return true;
  return new Promise<boolean>((resolve) => {
    const drained = () => settle(true);
    const closed = () => settle(false);
    function settle(open: boolean): void {
      response.off('drain', drained);
      response.off('close', closed);
      resolve(open);
    }
    response.once('drain', drained);
    response.once('close', closed);
  });
}

/**
 * `{"status":"OK","data":{"name":"xxxx…` streamed up to `bytes` long, written only as fast as
 * the client reads it, so the count of bytes written shows where the client stopped.
 */
export function endlessName(bytes: number, counted: Map<string, number>, key: string): HostileAnswer {
  return async (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    const chunk = 'x'.repeat(64 * 1024);
    let written = 0;
    await writeAll(response, '{"status":"OK","data":{"name":"');
    while (written < bytes && (await writeAll(response, chunk))) {
      written += chunk.length;
      counted.set(key, written);
    }
    response.end('"}}');
  };
}

/**
 * A gzip body (Content-Encoding gzip) of `bytes` zeros inside a JSON text: a few hundred
 * kilobytes on the wire that the client's decompression would turn into `bytes`. The zeros
 * are made as the client reads, so the count shows how much it asked for.
 */
export function gzipBomb(bytes: number, counted: Map<string, number>, key: string): HostileAnswer {
  return async (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'gzip' });
    const gzip = createGzip();
    gzip.pipe(response);
    response.once('close', () => gzip.destroy());
    const zeros = new Uint8Array(1024 * 1024).fill(0x30);
    let fed = 0;
    await writeAll(gzip, '{"status":"OK","data":{"name":"');
    while (fed < bytes && !response.destroyed && (await writeAll(gzip, zeros))) {
      fed += zeros.length;
      counted.set(key, fed);
    }
    gzip.end('"}}');
  };
}

function defaults(): Record<string, HostileAnswer> {
  return {
    '/login': json({ status: 'OK', data: { token_type: 'Bearer', access_token: HOSTILE_TOKEN } }),
    '/driver': json({ status: 'OK', data: demoDriver('motorista') }),
    '/statuses': json({ status: 'OK', data: demoStatuses() }),
    '/parameters/current': json({ status: 'OK', data: demoParameters() }),
    '/custom-status-notifications': json({ status: 'OK', data: [] }),
  };
}

/** A server on loopback that answers as its test tells it: the replies a hostile server could send. */
export async function startHostileServer(): Promise<HostileServer> {
  let answers = defaults();
  const streamed = new Map<string, number>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.replace(/^\/api\/v1/, '');
    requests.push(`${request.method} ${path}`);
    request.resume();
    const answer =
      answers[path] ?? (path.startsWith('/events') || path === '/journeys' ? json({ status: 'OK', data: { id: 1 } }) : undefined);
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    void Promise.resolve(answer(request, response)).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    answer(paths) {
      answers = { ...defaults(), ...paths };
      streamed.clear();
      requests.length = 0;
    },
    streamed,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
