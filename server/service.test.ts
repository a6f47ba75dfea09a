// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FORM, server } from './testing.js';
import { DEFAULT_CLIENT_KEY, PUBLIC_CHANNEL_COUNT } from './config.js';
import type { Catalogue } from './records.js';

const HOST_HEADER = 'localhost:8100';

function post(app: FastifyInstance, url: string, body: string, host = HOST_HEADER) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM, host },
    payload: body,
  });
}

const catalogueBody = (key = DEFAULT_CLIENT_KEY) => JSON.stringify({ test: '0', key, lang: 'en' });

describe('catalogue request', () => {
  it('logs the body text exactly as sent, under the form content type', async () => {
    const app = await server();
    const body = catalogueBody();
    await post(app, '/api/getChannelsLocal.php?v=1', body);

    const log = (await app.inject('/__dev/requests')).json();
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/getChannelsLocal.php',
        query: { v: '1' },
        rawBody: body,
        headers: expect.objectContaining({ 'content-type': FORM }),
      }),
    ]);
  });

  it('answers the local catalogue in full and the public one with fewer channels and no on-demand lists', async () => {
    const app = await server();
    const local: Catalogue = (await post(app, '/api/getChannelsLocal.php', catalogueBody())).json();
    const pub: Catalogue = (await post(app, '/api/getChannelsPublic.php', catalogueBody())).json();

    expect(Object.keys(local)).toEqual([
      'categories',
      'moviesCategory',
      'types',
      'channels',
      'movies',
      'youtube',
      'ycategories',
    ]);
    expect(local.channels.length).toBeGreaterThanOrEqual(100);
    expect(local.movies).toHaveLength(20);
    expect(local.youtube).toHaveLength(10);
    expect(pub.channels).toEqual(local.channels.slice(0, PUBLIC_CHANNEL_COUNT));
    expect([pub.movies, pub.moviesCategory, pub.youtube, pub.ycategories]).toEqual([[], [], [], []]);
  });

  it.each([
    ['a loopback host the client used', HOST_HEADER, undefined, `http://${HOST_HEADER}`],
    ['the loopback address for a foreign host', 'rebind.example:8100', undefined, 'http://127.0.0.1'],
    ['the configured public address', 'rebind.example:8100', 'http://10.1.2.3:8100/', 'http://10.1.2.3:8100'],
  ])('builds media addresses on %s, never kept', async (_case, host, publicUrl, base) => {
    const app = await server({ publicUrl });
    const answer = await post(app, '/api/getChannelsLocal.php', catalogueBody(), host);
    const { channels, movies, youtube }: Catalogue = answer.json();
    const adsAnswer = await app.inject({ url: '/api/getRandomAds.php', headers: { host } });
    const ads = adsAnswer.json();

    expect(channels[0]).toMatchObject({
      pictureLink: `${base}/media/pictures/channel/1.png`,
      streamLink: `${base}/media/live/1/index.m3u8`,
    });
    expect(movies[0].link).toBe(`${base}/media/movies/movie1.mp4`);
    expect(youtube[0].link).toMatch(/^[A-Za-z0-9_-]{11}$/);
    expect(ads.randomAds).toHaveLength(10);
    expect(ads.randomAds[0].link).toBe(`${base}/sponsor/1`);
    expect([answer.headers['cache-control'], adsAnswer.headers['cache-control']]).toEqual([
      'no-store',
      'no-store',
    ]);
  });

  it.each([
    ['a wrong key', catalogueBody('wrongwrong'), 403],
    ['no key', JSON.stringify({ test: '1', lang: 'en' }), 403],
    ['a body that is not an object', '["standinkey"]', 400],
    ['a key that is not a text', JSON.stringify({ test: '0', key: { k: 1 }, lang: 'en' }), 400],
    ['a body that is not JSON', 'test=1&key=standinkey', 400],
  ])('refuses %s', async (_case, body, status) => {
    const app = await server();
    const answer = await post(app, '/api/getChannelsLocal.php', body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('error');
  });
});

describe('policy check', () => {
  it.each([
    ['allow', 200, { check: 0 }],
    ['refuse', 200, { check: 1 }],
    ['fail', 500, { error: expect.any(String) }],
  ])('in mode %s answers %i', async (mode, status, body) => {
    const app = await server();
    await app.inject({ method: 'PUT', url: '/__dev/policy', payload: { mode } });
    const answer = await app.inject('/api/check.php');
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(body);
  });

  it('allows outside viewers in every start, the outside one included', async () => {
    const app = await server({ outside: true });
    expect((await app.inject('/api/check.php')).json()).toEqual({ check: 0 });
  });

  it('rejects an unknown mode and keeps the current one', async () => {
    const app = await server();
    const put = await app.inject({ method: 'PUT', url: '/__dev/policy', payload: { mode: 'maybe' } });
    expect(put.statusCode).toBe(400);
    expect((await app.inject('/api/check.php')).json()).toEqual({ check: 0 });
  });
});

