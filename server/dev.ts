import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_TYPE, MAX_FAULT_DELAY_MS, TEXT } from './config.js';
import { isLoopbackHost } from './routes/addresses.js';
import type { Repository } from './db.js';
import { POLICY_MODES, type ControlState, type Fault, type PolicyMode } from './state.js';

export interface DevDeps {
  repo: Repository;
  state: ControlState;
  /** Puts the sample catalogue back and drops every recorded report. */
  reseed: () => Promise<void>;
}

const DEV = '/__dev/';
const DONE = { ok: true } as const;

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStatus(value: unknown): value is number {
  return Number.isInteger(value) && typeof value === 'number' && value >= 100 && value <= 599;
}

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_FAULT_DELAY_MS;
}

function parseReachable(body: unknown): Parsed<boolean> {
  if (isRecord(body) && typeof body.reachable === 'boolean') return { ok: true, value: body.reachable };
  return { ok: false, error: 'expected {"reachable": true|false}' };
}

function parsePolicy(body: unknown): Parsed<PolicyMode> {
  const mode = isRecord(body) ? body.mode : undefined;
  const known = POLICY_MODES.find((m) => m === mode);
  if (known) return { ok: true, value: known };
  return { ok: false, error: `expected {"mode": ${POLICY_MODES.map((m) => `"${m}"`).join(' | ')}}` };
}

/** Members given as null count as left out, so a client may send every member each time. */
function parseFault(body: unknown): Parsed<Fault> {
  if (!isRecord(body) || typeof body.path !== 'string' || !body.path.startsWith('/')) {
    return { ok: false, error: 'expected a "path" beginning with "/"' };
  }
  const fault: Fault = { path: body.path };
  const given = (name: string): boolean => body[name] !== undefined && body[name] !== null;
  if (given('status')) {
    if (!isStatus(body.status)) return { ok: false, error: '"status" must be an HTTP status' };
    fault.status = body.status;
  }
  if (given('delayMs')) {
    if (!isDelay(body.delayMs)) return { ok: false, error: `"delayMs" must be 0 to ${MAX_FAULT_DELAY_MS}` };
    fault.delayMs = body.delayMs;
  }
  if (given('drop')) {
    if (typeof body.drop !== 'boolean') return { ok: false, error: '"drop" must be true or false' };
    fault.drop = body.drop;
  }
  if (given('body')) fault.body = body.body;
  return { ok: true, value: fault };
}

function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

/** An `Origin` other than the one the request was addressed to; an unreadable one counts too. */
function isForeignOrigin(origin: string, host: string | undefined): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== host?.toLowerCase();
  } catch {
    return true;
  }
}

/**
 * Why a control call is refused, if it is. It must be addressed to this machine by a loopback
 * name: a page of a name that its owner made resolve here (DNS rebinding) counts as the same
 * origin, but its requests carry that name. Another page in the browser may send requests here
 * that it cannot read the answers of; they carry its `Origin`, and without a preflight they can
 * carry no JSON content type. A test runner sends no `Origin` at all.
 */
function devRefusal(headers: IncomingHttpHeaders): { status: number; error: string } | undefined {
  const { origin, host } = headers;
  if (host === undefined || !isLoopbackHost(host)) {
    return { status: 403, error: TEXT.foreignHost };
  }
  if (origin !== undefined && isForeignOrigin(origin, headers.host)) {
    return { status: 403, error: TEXT.foreignOrigin };
  }
  const carriesBody =
    headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
  const type = headers['content-type'];
  if ((carriesBody || type !== undefined) && !isJsonType(type ?? '')) {
    return { status: 415, error: TEXT.notJsonType };
  }
  return undefined;
}

/** whether the router sent the request to a control route, however its address was written */
const isDevRoute = (request: FastifyRequest): boolean => request.routeOptions.url?.startsWith(DEV) ?? false;

function invalid(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).type(CONTENT_TYPE.json).send({ error });
}

export function registerDevRoutes(app: FastifyInstance, deps: DevDeps): void {
  const { repo, state } = deps;

  // the path the router matched, decoded and normalised, not the address as written
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevRoute(request)) return;
    const refusal = devRefusal(request.headers);
    if (refusal) return reply.code(refusal.status).type(CONTENT_TYPE.json).send({ error: refusal.error });
  });

  app.get(`${DEV}requests`, async () => state.requests);
  app.delete(`${DEV}requests`, async () => {
    state.clearLog();
    return DONE;
  });

  app.put(`${DEV}probe`, async (request, reply) => {
    const parsed = parseReachable(request.body);
    if (!parsed.ok) return invalid(reply, parsed.error);
    state.probeReachable = parsed.value;
    return { reachable: state.probeReachable };
  });

  app.put(`${DEV}policy`, async (request, reply) => {
    const parsed = parsePolicy(request.body);
    if (!parsed.ok) return invalid(reply, parsed.error);
    state.policy = parsed.value;
    return { mode: state.policy };
  });

  app.put(`${DEV}faults`, async (request, reply) => {
    const parsed = parseFault(request.body);
    if (!parsed.ok) return invalid(reply, parsed.error);
    state.faults.set(parsed.value.path, parsed.value);
    return [...state.faults.values()];
  });
  app.delete(`${DEV}faults`, async () => {
    state.faults.clear();
    return DONE;
  });

  // GET /__dev/outbox comes with the accounts (accounts/dev.ts)

  app.post(`${DEV}reset`, async () => {
    await deps.reseed();
    state.reset();
    return DONE;
  });

  app.get(`${DEV}watches`, async () => repo.watches());
  app.get(`${DEV}clicks`, async () => repo.clicks());
}
