import type { FastifyRequest } from 'fastify';
import { HOST, LOOPBACK_NAMES } from '../config.js';
import type { Catalogue, RandomAd } from '../records.js';

/** the name part of a `Host` header, without its port */
function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return (name ?? '').toLowerCase();
}

const LOOPBACK_V4 = /^127(\.\d{1,3}){3}$/;

/** whether a `Host` header names this machine: a loopback name, or an address of 127.0.0.0/8 or ::1 */
export function isLoopbackHost(host: string): boolean {
  const name = hostName(host);
  return LOOPBACK_NAMES.has(name) || LOOPBACK_V4.test(name);
}

/**
 * Media addresses go out absolute, so another origin can load them: on the configured public
 * address, else on the host the client used when that is a name of this machine, else on the
 * loopback address. A `Host` that names another machine never goes into a link.
 */
export function baseAddress(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = request.headers.host;
  if (host && isLoopbackHost(host) && /^[\w.:[\]-]+$/.test(host)) return `http://${host}`;
  const port = request.socket.localPort;
  return port === undefined ? `http://${HOST}` : `http://${HOST}:${port}`;
}

/** Stored paths start with "/"; anything else (a video id, a blank picture) goes out as stored. */
function absolute(base: string, value: string): string {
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
