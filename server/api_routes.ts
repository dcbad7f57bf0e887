import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevServerConfig } from './config';
import { demoDriver, demoParameters, demoStatuses } from './demo_data';
import type { FaultSwitches, FaultTarget } from './faults';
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
}

const UPLOAD_TARGETS = new Set<FaultTarget>(['journeys', 'events', 'comments']);

const envelope = (status: string, data: unknown) => ({ status, data });

const HTML_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function closeConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

function form(request: FastifyRequest): Form {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

/** Faults that act before a request is handled, then the bearer check. */
function guard(state: ApiState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const target = request.routeOptions.config.target;
    if (target === undefined) return;
    state.store.logRequest({
      method: request.method,
      path: request.url.replace(/^\/api\/v1/, ''),
      // Upload bodies only: the login form carries the password and the client secret.
      ...(UPLOAD_TARGETS.has(target) ? { body: { ...form(request) } } : {}),
    });
    const delay = state.faults.take(target, ['delay']);
    if (delay?.delayMs) await new Promise((resolve) => setTimeout(resolve, delay.delayMs));
    const fault = state.faults.take(target, ['refuse', 'error_500', 'close_connection', 'html', 'redirect']);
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
    if (target === 'login') return;
    const match = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '');
    if (!match || !state.tokens.has(match[1])) {
      return reply.code(401).send(envelope('UNAUTHORIZED', { message: 'Unauthenticated.' }));
    }
  };
}

/** Answers a stored upload, unless a drop_reply fault closes the connection instead. */
function answerStored(state: ApiState, request: FastifyRequest, reply: FastifyReply, target: FaultTarget, data: object) {
  if (state.faults.take(target, ['drop_reply'])) return closeConnection(request, reply);
  return reply.send(envelope('OK', data));
}

function invalid(reply: FastifyReply, errors: Record<string, string>) {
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
    if (!checked.ok) return invalid(reply, checked.errors);
    const stored = state.store.saveJourney(checked.value);
    return answerStored(state, request, reply, 'journeys', { id: stored.id, ...stored.fields });
  });

  app.post('/events', { config: { target: 'events' } }, async (request, reply) => {
    const checked = checkEvent(form(request), statusIds, (id) => state.store.hasJourney(id));
    if (!checked.ok) return invalid(reply, checked.errors);
    const stored = state.store.saveEvent(checked.value);
    return answerStored(state, request, reply, 'events', { id: stored.id, ...stored.fields });
  });

  app.post<{ Params: { id: string } }>('/events/:id/comments', { config: { target: 'comments' } }, async (request, reply) => {
    const { id } = request.params;
    if (!isIntegerText(id) || !state.store.hasEvent(Number(id))) {
      return reply.code(404).send(envelope('NOT_FOUND', { message: 'Evento não encontrado.' }));
    }
    const checked = checkComment(form(request));
    if (!checked.ok) return invalid(reply, checked.errors);
    const stored = state.store.saveComment(Number(id), checked.value);
    return answerStored(state, request, reply, 'comments', { id: stored.id, ...stored.fields });
  });
}
