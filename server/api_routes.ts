import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevServerConfig } from './config';
import { demoDriver, demoParameters, demoStatuses } from './demo_data';
import type { FaultRule, FaultSwitches, FaultTarget } from './faults';
import { IDEMPOTENCY_HEADER, parseIdempotencyKey, requestFingerprint, type IdempotencyKeys, type KeyDecision } from './idempotency';
import type { LedgerHeads } from './ledger_heads';
import type { ReceivedStore } from './received_store';
import { checkComment, checkEvent, checkJourney, isIntegerText, type Form } from './validate';

declare module 'fastify' {
  interface FastifyContextConfig {
    target?: FaultTarget;
  }
}

export interface ApiState {
  config: DevServerConfig;
  store: ReceivedStore;
  faults: FaultSwitches;
  tokens: Set<string>;
  /** Served as they are: tests may set malformed lists. */
  notifications: unknown[];
  keys: IdempotencyKeys;
  /** False plays a server that ignores Idempotency-Key, which the app must work with too. */
  honourKeys: boolean;
  /** How a delay fault waits: a timer, or whatever a test drives. */
  hold(ms: number): Promise<void>;
  /** The drivers' chain heads the app has sent. */
  heads: LedgerHeads;
}

/**
 * The rules a request arrived with, taken at once: a rule acts on the request it was set for,
 * however long that request is held and whatever arrives meanwhile.
 */
interface Arrival {
  delay?: FaultRule;
  dropReply?: FaultRule;
  /** The request's first use of its Idempotency-Key, to be completed with its reply. */
  key?: Extract<KeyDecision, { kind: 'first' }>;
}

const UPLOAD_TARGETS = new Set<FaultTarget>(['journeys', 'events', 'comments']);
const LEDGER_HEAD = 'veltrano-ledger-head';
const arrivals = new WeakMap<FastifyRequest, Arrival>();

const envelope = (status: string, data: unknown) => ({ status, data });
const HTML_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function closeConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

function form(request: FastifyRequest): Form {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

const apiPath = (request: FastifyRequest) => request.url.replace(/^\/api\/v1/, '');

/** The faults that answer before anything is handled; undefined lets the request through. */
function answerFault(fault: FaultRule | undefined, request: FastifyRequest, reply: FastifyReply) {
  if (fault?.kind === 'close_connection') return closeConnection(request, reply);
  if (fault?.kind === 'redirect') {
    const location = fault.location ?? request.url;
    return reply
      .code(fault.status ?? 302)
      .header('location', location)
      .send(envelope('REDIRECT', { location }));
  }
  if (fault?.kind === 'html') return reply.code(502).type('text/html; charset=utf-8').send(HTML_PAGE);
  if (fault?.kind === 'error_500') return reply.code(500).send(envelope('ERROR', { message: 'Erro interno simulado.' }));
  if (fault?.kind === 'refuse') return reply.code(422).send(envelope('REFUSED', { message: 'Registro recusado (simulado).' }));
  return undefined;
}

/**
 * An upload under an Idempotency-Key: the first one goes on (and its reply will be kept), a
 * repeat gets the kept reply, and a key that cannot be honoured is refused as the draft says.
 */
function answerKey(state: ApiState, request: FastifyRequest, reply: FastifyReply, arrival: Arrival) {
  const key = parseIdempotencyKey(request.headers[IDEMPOTENCY_HEADER]);
  if (key === undefined) return undefined;
  if (key === null) return reply.code(400).send(envelope('INVALID_KEY', { message: 'Idempotency-Key deve ser um texto entre aspas.' }));
  const decision = state.keys.decide(state.config.username, key, requestFingerprint(request.method, apiPath(request), form(request)));
  if (decision.kind === 'replay') return reply.code(decision.reply.code).send(decision.reply.payload);
  if (decision.kind === 'other body') {
    return reply.code(422).send(envelope('KEY_REUSED', { message: 'Idempotency-Key já usada com outro conteúdo.' }));
  }
  if (decision.kind === 'in progress') {
    return reply.code(409).send(envelope('KEY_IN_USE', { message: 'Uma requisição com esta Idempotency-Key ainda está em andamento.' }));
  }
  arrival.key = decision;
  return undefined;
}

/** Faults, the bearer check and the Idempotency-Key, in that order; then a delay fault holds the request. */
function guard(state: ApiState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const target = request.routeOptions.config.target;
    if (target === undefined) return;
    const upload = UPLOAD_TARGETS.has(target);
    const key = request.headers[IDEMPOTENCY_HEADER];
    const head = request.headers[LEDGER_HEAD];
    state.store.logRequest({
      method: request.method,
      path: apiPath(request),
      // Upload bodies only: the login form carries the password and the client secret.
      ...(upload ? { body: { ...form(request) } } : {}),
      ...(upload && typeof key === 'string' ? { key } : {}),
      ...(typeof head === 'string' ? { head } : {}),
    });
    const arrival: Arrival = {
      delay: state.faults.take(target, ['delay']),
      dropReply: upload ? state.faults.take(target, ['drop_reply']) : undefined,
    };
    arrivals.set(request, arrival);
    const faulted = answerFault(state.faults.take(target, ['refuse', 'error_500', 'close_connection', 'html', 'redirect']), request, reply);
    if (faulted !== undefined) return faulted;
    if (target !== 'login') {
      const match = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '');
      if (!match || !state.tokens.has(match[1])) {
        return reply.code(401).send(envelope('UNAUTHORIZED', { message: 'Unauthenticated.' }));
      }
      // Kept for the driver the token belongs to, whatever becomes of the request.
      state.heads.keep(demoDriver(state.config.username).id, head);
    }
    if (upload && state.honourKeys) {
      const answered = answerKey(state, request, reply, arrival);
      if (answered !== undefined) return answered;
    }
    // The time the request takes to handle: a repeat under its key meanwhile is "in progress".
    if (arrival.delay?.delayMs) await state.hold(arrival.delay.delayMs);
  };
}

