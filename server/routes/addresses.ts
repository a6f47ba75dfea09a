import type { FastifyRequest } from 'fastify';
import { HOST } from '../config.js';
import type { Catalogue, RandomAd } from '../records.js';

/** Media addresses go out absolute, on the host the client used, so another origin can load them. */
export function baseAddress(request: FastifyRequest): string {
  const host = request.host || `${HOST}:${request.socket.localPort ?? ''}`;
  return `http://${host}`;
}

/** Stored paths start with "/"; anything else (a video id, a blank picture) goes out as stored. */
export function absolute(base: string, value: string): string {
  return value.startsWith('/') ? base + value : value;
}

export function catalogueAnswer(base: string, c: Catalogue): Catalogue {
  return {
    categories: c.categories,
    moviesCategory: c.moviesCategory,
    types: c.types,
    channels: c.channels.map((ch) => ({
      ...ch,
      pictureLink: absolute(base, ch.pictureLink),
      streamLink: absolute(base, ch.streamLink),
    })),
    movies: c.movies.map((m) => ({ ...m, picture: absolute(base, m.picture), link: absolute(base, m.link) })),
    youtube: c.youtube.map((v) => ({ ...v, picture: absolute(base, v.picture) })),
    ycategories: c.ycategories,
  };
}

export function adsAnswer(base: string, ads: RandomAd[]): { randomAds: RandomAd[] } {
  return {
    randomAds: ads.map((a) => ({ ...a, picture: absolute(base, a.picture), link: absolute(base, a.link) })),
  };
}
