import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import kr from '../i18n/kr.json';
import { KEYS } from '../storage/keys';
import { account, accountShell, json, settle } from './testing';
import { NO_INTERNET, PHONE_LENGTH } from './texts';

const ME = json({ email: 'fan@example.net', name: 'Facebook Fan', gender: 'unspecified' });
const fbAccount = account({ id: 21, name: 'Facebook Fan', email: 'fan@example.net', isFacebook: 1 });
const exists = json({ isAvailable: 'true', login: [fbAccount] });

async function facebookShell(stored: Record<string, string> = {}) {
  const t = await accountShell({ lat: '36.0', lng: '44.0', deviceName: 'Acme - P1 - android', ...stored });
  t.answer('GET', 'v2.2/me', ME);
  t.answer('POST', 'facebookCheck.php', json({ isAvailable: 'false', login: [] }));
  t.answer('POST', 'facebookRegister.php', json({ display: 'none', login: [fbAccount] }));
  t.shell().login();
  return t;
}

describe('facebook', () => {
  it('runs the dialog without a kept token; a cancel shows the client’s error and stores nothing', async () => {
    const t = await facebookShell();
    await t.shell().facebook();
    expect(t.ctx.loading.shown).toBe(true);
    expect(t.platform.oauth.requests[0]?.request).toEqual({
      authorizeUrl: '/facebook/dialog/oauth',
      clientId: t.ctx.settings.facebookAppId,
      scopes: ['email', 'public_profile'],
    });
    t.platform.oauth.cancel('Permissions error');
    await settle();
    expect(t.alerts()).toEqual([[ALERT_TITLE, 'Error1: Permissions error']]);
    expect(t.ctx.store.get(KEYS.facebookToken)).toBeUndefined();
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('signs an existing account in with the kept token, without the dialog and with no password', async () => {
    const t = await facebookShell({ facebookToken: 'kept-token', userName: 'olduser' });
    t.platform.cloud.facebookTokens.set('kept-token', 'fan@example.net');
    t.answer('POST', 'facebookCheck.php', exists);
    t.sets.mockClear();
    await t.shell().facebook();
    await settle();
    expect(t.platform.oauth.requests).toEqual([]);
    expect(t.platform.http.to('v2.2/me')[0]?.query).toEqual([
      ['access_token', 'kept-token'],
      ['fields', 'email,name,gender,picture'],
      ['format', 'json'],
    ]);
    expect(t.rawBody('facebookCheck.php')).toBe(
      '{"key":"testclient","email":"fan@example.net","lat":"36.0","lng":"44.0","accessToken":"kept-token"}',
    );
    // the hosted service by the token: no sign-up, no log-in with a password
    expect(t.platform.cloud.calls[0]).toBe('logInWithFacebook kept-token');
    expect(t.platform.cloud.calls.some((c) => c.startsWith('signUp') || c.startsWith('logIn '))).toBe(false);
    expect(t.platform.cloud.signedIn).toBe('fan@example.net');
    expect(t.written().slice(0, 8)).toEqual([
      [KEYS.userId, '21'],
      [KEYS.latpos, '36.19'],
      [KEYS.lngpos, '44.01'],
      [KEYS.email, 'fan@example.net'],
      [KEYS.password, ''],
      [KEYS.name, 'Facebook Fan'],
      [KEYS.favorite, '3'],
      [KEYS.isFacebook, '1'],
    ]);
    expect(t.ctx.store.get(KEYS.userName)).toBe('olduser');
    const shell = t.shell();
    expect([shell.isLogin, shell.loginUser, shell.sheets]).toEqual([true, 'Facebook Fan', []]);
    expect(shell.menu.map((i) => i.key)).not.toContain('ChangePassword');
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('ends with the network alert, not another dialog, when the Graph API refuses a token just given', async () => {
    const t = await facebookShell();
    t.answer('GET', 'v2.2/me', json({ error: { code: 190 } }, 400));
    await t.shell().facebook();
    t.platform.oauth.grant('refused-at-once');
    await settle();
    expect(t.platform.oauth.requests).toEqual([]);
    expect(t.alerts()).toEqual([[ALERT_TITLE, NO_INTERNET]]);
    expect(t.platform.http.to('facebookCheck.php')).toEqual([]);
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('sends a refused token to the dialog, keeps the new token and signs in with it', async () => {
    const t = await facebookShell({ facebookToken: 'expired' });
    t.answer('POST', 'facebookCheck.php', exists);
    t.platform.http.on('GET', 'v2.2/me', (r) =>
      r.query?.[0]?.[1] === 'expired' ? json({ error: { code: 190 } }, 400) : ME,
    );
    await t.shell().facebook();
    await settle();
    t.platform.oauth.grant('fresh');
    await settle();
    expect(t.ctx.store.get(KEYS.facebookToken)).toBe('fresh');
    expect(t.shell().isLogin).toBe(true);
  });

  it('opens the phone sheet for a new account, also for an isAvailable of JSON true', async () => {
    const t = await facebookShell({ facebookToken: 'kept-token' });
    t.answer('POST', 'facebookCheck.php', json({ isAvailable: true, login: [fbAccount] }));
    await t.shell().facebook();
    await settle();
    const shell = t.shell();
    expect(shell.sheets).toEqual(['facebook']);
    expect(shell.isLogin).toBe(false);
    expect(shell.facebookData).toEqual({
      name: 'Facebook Fan',
      email: 'fan@example.net',
      username: 'fan@example.net',
      lat: '36.0',
      lng: '44.0',
      // the name this shell wrote at its creation
      device: 'Acme - Phone 1 - android',
      phone: 7,
      accessToken: 'kept-token',
    });
    expect(t.platform.cloud.calls).toEqual([]);
    // both fixes asked for by the flow land in the new record
    t.platform.geolocation.requests.splice(0, t.platform.geolocation.requests.length - 2);
    t.platform.geolocation.answer({ latitude: 35.1, longitude: 45.1 });
    await settle();
    expect(shell.facebookData).toMatchObject({ lat: 35.1, lng: 45.1 });
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('tells the viewer that a password account signs in with its password, and signs nothing in', async () => {
    const t = await facebookShell({ facebookToken: 'kept-token' });
    t.answer('POST', 'facebookCheck.php', json({ isAvailable: 'password', login: [] }));
    t.sets.mockClear();
    await t.shell().facebook();
    await settle();
    expect(t.alerts()).toEqual([[ALERT_TITLE, t.shell().t('FacebookPasswordAccount')]]);
    expect(t.shell().isLogin).toBe(false);
    expect(t.shell().sheets).toEqual(['login']);
    expect(t.written(KEYS.userId)).toEqual([]);
    expect(t.platform.cloud.calls).toEqual([]);
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('runs the dialog again after a sign-out left the empty token', async () => {
    const t = await facebookShell({ facebookToken: '' });
    await t.shell().facebook();
    expect(t.platform.oauth.requests).toHaveLength(1);
    expect(t.platform.http.to('v2.2/me')).toEqual([]);
  });

  it('shows the network alert when the check fails', async () => {
    const t = await facebookShell({ facebookToken: 'kept-token' });
    t.answer('POST', 'facebookCheck.php', 'fail');
    await t.shell().facebook();
    await settle();
    expect(t.alerts()).toEqual([[ALERT_TITLE, NO_INTERNET]]);
    expect(t.ctx.loading.shown).toBe(false);
  });
});

describe('uploadPhone', () => {
  async function onPhoneSheet(lang = 'en') {
    const t = await facebookShell({ facebookToken: 'kept-token', lang, langChosen: lang });
    await t.shell().facebook();
    await settle();
    return t;
  }

  it.each([
    ['7', false],
    ['', false],
    ['750123456', false],
    ['0750123456', false],
    ['7501234567', true],
    ['-750123456', false],
    ['7.50123456', false],
  ])('with "%s" sends: %s', async (entry, sends) => {
    const t = await onPhoneSheet();
    t.shell().facebookPhoneInput(entry);
    await t.shell().uploadPhone();
    expect(t.platform.http.to('facebookRegister.php')).toHaveLength(sends ? 1 : 0);
    expect(t.alerts()).toEqual(sends ? [] : [[ALERT_TITLE, PHONE_LENGTH]]);
  });

  it('completes the account without a client key and signs in, closing the phone sheet only', async () => {
    const t = await onPhoneSheet();
    t.shell().facebookPhoneInput('7501112233');
    const before = t.platform.cloud.calls.length;
    await t.shell().uploadPhone();
    await settle();
    expect(t.rawBody('facebookRegister.php')).toBe(
      '{"name":"Facebook Fan","email":"fan@example.net","username":"fan@example.net","lat":"36.0","lng":"44.0","device":"Acme - Phone 1 - android","phone":7501112233,"accessToken":"kept-token"}',
    );
    expect(t.shell().isLogin).toBe(true);
    expect(t.ctx.store.get(KEYS.password)).toBe('');
    expect(t.shell().sheets).toEqual([]);
    expect(t.platform.cloud.calls.slice(before)[0]).toBe('logInWithFacebook kept-token');
    expect(t.platform.cloud.calls.some((c) => c.startsWith('signUp'))).toBe(false);
  });

  it.each([
    ['ae', 'kr', kr.ae],
    ['xx', 'en', 'xx'],
  ])('shows the refusal %s translated in %s and keeps the sheet', async (display, lang, text) => {
    const t = await onPhoneSheet(lang);
    t.answer('POST', 'facebookRegister.php', json({ display }));
    t.shell().facebookPhoneInput('7501112233');
    await t.shell().uploadPhone();
    expect(t.alerts()).toEqual([[ALERT_TITLE, text]]);
    expect(t.shell().sheets).toEqual(['facebook']);
    expect(t.shell().isLogin).toBe(false);
  });
});
