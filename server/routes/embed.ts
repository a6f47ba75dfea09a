import type { FastifyInstance } from 'fastify';
import { CONTENT_TYPE } from '../config.js';
import { EMBED_PAGE_PATH, embedPage } from '../../src/ondemand/embedPage.js';

/**
 * The operator's embed page: an https page that frames the e-learning player for an app whose own
 * page gives the player no usable referrer (the iOS web view's `capacitor:` page). The player then
 * sees this page's origin. Only the phones' web views and the stand-in's own pages may frame it.
 */
export function registerEmbedRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { v?: unknown } }>(EMBED_PAGE_PATH, async (request, reply) => {
    const page = embedPage(request.query.v);
    if (page === undefined) return reply.code(400).type(CONTENT_TYPE.html).send('');
    return reply
      .type(CONTENT_TYPE.html)
      .header('referrer-policy', 'strict-origin-when-cross-origin')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-src https://www.youtube.com; " +
          "frame-ancestors 'self' capacitor://localhost https://localhost http://localhost",
      )
      .header('cache-control', 'no-store')
      .send(page);
  });
}
