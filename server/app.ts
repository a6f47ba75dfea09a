import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { CLIENT_KEY_ENV, DEFAULT_CLIENT_KEY, SECURITY_HEADERS } from './config.js';
import { SqliteRepository, type Repository } from './db.js';
import { registerAccountDevRoutes } from './accounts/dev.js';
import { demoAccounts } from './accounts/seed.js';
import { AccountStore } from './accounts/store.js';
import { registerDevRoutes } from './dev.js';
import { registerAccountRoutes } from './routes/accounts.js';
import { registerCloudRoutes } from './routes/cloud.js';
import { registerEmbedRoutes } from './routes/embed.js';
import { registerFacebookRoutes } from './routes/facebook.js';
import { registerGeocodeRoutes } from './routes/geocode.js';
import { registerMediaRoutes } from './routes/media.js';
import { registerProbeRoutes } from './routes/probe.js';
import { registerServiceRoutes } from './routes/service.js';
import { registerSponsorRoutes } from './routes/sponsor.js';
import { registerStaticRoutes } from './routes/static.js';
import { sampleCatalogue } from './seed.js';
import { ControlState } from './state.js';
import { registerWire } from './wire.js';

export interface ServerOptions {
  /** SQLite file; ':memory:' when left out. */
  dbFile?: string;
  /** Adds the /__dev/ control routes. */
  dev?: boolean;
  /** Starts with the operator probe unreachable (the policy still allows). */
  outside?: boolean;
  /** The built app served at /; skipped when left out or missing. */
  distDir?: string;
  /** Served at /bench/ when given. */
  benchDir?: string;
  logger?: boolean;
}

export const MEMORY_DB = ':memory:';

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  const repo: Repository = new SqliteRepository(opts.dbFile ?? MEMORY_DB);
  const accounts = new AccountStore(opts.dbFile ?? MEMORY_DB);
  const reseed = (): void => {
    repo.replaceAll(sampleCatalogue());
    accounts.reset(demoAccounts());
  };
  // a file keeps what earlier runs recorded; only a fresh one gets the sample
  if (repo.isEmpty()) repo.replaceAll(sampleCatalogue());
  if (accounts.isEmpty()) accounts.reset(demoAccounts());
  app.addHook('onClose', async () => {
    repo.close();
    accounts.close();
  });

  const state = new ControlState(opts.outside ?? false);
  const clientKey = process.env[CLIENT_KEY_ENV] || DEFAULT_CLIENT_KEY;
  const now = (): number => Date.now();

  // before any route, so that every text answer can be compressed; bodies stay as received
  await app.register(fastifyCompress, { globalDecompression: false });
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  registerWire(app, state);
  registerServiceRoutes(app, { repo, state, clientKey, now });
  registerAccountRoutes(app, { accounts, clientKey });
  registerGeocodeRoutes(app);
  registerFacebookRoutes(app, accounts);
  registerCloudRoutes(app, accounts);
  registerProbeRoutes(app, state);
  registerMediaRoutes(app, now);
  registerSponsorRoutes(app);
  registerEmbedRoutes(app);
  if (opts.dev) {
    registerDevRoutes(app, { repo, state, reseed });
    registerAccountDevRoutes(app, accounts);
  }
  await registerStaticRoutes(app, { distDir: opts.distDir, benchDir: opts.benchDir });
  return app;
}
