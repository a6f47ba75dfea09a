import type { FastifyInstance, FastifyReply } from 'fastify';
import { CACHE, CONTENT_TYPE, TEXT } from '../config.js';
import type { Repository } from '../db.js';
import type { Catalogue, CatalogueScope, WatchKind } from '../records.js';
import { API_BODY_LIMIT, SCHEMA } from '../schemas.js';
import type { ControlState, PolicyMode } from '../state.js';
import { adsAnswer, baseAddress, catalogueAnswer } from './addresses.js';

export interface ServiceDeps {
  repo: Repository;
  state: ControlState;
  clientKey: string;
  now: () => number;
  /** the address media links are built on (`baseAddress`) */
  publicUrl?: string;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; reason: 'wrong-key' };

type Body = Record<string, unknown>;

const API = '/api/';

const CATALOGUE_ENDPOINTS: Record<string, CatalogueScope> = {
  'getChannelsLocal.php': 'local',
  'getChannelsPublic.php': 'public',
};

const WATCH_ENDPOINTS: Record<string, WatchKind> = {
  'watches.php': 'channel',
  'moviesWatches.php': 'movie',
  'youtubeWatches.php': 'video',
};

const REPORTED = { ok: true } as const;

function keyedBody(body: unknown, clientKey: string): Body | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const record = body as Body;
  return record.key === clientKey ? record : undefined;
}

/** `check` set keeps outside viewers out; 0 is the "not set" the client reads as allowing them. */
function policyAnswer(mode: PolicyMode): { check: 0 | 1 } | undefined {
  if (mode === 'fail') return undefined;
  return { check: mode === 'refuse' ? 1 : 0 };
}

function readCatalogue(deps: ServiceDeps, scope: CatalogueScope, body: unknown): Outcome<Catalogue> {
  if (!keyedBody(body, deps.clientKey)) return { ok: false, reason: 'wrong-key' };
  return { ok: true, value: deps.repo.catalogue(scope) };
}

function recordWatch(deps: ServiceDeps, kind: WatchKind, body: unknown): Outcome<void> {
  const b = keyedBody(body, deps.clientKey);
  if (!b) return { ok: false, reason: 'wrong-key' };
  deps.repo.addWatch({ kind, userId: b.id, itemId: b.watches, lat: b.lat, lng: b.lng }, deps.now());
  return { ok: true, value: undefined };
}

function recordClick(deps: ServiceDeps, body: unknown): Outcome<void> {
  const b = keyedBody(body, deps.clientKey);
  if (!b) return { ok: false, reason: 'wrong-key' };
  deps.repo.addClick({ customerId: b.customerId, adsId: b.adsId }, deps.now());
  return { ok: true, value: undefined };
}

function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(403).type(CONTENT_TYPE.json).send({ error: TEXT.wrongKey });
}

export function registerServiceRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  app.get(`${API}check.php`, async (_request, reply) => {
    const answer = policyAnswer(deps.state.policy);
    if (!answer) return reply.code(500).type(CONTENT_TYPE.json).send({ error: TEXT.policyFailure });
    return answer;
  });

  const route = (schema: object) => ({ schema, bodyLimit: API_BODY_LIMIT });

  for (const [file, scope] of Object.entries(CATALOGUE_ENDPOINTS)) {
    app.post(`${API}${file}`, route(SCHEMA.catalogue), async (request, reply) => {
      const outcome = readCatalogue(deps, scope, request.body);
      if (!outcome.ok) return refuse(reply);
      reply.header('cache-control', CACHE.catalogue);
      return catalogueAnswer(baseAddress(request, deps.publicUrl), outcome.value);
    });
  }

  app.get(`${API}getRandomAds.php`, async (request, reply) => {
    reply.header('cache-control', CACHE.catalogue);
    return adsAnswer(baseAddress(request, deps.publicUrl), deps.repo.randomAds());
  });

  for (const [file, kind] of Object.entries(WATCH_ENDPOINTS)) {
    app.post(`${API}${file}`, route(SCHEMA.watch), async (request, reply) => {
      const outcome = recordWatch(deps, kind, request.body);
      return outcome.ok ? REPORTED : refuse(reply);
    });
  }

  app.post(`${API}randomAdsClick.php`, route(SCHEMA.click), async (request, reply) => {
    const outcome = recordClick(deps, request.body);
    return outcome.ok ? REPORTED : refuse(reply);
  });
}
