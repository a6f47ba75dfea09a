import { describe, expect, it } from 'vitest';
import { FakeHttp, json } from '../platform/fake';
import { testSettings } from '../app/testing';
import { ServiceApi } from './api';
import { equalsNone, equalsTrueText, isRefusal, isSet, isUsernameTaken, looselyTrue } from './fieldTests';
import { readAnswer, RequestLayer } from './request';

function api() {
  const http = new FakeHttp();
  return { http, api: new ServiceApi(new RequestLayer(http), testSettings) };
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
    await service.facebookCheck(undefined, '1.5', '2.5');
    expect(http.sent[0].body).toBe('{"key":"testclient","lat":"1.5","lng":"2.5"}');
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
