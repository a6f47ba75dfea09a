// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNT } from './accounts/seed.js';
import type { ServerOptions } from './app.js';
import { DEFAULT_CLIENT_KEY } from './config.js';
import { REDACTED } from './state.js';
import { FORM, server } from './testing.js';

const KEY = DEFAULT_CLIENT_KEY;

function post(app: FastifyInstance, url: string, body: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM, ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const login = (app: FastifyInstance, username: string, password: string, address = '127.0.0.1') =>
  post(
    app,
    '/api/login.php',
    { key: KEY, username, password, lat: null, lng: null, device: null },
    // the address a sign-in comes from, as the test tells it
    { 'x-test-address': address },
  );

/** a stand-in that takes the sign-in's address from a test header */
async function standIn(limits?: ServerOptions['limits']) {
  const app = await server({ limits });
  app.addHook('onRequest', async (request) => {
    const address = request.headers['x-test-address'];
    if (typeof address === 'string') Object.defineProperty(request, 'ip', { value: address });
  });
  return app;
}

describe('failed sign-ins', () => {
  it('meet a 429 with Retry-After before 30 wrong passwords in a row for one user name', async () => {
    const app = await standIn();
    const statuses: number[] = [];
    for (let n = 0; n < 30; n++) {
      // each from its own address: the name's own count is what stops them
      statuses.push((await login(app, DEMO_ACCOUNT.username, `wrong-${n}`, `10.9.0.${n}`)).statusCode);
    }
    expect(statuses).toContain(429);
    const limited = await login(app, ` ${DEMO_ACCOUNT.username.toUpperCase()}`, DEFAULT_DEMO_PASSWORD);
    // the right password waits too: a guess that finds it must not be told so
    expect(limited.statusCode).toBe(429);
    const wait = Number(limited.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ error: expect.any(String), retryAfter: wait });
    // another name is not held up
    expect((await login(app, 'otherviewer', 'wrong-pass', '10.9.1.1')).json().display).toBe(
      'Wrong username or password',
    );
  });

  it('are counted per address across user names, and only failures count', async () => {
    const app = await standIn({ signInsPerName: 100, signInsPerAddress: 3 });
    for (let n = 0; n < 5; n++)
      expect((await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD)).statusCode).toBe(200);
    const statuses = [];
    for (const name of ['viewer-a', 'viewer-b', 'viewer-c', 'viewer-d'])
      statuses.push((await login(app, name, 'wrong-pass')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await login(app, 'viewer-e', 'wrong-pass', '10.9.0.1')).statusCode).toBe(200);
  });

  it('are forgotten by the dev reset', async () => {
    const app = await standIn({ signInsPerName: 1 });
    await login(app, DEMO_ACCOUNT.username, 'wrong-pass');
    expect((await login(app, DEMO_ACCOUNT.username, 'wrong-pass')).statusCode).toBe(429);
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD)).json().display).toBe('none');
  });
});

