import type { FastifyInstance } from 'fastify';
import { CONTENT_TYPE, TEXT } from '../config.js';
import type { ControlState } from '../state.js';

export function registerProbeRoutes(app: FastifyInstance, state: ControlState): void {
  // unreachable answers at once: the client's probe loop, not a timeout, paces the retries
  app.get('/probe/check.php', async (_request, reply) => {
    if (!state.probeReachable) {
      return reply.code(503).type(CONTENT_TYPE.json).send({ error: TEXT.probeUnreachable });
    }
    return { ok: true };
  });
}
