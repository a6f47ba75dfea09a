// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FORM, server } from './testing.js';
import { DEFAULT_CLIENT_KEY, MAX_LOG_BYTES, MAX_LOGGED_BODY_BYTES } from './config.js';
import { cutUtf8 } from './state.js';

function putFault(app: FastifyInstance, fault: Record<string, unknown>) {
  return app.inject({ method: 'PUT', url: '/__dev/faults', payload: fault });
}

function watch(app: FastifyInstance) {
  return app.inject({
    method: 'POST',
    url: '/api/watches.php',
    headers: { 'content-type': FORM },
    payload: JSON.stringify({ key: DEFAULT_CLIENT_KEY, id: '7', watches: 1, lat: null, lng: null }),
  });
}

describe('PUT /__dev/faults', () => {
  it('answers the given status and body text on that path only, until cleared', async () => {
    const app = await server();
    await putFault(app, { path: '/api/check.php', status: 500, delayMs: 0, body: 'not json', drop: false });

    const faulty = await app.inject('/api/check.php?x=1');
    expect([faulty.statusCode, faulty.body]).toEqual([500, 'not json']);
    expect((await app.inject('/probe/check.php')).statusCode).toBe(200);

    await app.inject({ method: 'DELETE', url: '/__dev/faults' });
    const normal = await app.inject('/api/check.php');
    expect([normal.statusCode, normal.json()]).toEqual([200, { check: 0 }]);
  });

  it('keeps the normal answer under the faulty status when no body is given', async () => {
    const app = await server();
    await putFault(app, { path: '/api/check.php', status: 503 });
    const answer = await app.inject('/api/check.php');
    expect([answer.statusCode, answer.json()]).toEqual([503, { check: 0 }]);
  });

  it('sends a JSON body as JSON, even on a path the service does not have', async () => {
    const app = await server();
    await putFault(app, { path: '/api/login.php', body: { display: 'none', login: [] } });
    const answer = await app.inject({
      method: 'POST',
      url: '/api/login.php',
      headers: { 'content-type': FORM },
      payload: '{}',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ display: 'none', login: [] });
  });

  it('still logs a faulty request with its body', async () => {
    const app = await server();
    await putFault(app, { path: '/api/watches.php', status: 500, body: '' });
    expect((await watch(app)).statusCode).toBe(500);
    expect((await app.inject('/__dev/watches')).json()).toEqual([]);
    const log = (await app.inject('/__dev/requests')).json();
    expect(log[0].rawBody).toContain(DEFAULT_CLIENT_KEY);
  });

  it('drops the connection without an answer', async () => {
    const app = await server();
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    await putFault(app, { path: '/probe/check.php', drop: true });
    await expect(fetch(`${base}/probe/check.php`)).rejects.toThrow();
  });

  it.each([
    ['no path', { status: 500 }],
    ['a status out of range', { path: '/api/check.php', status: 42 }],
    ['a negative delay', { path: '/api/check.php', delayMs: -1 }],
    ['a drop that is not a boolean', { path: '/api/check.php', drop: 'yes' }],
  ])('rejects a fault with %s', async (_case, fault) => {
    const app = await server();
    expect((await putFault(app, fault)).statusCode).toBe(400);
  });
});

// the service's own requests are capped far below the log's cut; the hosted user service's are not
const LONG_BODY_PATH = '/cloud/users';

describe('GET /__dev/requests', () => {
  it('lists service requests oldest first, leaving out control, media and app files', async () => {
    const app = await server();
    await app.inject('/api/check.php');
    await app.inject('/media/live/1/index.m3u8');
    await app.inject('/__dev/outbox');
    await app.inject('/index.html');
    await app.inject('/probe/check.php');
    await app.inject('/sponsor/3');

    const log = (await app.inject('/__dev/requests')).json();
    expect(log.map((r: { path: string }) => r.path)).toEqual([
      '/api/check.php',
      '/probe/check.php',
      '/sponsor/3',
    ]);
    expect(log[0]).toEqual({
      method: 'GET',
      path: '/api/check.php',
      query: {},
      headers: expect.any(Object),
      rawBody: '',
    });
  });

  it('keeps the first 64 KB of a long body and says that it cut it', async () => {
    const app = await server();
    const body = JSON.stringify({ key: DEFAULT_CLIENT_KEY, pad: 'x'.repeat(1_000_000) });
    await app.inject({
      method: 'POST',
      url: LONG_BODY_PATH,
      headers: { 'content-type': FORM },
      payload: body,
    });
    await app.inject({
      method: 'POST',
      url: LONG_BODY_PATH,
      headers: { 'content-type': FORM },
      payload: '{}',
    });
    const [long, short] = (await app.inject('/__dev/requests')).json();
    expect(long.rawBody).toBe(body.slice(0, MAX_LOGGED_BODY_BYTES));
    expect([long.rawBodyCut, long.rawBodyBytes]).toEqual([true, body.length]);
    expect(short).not.toHaveProperty('rawBodyCut');
    expect(short.rawBody).toBe('{}');
  });

  it('drops the oldest entries once the log holds more bytes than its cap', async () => {
    const app = await server();
    const count = Math.ceil(MAX_LOG_BYTES / MAX_LOGGED_BODY_BYTES) + 20;
    for (let n = 0; n < count; n++) {
      const payload = JSON.stringify({ n, pad: 'x'.repeat(MAX_LOGGED_BODY_BYTES) });
      await app.inject({
        method: 'POST',
        url: LONG_BODY_PATH,
        headers: { 'content-type': FORM },
        payload,
      });
    }
    const answer = await app.inject('/__dev/requests');
    const log: { rawBody: string }[] = answer.json();
    const numbers = log.map((entry) => Number(/"n":(\d+)/.exec(entry.rawBody)?.[1]));
    expect(numbers.at(-1)).toBe(count - 1);
    expect(numbers[0]).toBeGreaterThan(0);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
    expect(answer.rawPayload.length).toBeLessThan(MAX_LOG_BYTES * 1.1);
  });

  it.each([
    ['a short text', 'abc', 8, 'abc'],
    ['at a character boundary', 'abcdef', 4, 'abcd'],
    ['before a two-byte character it would split', 'aé', 2, 'a'],
    ['before a four-byte character it would split', 'ab😀', 5, 'ab'],
    ['after a whole four-byte character', 'ab😀c', 6, 'ab😀'],
  ])('cuts %s without splitting a character', (_case, text, max, kept) => {
    expect(cutUtf8(text, max).text).toBe(kept);
  });

  it('is emptied by DELETE', async () => {
    const app = await server();
    await app.inject('/api/check.php');
    await app.inject({ method: 'DELETE', url: '/__dev/requests' });
    expect((await app.inject('/__dev/requests')).json()).toEqual([]);
  });

  it('is absent when the server is not started for development', async () => {
    const app = await server({ dev: false });
    expect((await app.inject('/__dev/requests')).statusCode).toBe(404);
  });
});

