import type { FastifyReply, FastifyRequest } from 'fastify';

/** The header a tool sends to use a development control without a JSON body. */
export const DEV_CONTROL_HEADER = 'x-veltrano-dev';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
const READING = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The host name of a Host header, without its port: "[::1]:8790" gives "[::1]". */
function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name.toLowerCase();
}

/**
 * Every route: a page whose name was rebound to 127.0.0.1 still sends its own name as Host,
 * so only requests addressed to a loopback name are answered.
 */
export function loopbackHostOnly() {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    if (host !== undefined && LOOPBACK_NAMES.has(hostName(host))) return;
    return reply.code(403).send({ status: 'FORBIDDEN', data: { message: 'Host não permitido.' } });
  };
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return type !== undefined && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The development controls: only the app's own pages (and tools, which send no Origin) may use
 * them, not another local page on another port; and a change needs a JSON body or the control
 * header, which a cross-site form can send neither of (both make the browser ask first, and the
 * answer lets no other page through).
 */
export function devControlsOnly(appOrigins: ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !appOrigins.has(origin)) {
      return reply.code(403).send({ error: `origin ${origin} may not use the development controls` });
    }
    if (READING.has(request.method) || isJson(request) || request.headers[DEV_CONTROL_HEADER] !== undefined) return;
    return reply.code(403).send({ error: `a JSON body or the ${DEV_CONTROL_HEADER} header is needed` });
  };
}

/**
 * The API's posts: a form of another site's page needs no preflight, so the browser sends it
 * and only keeps its reply from the page; a login posted that way would still mint a token.
 * A post whose Origin is not one the API serves is refused before it is handled. Tools and the
 * phones' own HTTP stacks send no Origin.
 */
export function ownPagesPostOnly(isAllowedOrigin: (origin: string) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (request.method !== 'POST' || origin === undefined || isAllowedOrigin(origin)) return;
    return reply.code(403).send({ status: 'FORBIDDEN', data: { message: 'Origem não permitida.' } });
  };
}
