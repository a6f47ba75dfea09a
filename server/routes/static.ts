import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HLS_MODULE_DIR, HLS_MODULE_FILE, MEDIA_DIR } from '../config.js';

export interface StaticDirs {
  distDir?: string;
  benchDir?: string;
}

export async function registerStaticRoutes(app: FastifyInstance, dirs: StaticDirs): Promise<void> {
  // serves nothing itself: it gives replies sendFile for the movie and the hls.js module
  await app.register(fastifyStatic, { root: MEDIA_DIR, serve: false });

  if (dirs.distDir && existsSync(dirs.distDir)) {
    await app.register(fastifyStatic, { root: dirs.distDir, prefix: '/', decorateReply: false });
  }
  if (dirs.benchDir && existsSync(dirs.benchDir)) {
    await app.register(fastifyStatic, { root: dirs.benchDir, prefix: '/bench/', decorateReply: false });
  }

  app.get(`/vendor/${HLS_MODULE_FILE}`, async (_request, reply) =>
    reply.sendFile(HLS_MODULE_FILE, HLS_MODULE_DIR),
  );
}