describe('POST /__dev/reset', () => {
  it.each([
    ['inside', false, 200],
    ['outside', true, 503],
  ])('puts a server started %s back to its seeded state', async (_case, outside, probeStatus) => {
    const app = await server({ outside });
    await watch(app);
    await app.inject({ method: 'PUT', url: '/__dev/probe', payload: { reachable: !outside } });
    await app.inject({ method: 'PUT', url: '/__dev/policy', payload: { mode: 'refuse' } });
    await putFault(app, { path: '/api/getRandomAds.php', status: 500, body: 'down' });

    expect((await app.inject({ method: 'POST', url: '/__dev/reset' })).json()).toEqual({ ok: true });

    expect((await app.inject('/__dev/watches')).json()).toEqual([]);
    expect((await app.inject('/probe/check.php')).statusCode).toBe(probeStatus);
    expect((await app.inject('/api/check.php')).json()).toEqual({ check: 0 });
    expect((await app.inject('/api/getRandomAds.php')).json().randomAds).toHaveLength(10);
    const log = (await app.inject('/__dev/requests')).json();
    expect(log.map((r: { path: string }) => r.path)).toEqual([
      '/probe/check.php',
      '/api/check.php',
      '/api/getRandomAds.php',
    ]);
  });
});

describe('the /__dev/ guard', () => {
  const HOST = '127.0.0.1:8105';
  const probeAnswers = async (app: FastifyInstance) => (await app.inject('/probe/check.php')).statusCode;

  it.each([
    ['no Origin and a JSON body', {}, 200],
    ['the app’s own origin', { origin: `http://${HOST}` }, 200],
    ['another port', { origin: 'http://127.0.0.1:9999' }, 403],
    ['another host', { origin: 'http://localhost:8105' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a form content type', { 'content-type': FORM }, 415],
    ['a plain-text content type', { 'content-type': 'text/plain;charset=UTF-8' }, 415],
    // a name its owner made resolve to this machine: the page is then of the same origin
    ['a rebound host name', { host: 'rebind.example:8105', origin: 'http://rebind.example:8105' }, 403],
    ['a rebound host name and no Origin', { host: 'rebind.example:8105' }, 403],
    ['the loopback name', { host: 'localhost:8105', origin: 'http://localhost:8105' }, 200],
    ['the IPv6 loopback', { host: '[::1]:8105', origin: 'http://[::1]:8105' }, 200],
    ['another loopback address', { host: '127.0.0.2:8105' }, 200],
    ['a name that starts like a loopback address', { host: '127.0.0.1.rebind.example:8105' }, 403],
  ])('answers a call with %s by %i', async (_case, headers: Record<string, string>, status) => {
    const app = await server();
    const answer = await app.inject({
      method: 'PUT',
      url: '/__dev/probe',
      headers: { host: HOST, 'content-type': 'application/json', ...headers },
      payload: JSON.stringify({ reachable: false }),
    });
    expect(answer.statusCode).toBe(status);
    expect(await probeAnswers(app)).toBe(status === 200 ? 503 : 200);
  });

  it.each([
    ['from another page', '/__dev/reset', { origin: 'http://127.0.0.1:9999' }],
    ['as an empty form', '/__dev/reset', { 'content-type': FORM, 'content-length': '0' }],
    // the router decodes the address before it routes it
    ['at an encoded address from another page', '/%5F%5Fdev/reset', { origin: 'http://127.0.0.1:9999' }],
    ['at an encoded address as an empty form', '/%5f%5fdev/reset', { 'content-type': FORM }],
  ])('refuses a reset %s and keeps the state', async (_case, url, headers: Record<string, string>) => {
    const app = await server();
    await app.inject({ method: 'PUT', url: '/__dev/probe', payload: { reachable: false } });
    const answer = await app.inject({ method: 'POST', url, headers: { host: HOST, ...headers } });
    expect([403, 404, 415]).toContain(answer.statusCode);
    expect(await probeAnswers(app)).toBe(503);
  });

  it('answers the loopback’s own calls, at an encoded address too', async () => {
    const app = await server();
    for (const url of ['/__dev/requests', '/%5F%5Fdev/requests'])
      expect((await app.inject({ url, headers: { host: HOST } })).statusCode).toBe(200);
  });
});
