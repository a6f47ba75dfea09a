import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_TYPE, CORS_PREFIXES, SERVICE_PREFIXES, TEXT, UNLOGGED_PREFIXES } from './config.js';
import { redactQuery, type ControlState, type Fault, type LoggedRequest } from './state.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body text exactly as received; "" when there was none. */
    rawBody: string;
    logEntry: LoggedRequest | null;
    fault: Fault | null;
  }
}

const DEV_PREFIX = '/__dev/';

function startsWithAny(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => path.startsWith(p));
}

function splitUrl(url: string): { path: string; query: Record<string, string | string[]> } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Record<string, string | string[]> = {};
  if (at >= 0) {
    for (const [name, value] of new URLSearchParams(url.slice(at + 1))) {
      const seen = query[name];
      query[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
    }
  }
  return { path, query };
}

function isLogged(method: string, path: string): boolean {
  if (startsWithAny(path, UNLOGGED_PREFIXES)) return false;
  // a GET outside the service's paths is the built app or another static file
  if ((method === 'GET' || method === 'HEAD') && !startsWithAny(path, SERVICE_PREFIXES)) return false;
  return true;
}

function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'BAD_BODY', name: 'BadBody' });
}

/**
 * Every POST arrives as JSON text under a form content type, so one parser takes any content
 * type, keeps the text for the request log and reads it as JSON.
 */
function registerBodyParser(app: FastifyInstance, state: ControlState): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    if (request.logEntry) state.logBody(request.logEntry, text);
    if (text === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest(TEXT.notJson), undefined);
    }
  });
}

async function applyFault(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const fault = request.fault;
  if (!fault) return;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return;
  }
  if (fault.body !== undefined) {
    const status = fault.status ?? 200;
    if (typeof fault.body === 'string') await reply.code(status).type(CONTENT_TYPE.text).send(fault.body);
    else await reply.code(status).type(CONTENT_TYPE.json).send(JSON.stringify(fault.body));
  }
}

export function registerWire(app: FastifyInstance, state: ControlState): void {
  app.decorateRequest('rawBody', '');
  app.decorateRequest('logEntry', null);
  app.decorateRequest('fault', null);
  registerBodyParser(app, state);

  app.addHook('onRequest', async (request, reply) => {
    const { path, query } = splitUrl(request.url);
    if (startsWithAny(path, CORS_PREFIXES)) reply.header('access-control-allow-origin', '*');
    if (isLogged(request.method, path)) {
      const entry: LoggedRequest = {
        method: request.method,
        path,
        query: redactQuery(query),
        headers: request.headers,
        rawBody: '',
      };
      request.logEntry = entry;
      state.log(entry);
    }
    if (!request.routeOptions.url?.startsWith(DEV_PREFIX)) request.fault = state.faults.get(path) ?? null;
  });

  app.addHook('preHandler', applyFault);

  // a fault with a status but no body keeps the normal answer under the faulty status
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault;
    if (fault && fault.status !== undefined && fault.body === undefined) reply.code(fault.status);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    // the stand-in runs without a logger by default, and a broken handler must still show; a
    // client that leaves while its answer is still streaming is no fault of the handler
    if (status >= 500 && error.code !== 'ERR_STREAM_PREMATURE_CLOSE') console.error(error);
    return reply
      .code(status)
      .type(CONTENT_TYPE.json)
      .send({ error: status < 500 ? error.message : TEXT.internalError });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type(CONTENT_TYPE.json).send({ error: TEXT.notFound }),
  );
}
