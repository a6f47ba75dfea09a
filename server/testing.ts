// Test support: stand-ins built per test and closed after it.
import type { FastifyInstance } from 'fastify';
import { afterEach, vi } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';

/** The content type every POST of the app carries, although its body is JSON. */
export const FORM = 'application/x-www-form-urlencoded';

// every password is hashed at full cost, a few hundred ms each on a busy machine
vi.setConfig({ testTimeout: 60_000 });

const servers: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A stand-in with its /__dev/ control, closed when the test ends. */
export async function server(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dev: true, ...opts });
  servers.push(app);
  return app;
}