describe('operator probe', () => {
  it('answers while reachable and fails with 503 once made unreachable, then answers again', async () => {
    const app = await server();
    const statuses = [(await app.inject('/probe/check.php')).statusCode];
    await app.inject({ method: 'PUT', url: '/__dev/probe', payload: { reachable: false } });
    statuses.push((await app.inject('/probe/check.php')).statusCode);
    await app.inject({ method: 'PUT', url: '/__dev/probe', payload: { reachable: true } });
    statuses.push((await app.inject('/probe/check.php')).statusCode);
    expect(statuses).toEqual([200, 503, 200]);
  });

  it('starts unreachable outside the operator network', async () => {
    const app = await server({ outside: true });
    expect((await app.inject('/probe/check.php')).statusCode).toBe(503);
  });
});

describe('cross-origin access', () => {
  it('lets another origin read the service, the probe and the media', async () => {
    const app = await server();
    for (const url of ['/probe/check.php', '/api/check.php', '/media/live/1/index.m3u8']) {
      expect((await app.inject(url)).headers['access-control-allow-origin']).toBe('*');
    }
  });
});

describe('viewing and click reports', () => {
  it('records each report with its members as sent, absent ones left out', async () => {
    const app = await server();
    const key = DEFAULT_CLIENT_KEY;
    const answers = [
      await post(
        app,
        '/api/watches.php',
        JSON.stringify({ key, id: null, watches: 0, lat: null, lng: null }),
      ),
      await post(
        app,
        '/api/watches.php',
        JSON.stringify({ key, id: '7', watches: '57', lat: '36.1', lng: 44 }),
      ),
      await post(app, '/api/moviesWatches.php', JSON.stringify({ key, id: '7', watches: 3 })),
      await post(app, '/api/youtubeWatches.php', JSON.stringify({ key, id: '', watches: '9' })),
      await post(app, '/api/randomAdsClick.php', JSON.stringify({ key, customerId: '7', adsId: 4 })),
    ];
    expect(answers.map((a) => a.json())).toEqual(Array(5).fill({ ok: true }));

    const watches = (await app.inject('/__dev/watches')).json();
    expect(watches).toEqual([
      { at: expect.any(Number), kind: 'channel', userId: null, itemId: 0, lat: null, lng: null },
      { at: expect.any(Number), kind: 'channel', userId: '7', itemId: '57', lat: '36.1', lng: 44 },
      { at: expect.any(Number), kind: 'movie', userId: '7', itemId: 3 },
      { at: expect.any(Number), kind: 'video', userId: '', itemId: '9' },
    ]);
    expect((await app.inject('/__dev/clicks')).json()).toEqual([
      { at: expect.any(Number), customerId: '7', adsId: 4 },
    ]);
  });

  it('refuses a report with a wrong key and records nothing', async () => {
    const app = await server();
    const answer = await post(app, '/api/watches.php', JSON.stringify({ key: 'nope', id: '7', watches: 1 }));
    expect(answer.statusCode).toBe(403);
    expect((await app.inject('/__dev/watches')).json()).toEqual([]);
  });
});

describe('seeding', () => {
  it('seeds a database file on first start only, so recorded reports survive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    try {
      const dbFile = join(dir, 'standin.sqlite');
      const first = await server({ dbFile });
      await post(first, '/api/watches.php', JSON.stringify({ key: DEFAULT_CLIENT_KEY, id: '7', watches: 1 }));
      await first.close();

      const second = await server({ dbFile });
      expect((await second.inject('/__dev/watches')).json()).toHaveLength(1);
      const local: Catalogue = (await post(second, '/api/getChannelsLocal.php', catalogueBody())).json();
      expect(local.channels.length).toBeGreaterThanOrEqual(100);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('movie files', () => {
  it('serves each catalogue movie as MP4 and nothing outside the movie folder', async () => {
    const app = await server();
    const { movies }: Catalogue = (await post(app, '/api/getChannelsLocal.php', catalogueBody())).json();
    const second = await app.inject({ url: new URL(movies[1].link).pathname });
    expect(second.statusCode).toBe(200);
    expect(second.headers['content-type']).toBe('video/mp4');
    expect(second.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');

    for (const path of ['/media/movies/movie9.mp4', '/media/movies/..%2Fmake-media.sh']) {
      expect((await app.inject({ url: path })).statusCode, path).toBe(404);
    }
  });
});
