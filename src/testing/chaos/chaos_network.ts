import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { FaultRule, FaultTarget } from '../../../server/faults';
import type { HttpClient, HttpReply, HttpRequest } from '../../platform/http';

/** One app process as the network sees it: once killed, nothing of it gets an answer. */
export interface Generation {
  alive: boolean;
}

/** Where a restart cuts a request: before it leaves, or once its reply is back but unread. */
export type RequestCut = 'before' | 'after';

const never = <T>() => new Promise<T>(() => undefined);

/** The development server's name for the path of an API request. */
export function faultTarget(url: string): FaultTarget | undefined {
  const path = new URL(url).pathname.replace(/^\/api\/v1/, '');
  if (path === '/journeys') return 'journeys';
  if (path === '/events') return 'events';
  if (/^\/events\/\d+\/comments$/.test(path)) return 'comments';
  if (path === '/custom-status-notifications') return 'notifications';
  if (path === '/parameters/current') return 'parameters';
  if (path === '/login') return 'login';
  if (path === '/driver') return 'driver';
  if (path === '/statuses') return 'statuses';
  return undefined;
}

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One exchange over a connection of its own (no keep-alive), cut off when `signal` aborts. */
function exchange(url: string, request: HttpRequest): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method: request.method, headers: request.headers, agent: false });
    const abort = () => outgoing.destroy(new Error('aborted by the app'));
    if (request.signal.aborted) abort();
    request.signal.addEventListener('abort', abort, { once: true });
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

function replyOf(raw: RawReply): HttpReply {
  return {
    status: raw.status,
    headers: {
      get: (name) => {
        const value = raw.headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    },
    arrayBuffer: async () => raw.body.buffer.slice(raw.body.byteOffset, raw.body.byteOffset + raw.body.byteLength) as ArrayBuffer,
  };
}

export interface NetworkHooks {
  /** The fault the server is to play on this request, if any; set on the server as it leaves. */
  faultFor(target: FaultTarget, method: string): FaultRule | undefined;
  /** Puts a rule on the server for the request about to leave. */
  setFault(rule: FaultRule): void;
}

/**
 * The app's HTTP for the month: real requests to the development server on loopback, one at
 * a time as the phone sends them, each given the fault the month chose for it. A restart can
 * be set to cut the process at a request; what a killed process sent goes on at the server,
 * but its replies never reach it.
 */
export class ChaosNetwork {
  private tail: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  /** The request on the wire, if any. */
  active: number | undefined;
  requests = 0;
  private cut: { countdown: number; where: RequestCut; kill: () => void } | undefined;

  constructor(private readonly hooks: NetworkHooks) {}

  /** The client of one process. */
  client(generation: Generation): HttpClient {
    return (url, request) => this.send(generation, url, request);
  }

  /** Cuts the process at its `nth` request from now (1 is the next one). */
  cutAt(nth: number, where: RequestCut, kill: () => void): void {
    this.cut = { countdown: nth, where, kill };
  }

  cancelCut(): void {
    this.cut = undefined;
  }

  private takeCut(): { where: RequestCut; kill: () => void } | undefined {
    if (!this.cut) return undefined;
    this.cut.countdown -= 1;
    if (this.cut.countdown > 0) return undefined;
    const cut = this.cut;
    this.cut = undefined;
    return cut;
  }

  private async send(generation: Generation, url: string, request: HttpRequest): Promise<HttpReply> {
    if (!generation.alive) return never();
    const cut = this.takeCut();
    if (cut?.where === 'before') {
      cut.kill();
      return never();
    }
    const turn = this.tail.then(() => this.onWire(url, request));
    this.tail = turn.catch(() => undefined);
    let raw: RawReply;
    try {
      raw = await turn;
    } catch (error) {
      if (cut) cut.kill();
      if (!generation.alive) return never();
      throw error instanceof Error ? error : new Error(String(error));
    }
    if (cut) cut.kill();
    if (!generation.alive) return never();
    return replyOf(raw);
  }

  private async onWire(url: string, request: HttpRequest): Promise<RawReply> {
    const id = this.nextId++;
    this.active = id;
    this.requests += 1;
    try {
      const target = faultTarget(url);
      const rule = target === undefined ? undefined : this.hooks.faultFor(target, request.method);
      if (rule) this.hooks.setFault(rule);
      return await exchange(url, request);
    } finally {
      if (this.active === id) this.active = undefined;
    }
  }
}
