import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONTENT_TYPE, TEXT } from '../config.js';
import type { Repository } from '../db.js';
import type { Catalogue, CatalogueScope, WatchKind } from '../records.js';
import type { ControlState, PolicyMode } from '../state.js';
import { adsAnswer, baseAddress, catalogueAnswer } from './addresses.js';

export interface ServiceDeps {
  repo: Repository;
  state: ControlState;
  clientKey: string;
  now: () => number;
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
export function policyAnswer(mode: PolicyMode): { check: 0 | 1 } | undefined {
  if (mode === 'fail') return undefined;
  return { check: mode === 'refuse' ? 1 : 0 };
}

export function readCatalogue(deps: ServiceDeps, scope: CatalogueScope, body: unknown): Outcome<Catalogue> {
  if (!keyedBody(body, deps.clientKey)) return { ok: false, reason: 'wrong-key' };
  return { ok: true, value: deps.repo.catalogue(scope) };
}

export function recordWatch(deps: ServiceDeps, kind: WatchKind, body: unknown): Outcome<void> {
  const b = keyedBody(body, deps.clientKey);
  if (!b) return { ok: false, reason: 'wrong-key' };
  deps.repo.addWatch({ kind, userId: b.id, itemId: b.watches, lat: b.lat, lng: b.lng }, deps.now());
  return { ok: true, value: undefined };
}

export function recordClick(deps: ServiceDeps, body: unknown): Outcome<void> {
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

  for (const [file, scope] of Object.entries(CATALOGUE_ENDPOINTS)) {
    app.post(`${API}${file}`, async (request, reply) => {
      const outcome = readCatalogue(deps, scope, request.body);
      if (!outcome.ok) return refuse(reply);
      return catalogueAnswer(baseAddress(request), outcome.value);
    });
  }

  app.get(`${API}getRandomAds.php`, async (request) =>
    adsAnswer(baseAddress(request), deps.repo.randomAds()),
  );

  for (const [file, kind] of Object.entries(WATCH_ENDPOINTS)) {
    app.post(`${API}${file}`, async (request, reply) => {
      const outcome = recordWatch(deps, kind, request.body);
      return outcome.ok ? REPORTED : refuse(reply);
    });
  }

  app.post(`${API}randomAdsClick.php`, async (request, reply) => {
    const outcome = recordClick(deps, request.body);
    return outcome.ok ? REPORTED : refuse(reply);
  });
}
