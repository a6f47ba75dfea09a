import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import {
  APP_FRAME_ANCESTORS,
  BENCH_BASELINE_DIR,
  CACHE,
  HLS_MODULE_DIR,
  HLS_MODULE_FILE,
  MEDIA_DIR,
} from '../config.js';

export interface StaticDirs {
  distDir?: string;
  benchDir?: string;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy the build wrote into its page, with what only a header can say added; a page
 * without one still may not be framed.
 */
export function contentSecurityPolicy(indexHtml: string): string {
  const meta = POLICY_META.exec(indexHtml)?.[1]?.replaceAll('&#39;', "'").replaceAll('&amp;', '&');
  return meta ? `${meta}; ${APP_FRAME_ANCESTORS}` : APP_FRAME_ANCESTORS;
}

/** The bundler's output folder holds only files whose names carry a hash of their content. */
function isHashedAsset(distDir: string, file: string): boolean {
  return relative(distDir, file).split(sep)[0] === 'assets';
}

export async function registerStaticRoutes(app: FastifyInstance, dirs: StaticDirs): Promise<void> {
  // serves nothing itself: it gives replies sendFile for the movie and the hls.js module
  await app.register(fastifyStatic, { root: MEDIA_DIR, serve: false });

  const { distDir, benchDir } = dirs;
  if (distDir && existsSync(distDir)) {
    const indexFile = join(distDir, 'index.html');
    const policy = contentSecurityPolicy(existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '');
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('content-security-policy', policy);
        // a new build changes the hashed names, so only the page that names them is asked again
        res.setHeader('cache-control', isHashedAsset(distDir, file) ? CACHE.hashedAsset : CACHE.appPage);
      },
    });
  }
  // only the bare pages the benchmark measures against, not its sources
  const baselineDir = benchDir && join(benchDir, BENCH_BASELINE_DIR);
  if (baselineDir && existsSync(baselineDir)) {
    await app.register(fastifyStatic, {
      root: baselineDir,
      prefix: `/bench/${BENCH_BASELINE_DIR}/`,
      decorateReply: false,
    });
  }

  app.get(`/vendor/${HLS_MODULE_FILE}`, async (_request, reply) =>
    reply.sendFile(HLS_MODULE_FILE, HLS_MODULE_DIR),
  );
}