/**
 * Answers a stored upload and keeps the reply for its key; a drop_reply fault closes the
 * connection instead, after the record is stored, as a reply lost on the way back.
 */
function answerStored(request: FastifyRequest, reply: FastifyReply, data: object) {
  const arrival = arrivals.get(request);
  const payload = envelope('OK', data);
  arrival?.key?.done({ code: 200, payload });
  if (arrival?.dropReply) return closeConnection(request, reply);
  return reply.send(payload);
}

/** A refused upload stored nothing: its key is free for the corrected request. */
function invalid(request: FastifyRequest, reply: FastifyReply, errors: Record<string, string>) {
  arrivals.get(request)?.key?.release();
  return reply.code(422).send(envelope('INVALID', { errors }));
}

export function registerApiRoutes(app: FastifyInstance, state: ApiState): void {
  const statusIds = new Set(demoStatuses().map((s) => s.id));
  app.addHook('preHandler', guard(state));

  app.post('/login', { config: { target: 'login' } }, async (request, reply) => {
    const f = form(request);
    const text = (name: string) => (typeof f[name] === 'string' ? (f[name] as string) : '');
    const { clientId, clientSecret, username, password } = state.config;
    const ok =
      text('grant_type') === 'password' &&
      sameText(text('client_id'), clientId) &&
      sameText(text('client_secret'), clientSecret) &&
      sameText(text('username'), username) &&
      sameText(text('password'), password);
    if (!ok) return reply.code(401).send(envelope('UNAUTHORIZED', { message: 'Credenciais inválidas.' }));
    const token = randomBytes(30).toString('base64url');
    state.tokens.add(token);
    return envelope('OK', { token_type: 'Bearer', access_token: token, expires_in: 31_536_000 });
  });

  app.get('/driver', { config: { target: 'driver' } }, async () => envelope('OK', demoDriver(state.config.username)));
  app.get('/statuses', { config: { target: 'statuses' } }, async () => envelope('OK', demoStatuses()));
  app.get('/parameters/current', { config: { target: 'parameters' } }, async () => envelope('OK', demoParameters()));
  app.get('/custom-status-notifications', { config: { target: 'notifications' } }, async () =>
    envelope('OK', structuredClone(state.notifications)),
  );

  app.post('/journeys', { config: { target: 'journeys' } }, async (request, reply) => {
    const checked = checkJourney(form(request));
    if (!checked.ok) return invalid(request, reply, checked.errors);
    const stored = state.store.saveJourney(checked.value);
    return answerStored(request, reply, { id: stored.id, ...stored.fields });
  });

  app.post('/events', { config: { target: 'events' } }, async (request, reply) => {
    const checked = checkEvent(form(request), statusIds, (id) => state.store.hasJourney(id));
    if (!checked.ok) return invalid(request, reply, checked.errors);
    const stored = state.store.saveEvent(checked.value);
    return answerStored(request, reply, { id: stored.id, ...stored.fields });
  });

  app.post<{ Params: { id: string } }>('/events/:id/comments', { config: { target: 'comments' } }, async (request, reply) => {
    const { id } = request.params;
    if (!isIntegerText(id) || !state.store.hasEvent(Number(id))) {
      arrivals.get(request)?.key?.release();
      return reply.code(404).send(envelope('NOT_FOUND', { message: 'Evento não encontrado.' }));
    }
    const checked = checkComment(form(request));
    if (!checked.ok) return invalid(request, reply, checked.errors);
    const stored = state.store.saveComment(Number(id), checked.value);
    return answerStored(request, reply, { id: stored.id, ...stored.fields });
  });
}