/** one request on a connection of its own; resolves with its status */
function send(port: number, method: string, path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, agent: false, headers: { 'content-type': FORM } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('a burst of sign-ins', () => {
  it('leaves the probe answering while the passwords are hashed', { timeout: 240_000 }, async () => {
    const app = await server({ limits: { signInsPerName: 1_000, signInsPerAddress: 1_000 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const started = performance.now();
    let done = 0;
    const burst = Array.from({ length: 150 }, (_, n) =>
      send(
        port,
        'POST',
        '/api/login.php',
        JSON.stringify({
          key: KEY,
          username: n % 2 ? DEMO_ACCOUNT.username : `nobody-${n}`,
          password: `p-${n}`,
        }),
      ).then((status) => {
        done++;
        return status;
      }),
    );
    const probes: number[] = [];
    while (done < burst.length) {
      const sent = performance.now();
      expect(await send(port, 'GET', '/probe/check.php')).toBe(200);
      probes.push(performance.now() - sent);
      // a pause, so the probes do not use up the machine's ports
      await sleep(10);
    }
    const statuses = await Promise.all(burst);
    const burstMs = performance.now() - started;
    expect(new Set(statuses)).toEqual(new Set([200]));
    const slowest = Math.max(...probes);
    console.log(
      `150 sign-ins took ${burstMs.toFixed(0)} ms; ${probes.length} probes, the slowest ${slowest.toFixed(0)} ms`,
    );
    // hashed on the event loop, a probe would wait for the whole burst
    expect(probes.length).toBeGreaterThan(3);
    expect(slowest).toBeLessThan(burstMs / 4);
  });
});

describe('request members', () => {
  it.each([
    [
      'a uid that is an object',
      '/api/resetPassword.php',
      { key: KEY, uid: {}, password: 'x', oldPassword: 'y' },
    ],
    [
      'a deeply nested lat',
      '/api/watches.php',
      { key: KEY, id: '7', watches: 1, lat: [[[[[[1]]]]]], lng: 1 },
    ],
    [
      'a lat of 1 000 characters',
      '/api/watches.php',
      { key: KEY, id: '7', watches: 1, lat: 'x'.repeat(1_000) },
    ],
    ['an ad id that is a list', '/api/randomAdsClick.php', { key: KEY, customerId: '7', adsId: [1] }],
    ['a user name that is a number', '/api/login.php', { key: KEY, username: 123456, password: 'secret' }],
    ['a key that is a number', '/api/getChannelsLocal.php', { key: 5, test: '0', lang: 'en' }],
    [
      'an access token that is no text',
      '/api/facebookCheck.php',
      { key: KEY, email: 'a@b.cd', accessToken: 1 },
    ],
    ['a body that is a list', '/api/mail.php', [KEY]],
  ])('answer 400 for %s and record nothing', async (_case, url, body) => {
    const app = await server();
    const answer = await post(app, url, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: expect.any(String) });
    expect([
      ...(await app.inject('/__dev/watches')).json(),
      ...(await app.inject('/__dev/clicks')).json(),
    ]).toEqual([]);
  });

  it('keep a report of 1 MB out of the database', async () => {
    const app = await server();
    const answer = await post(app, '/api/watches.php', { key: KEY, id: 'x'.repeat(1_000_000), watches: 1 });
    expect(answer.statusCode).toBe(413);
    expect((await app.inject('/__dev/watches')).json()).toEqual([]);
  });
});

describe('the request log', () => {
  it('keeps the names of password and token members, not their values, and the client key', async () => {
    const app = await server();
    await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD);
    await post(app, '/api/resetPassword.php', {
      key: KEY,
      password: 'new-pass',
      uid: '1',
      oldPassword: 'old-pass',
    });
    await post(app, '/cloud/login', { appId: '5f3a9c21', email: 'a@b.cd', password: 'pw-123456' });
    await post(app, '/cloud/push', { appId: '5f3a9c21', session: 'sess-1', token: 'push-1' });
    await app.inject('/facebook/v2.2/me?access_token=fb-token&fields=email');
    await post(app, '/api/watches.php', '{"key":"standinkey","password":"not json');
    const log = (await app.inject('/__dev/requests')).json<
      { rawBody: string; query: Record<string, string> }[]
    >();
    const text = JSON.stringify(log);
    for (const secret of [
      DEFAULT_DEMO_PASSWORD,
      'new-pass',
      'old-pass',
      'pw-123456',
      'sess-1',
      'push-1',
      'fb-token',
    ])
      expect(text).not.toContain(secret);
    expect(JSON.parse(log[0]?.rawBody ?? '')).toEqual({
      key: KEY,
      username: DEMO_ACCOUNT.username,
      password: REDACTED,
      lat: null,
      lng: null,
      device: null,
    });
    expect(log[4]?.query).toEqual({ access_token: REDACTED, fields: 'email' });
    expect(log[5]?.rawBody).toBe(`{"key":"standinkey","password":"${REDACTED}"`);
  });
});
