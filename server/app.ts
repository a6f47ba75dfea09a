import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { CLIENT_KEY_ENV, DEFAULT_CLIENT_KEY, PUBLIC_URL_ENV, SECURITY_HEADERS } from './config.js';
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
import { DEFAULT_LIMITS, Throttle, type Limits } from './throttle.js';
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
  /** the counts of failed sign-ins and mails that answer 429; the defaults where left out */
  limits?: Partial<Limits>;
  /**
   * The address media links are built on, such as `http://192.168.1.20:8100`; without it they are
   * built on the request's `Host` when that is a loopback name, else on the loopback address.
   */
  publicUrl?: string;
}

const MEMORY_DB = ':memory:';

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    // a member is taken as sent or refused: "5" is no number, 5 is no text
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  const repo: Repository = new SqliteRepository(opts.dbFile ?? MEMORY_DB);
  const accounts = new AccountStore(opts.dbFile ?? MEMORY_DB);
  const throttle = await Throttle.register(app, { ...DEFAULT_LIMITS, ...opts.limits });
  const reseed = async (): Promise<void> => {
    repo.replaceAll(sampleCatalogue());
    await accounts.reset(demoAccounts());
    throttle.reset();
  };
  // a file keeps what earlier runs recorded; only a fresh one gets the sample
  if (repo.isEmpty()) repo.replaceAll(sampleCatalogue());
  if (accounts.isEmpty()) await accounts.reset(demoAccounts());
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
  const publicUrl = opts.publicUrl ?? (process.env[PUBLIC_URL_ENV] || undefined);
  registerServiceRoutes(app, { repo, state, clientKey, now, publicUrl });
  registerAccountRoutes(app, { accounts, clientKey, throttle });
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
