import { describe, expect, it } from 'vitest';
import { Deferred, FakeClock, FakeHttp, json, settle } from '../platform/fake';
import { testSettings } from '../app/testing';
import { MAX_KEPT_REPORTS, MAX_REPORT_AGE_MS, MAX_REPORTS_IN_FLIGHT, ServiceApi } from './api';
import { equalsNone, equalsTrueText, isRefusal, isSet, isUsernameTaken, looselyTrue } from './fieldTests';
import { readAnswer, RequestLayer, TIME_LIMIT_MS } from './request';

/** the device store's copy of the kept reports, shared by the runs of one test */
class Keeping {
  text: string | undefined = undefined;
  load = () => this.text;
  save = (text: string) => void (this.text = text);
  get reports(): { file: string; body: string }[] {
    return JSON.parse(this.text ?? '[]') as { file: string; body: string }[];
  }
}

function api(keeping = new Keeping(), clock = new FakeClock()) {
  const http = new FakeHttp();
  return {
    http,
    clock,
    keeping,
    api: new ServiceApi(new RequestLayer(http, clock), testSettings, clock, keeping),
  };
}

/** a service that takes every request and never answers */
function hungApi(keeping = new Keeping()) {
  const made = api(keeping);
  for (const method of ['GET', 'POST'] as const) made.http.on(method, '', () => new Deferred().promise);
  return made;
}

/** notes when a promise settles, so a test can ask whether it has yet */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T } = {};
  void promise.then((value) => (seen.value = value));
  return seen;
}

describe('readAnswer', () => {
  it.each([
    ['a JSON record', 200, 'application/json', '{"a":1}', { ok: true, status: 200, fields: { a: 1 } }],
    [
      'JSON without its content type',
      201,
      'text/html',
      ' {"a":1}',
      { ok: true, status: 201, fields: { a: 1 } },
    ],
    ['a web page', 200, 'text/html', '<html>oops</html>', { ok: true, status: 200, fields: {} }],
    ['a JSON list', 200, 'application/json', '[1,2]', { ok: true, status: 200, fields: {} }],
    ['JSON that does not parse', 200, 'application/json', '{"a":', { ok: false, status: 200 }],
    ['a list that does not parse', 200, 'text/plain', '[1,', { ok: false, status: 200 }],
    ['an error status', 500, 'application/json', '{"a":1}', { ok: false, status: 500 }],
    ['a redirect status', 304, '', '', { ok: false, status: 304 }],
  ])('reads %s', (_name, status, type, text, answer) => {
    expect(readAnswer(status, type, text)).toEqual(answer);
  });
});

describe('wire form', () => {
  it('POSTs compact JSON with members in order, under the form content type', async () => {
    const { http, api: service } = api();
    http.on('POST', 'watches.php', json({}));
    await service.watches(null, '17', '36.19', null);
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: '/api/watches.php',
        body: '{"key":"testclient","id":null,"watches":"17","lat":"36.19","lng":null}',
        contentType: 'application/x-www-form-urlencoded',
      },
    ]);
  });

  it('leaves out members whose value is missing', async () => {
    const { http, api: service } = api();
    await service.facebookCheck(undefined, '1.5', '2.5', 'fb-token');
    expect(http.sent[0].body).toBe('{"key":"testclient","lat":"1.5","lng":"2.5","accessToken":"fb-token"}');
  });

  it('sends the catalogue request in English with the stored mode', async () => {
    const { http, api: service } = api();
    await service.catalogue(true, '0');
    await service.catalogue(false, null);
    expect(http.sent.map((r) => [r.url, r.body])).toEqual([
      ['/api/getChannelsLocal.php', '{"test":"0","key":"testclient","lang":"en"}'],
      ['/api/getChannelsPublic.php', '{"test":null,"key":"testclient","lang":"en"}'],
    ]);
  });

  it('GETs without body or content type, and encodes the sign-out id into the address', async () => {
    const { http, api: service } = api();
    await service.logout('12&admin=1');
    await service.policy();
    expect(http.sent).toEqual([
      { method: 'GET', url: '/api/logout.php?id=12%26admin%3D1' },
      { method: 'GET', url: '/api/check.php' },
    ]);
  });

  it('takes the failure path on a transport failure without throwing', async () => {
    const { http, api: service } = api();
    http.on('GET', 'check.php', () => 'fail');
    await expect(service.policy()).resolves.toEqual({ ok: false });
  });
});

