import type { FastifyInstance } from 'fastify';
import { CONTENT_TYPE, LINK_PATH, PRODUCT_NAME } from '../config.js';
import { escapeMarkup } from '../markup.js';

function sponsorPage(id: string): string {
  const title = escapeMarkup(`Sponsor ${id}`);
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1>${title}</h1><p>A sample sponsor of the ${PRODUCT_NAME} stand-in.</p></body></html>`
  );
}

/** The banners' links lead here, so opening one stays on this machine. */
export function registerSponsorRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>(LINK_PATH.sponsor(':id'), async (request, reply) =>
    reply.type(CONTENT_TYPE.html).send(sponsorPage(request.params.id)),
  );
}
