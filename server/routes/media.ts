import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import {
  CACHE,
  CONTENT_TYPE,
  MOVIE_FILE_PATTERN,
  MOVIES_DIR,
  PICTURE_KINDS,
  type PictureKind,
} from '../config.js';
import { CHANNEL_ID_PATTERN, livePlaylist, segmentFile } from '../hls.js';
import { PICTURE_ID_PATTERN, picturePng, pictureSvg } from '../pictures.js';

interface PictureParams {
  kind: string;
  file: string;
}

interface LiveParams {
  channelId: string;
  file: string;
}

const PLAYLIST_FILE = 'index.m3u8';

function isPictureKind(kind: string): kind is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(kind);
}

export function registerMediaRoutes(app: FastifyInstance, now: () => number): void {
  // the dozen segments are small and read on every playlist step, so they stay in memory
  const segments = new Map<string, Buffer>();

  app.get<{ Params: PictureParams }>('/media/pictures/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const [, id = '', format] = /^(.*)\.(png|svg)$/.exec(file) ?? [];
    if (!isPictureKind(kind) || !PICTURE_ID_PATTERN.test(id)) return reply.callNotFound();
    // the catalogue's pictures are PNGs; the SVG form is kept for comparing what drawing one costs
    return format === 'png'
      ? reply.type(CONTENT_TYPE.png).header('cache-control', CACHE.picture).send(picturePng(kind, id))
      : reply.type(CONTENT_TYPE.svg).header('cache-control', CACHE.picture).send(pictureSvg(kind, id));
  });

  app.get<{ Params: LiveParams }>('/media/live/:channelId/:file', async (request, reply) => {
    const { channelId, file } = request.params;
    if (!CHANNEL_ID_PATTERN.test(channelId)) return reply.callNotFound();
    if (file === PLAYLIST_FILE) {
      return reply
        .type(CONTENT_TYPE.playlist)
        .header('cache-control', CACHE.playlist)
        .send(livePlaylist(now()));
    }
    const path = segmentFile(channelId, file);
    if (!path) return reply.callNotFound();
    let bytes = segments.get(path);
    if (!bytes) {
      bytes = await readFile(path);
      segments.set(path, bytes);
    }
    return reply.type(CONTENT_TYPE.segment).header('cache-control', CACHE.segment).send(bytes);
  });

  app.get<{ Params: { file: string } }>('/media/movies/:file', async (request, reply) => {
    const { file } = request.params;
    if (!MOVIE_FILE_PATTERN.test(file)) return reply.callNotFound();
    return reply.sendFile(file, MOVIES_DIR, { maxAge: CACHE.movieMaxAgeMs });
  });
}