describe('time limit', () => {
  const waitedOn: [string, (s: ServiceApi) => Promise<unknown>][] = [
    ['the policy', (s) => s.policy()],
    ['the probe', async (s) => ({ ok: await s.probe() })],
    ['the catalogue', (s) => s.catalogue(true, '0')],
    ['the banner list', (s) => s.randomAds()],
    [
      'sign-in',
      (s) => s.login({ key: 'k', username: 'u', password: 'p', lat: null, lng: null, device: null }),
    ],
    ['the Facebook check', (s) => s.facebookCheck('a@b.c', null, null, 't')],
    ['the password mail', (s) => s.mail({ key: 'k', email: 'a@b.c' })],
    ['sign-out', (s) => s.logout('7')],
    ['the Graph lookup', (s) => s.graphMe('token')],
    ['the address lookup', (s) => s.geocode('1', '2')],
  ];

  it.each(waitedOn)('ends %s after the limit and takes its failure path', async (_name, call) => {
    const { http, clock, api: service } = hungApi();
    const answer = watch(call(service));
    clock.advance(TIME_LIMIT_MS - 1);
    await settle();
    expect(answer.value).toBeUndefined();
    clock.advance(1);
    await settle();
    expect(answer.value).toMatchObject({ ok: false });
    // the hung request itself is ended, so it no longer holds a connection
    expect(http.aborted).toEqual(http.sent);
  });

  it('lets an answer in time through and leaves no timer behind', async () => {
    const { http, clock, api: service } = api();
    http.on('GET', 'check.php', json({ check: 1 }));
    await expect(service.policy()).resolves.toEqual({ ok: true, status: 200, fields: { check: 1 } });
    expect(clock.pending).toBe(0);
    clock.advance(TIME_LIMIT_MS);
    expect(http.aborted).toEqual([]);
  });
});

