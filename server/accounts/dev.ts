import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './store.js';

/** The accounts' part of the /__dev/ control: the mails really sent, Facebook tokens, the hosted users. */
export function registerAccountDevRoutes(app: FastifyInstance, accounts: AccountStore): void {
  app.get('/__dev/outbox', async () => accounts.outbox());
  app.post('/__dev/facebook/expire', async () => ({ expired: accounts.expireFacebookTokens() }));
  app.get('/__dev/cloud', async () => accounts.cloudUsers());
}