describe('reports', () => {
  const watched = (http: FakeHttp) => http.to('watches.php').map((r) => JSON.parse(r.body ?? '').watches);

  it('go out a few at once, in order, each ended by the time limit; a hung one holds up no other', async () => {
    const { http, clock, api: service } = hungApi();
    const first = watch(service.watches('7', 1, null, null));
    for (let i = 2; i <= MAX_REPORTS_IN_FLIGHT + 2; i++) void service.watches('7', i, null, null);
    void service.moviesWatches('7', 1);
    await settle();
    expect(watched(http)).toEqual([1, 2, 3, 4]);
    clock.advance(TIME_LIMIT_MS);
    await settle();
    expect(first.value).toEqual({ ok: false });
    expect(http.aborted).toHaveLength(MAX_REPORTS_IN_FLIGHT);
    // the next ones, the movie's report among them, went out as the first ones ended
    expect(watched(http)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(http.to('moviesWatches.php')).toHaveLength(1);
  });

  it('outlive the app: those unanswered are sent, in order and as they were, at the next start', async () => {
    const keeping = new Keeping();
    const before = hungApi(keeping);
    void before.api.randomAdsClick('7', 9);
    for (let i = 1; i <= MAX_REPORTS_IN_FLIGHT + 1; i++) void before.api.watches('7', i, '36.1', '44');
    await settle();
    const kept = keeping.reports;
    expect(kept.map((r) => r.file)).toEqual(['randomAdsClick.php', ...Array(5).fill('watches.php')]);
    expect(JSON.parse(kept[5].body)).toEqual({
      key: 'testclient',
      id: '7',
      watches: 5,
      lat: '36.1',
      lng: '44',
    });

    // the app closed with four out and two waiting; the next start sends them with its first report
    const after = api(keeping, before.clock);
    after.http.on('POST', '', json({}));
    await after.api.watches('7', 0, null, null);
    await settle();
    expect(after.http.sent.map((r) => [r.url, r.body])).toEqual([
      ...kept.map((r) => [`/api/${r.file}`, r.body]),
      ['/api/watches.php', JSON.stringify({ key: 'testclient', id: '7', watches: 0, lat: null, lng: null })],
    ]);
    expect(keeping.reports).toEqual([]);
  });

  it('kept are bounded by count and by age, the oldest going first', async () => {
    const keeping = new Keeping();
    const before = hungApi(keeping);
    for (let i = 1; i <= MAX_KEPT_REPORTS + 10; i++) void before.api.watches('7', i, null, null);
    await settle();
    expect(keeping.reports).toHaveLength(MAX_KEPT_REPORTS);
    expect(JSON.parse(keeping.reports[0].body).watches).toBe(11);

    before.clock.advance(MAX_REPORT_AGE_MS);
    const after = api(keeping, before.clock);
    after.http.on('POST', '', json({}));
    void after.api.watches('7', 0, null, null);
    await settle();
    expect(watched(after.http)).toEqual([0]);
  });

  it('answered with any status are done with; those that found no network are kept', async () => {
    const { http, keeping, api: service } = api();
    http.on('POST', 'watches.php', json({}, 500));
    http.on('POST', 'moviesWatches.php', () => Promise.reject(new Error('offline')));
    await service.watches('7', 1, null, null);
    await service.moviesWatches('7', 2);
    expect(keeping.reports.map((r) => r.file)).toEqual(['moviesWatches.php']);
  });

  it('start from an unreadable kept list as from none', async () => {
    const keeping = new Keeping();
    keeping.text = '{"not":"a list"';
    const { http, api: service } = api(keeping);
    http.on('POST', '', json({}));
    await service.watches('7', 0, null, null);
    expect(http.sent).toHaveLength(1);
    expect(keeping.reports).toEqual([]);
  });
});

describe('geocode', () => {
  it('sends the stored position and reads the first result only on status 200', async () => {
    const { http, api: service } = api();
    http.on('GET', 'geocode/json', json({ results: [{ formatted_address: 'Main St' }] }));
    await expect(service.geocode('36.1', '44.0')).resolves.toEqual({
      ok: true,
      result: { formatted_address: 'Main St' },
    });
    expect(http.sent[0].query).toEqual([
      ['latlng', '36.1,44.0'],
      ['sensor', 'true'],
    ]);
    http.on('GET', 'geocode/json', json({ results: [] }, 201));
    await expect(service.geocode('1', '2')).resolves.toEqual({ ok: false, status: 201 });
  });
});

describe('answer field tests', () => {
  it.each([
    [
      'check set',
      isSet,
      [
        ['0', true],
        ['false', true],
        [2, true],
        [{}, true],
        [[], true],
        [false, false],
        [0, false],
        ['', false],
        [null, false],
        [undefined, false],
      ],
    ],
    [
      'display equals none',
      equalsNone,
      [
        ['none', true],
        ['None', false],
        [null, false],
        [undefined, false],
      ],
    ],
    [
      'registration refusal',
      isRefusal,
      [
        ['none', false],
        ['au', true],
        [undefined, true],
        [null, true],
      ],
    ],
    [
      'user name taken',
      isUsernameTaken,
      [
        ['au', true],
        ['AU', false],
        ['ap', false],
      ],
    ],
    [
      'isAvailable',
      equalsTrueText,
      [
        ['true', true],
        [true, false],
        ['TRUE', false],
      ],
    ],
    [
      'sent and changed',
      looselyTrue,
      [
        [true, true],
        [1, true],
        ['1', true],
        ['true', false],
        [false, false],
        [0, false],
        [null, false],
        [undefined, false],
        ['2', false],
      ],
    ],
  ] as const)('%s', (_name, test, cases) => {
    for (const [value, passes] of cases) expect([value, test(value)]).toEqual([value, passes]);
  });
});
