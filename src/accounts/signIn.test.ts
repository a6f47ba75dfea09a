import { describe, expect, it } from 'vitest';
import { ALERT_TITLE } from '../app/alerts';
import type { HttpResponse } from '../platform/types';
import { KEYS } from '../storage/keys';
import { account, accountShell, geocoded, json, settle, signedIn } from './testing';
import { doLogin } from './signIn';
import { ADDRESS_FAILED, CLOUD_FAILED, NO_INTERNET, PASSWORD_LENGTH, USERNAME_LENGTH } from './texts';

describe('doLogin', () => {
  it.each([
    ['no user name', null, 'secret-pass', USERNAME_LENGTH],
    ['a user name of 5', 'abcde', 'secret-pass', USERNAME_LENGTH],
    ['a user name of 16', 'a'.repeat(16), 'secret-pass', USERNAME_LENGTH],
    ['both wrong', 'abcde', 'p'.repeat(26), USERNAME_LENGTH],
    ['a password of 26', 'abcdef', 'p'.repeat(26), PASSWORD_LENGTH],
    ['a password of 5', 'abcdef', 'p'.repeat(5), PASSWORD_LENGTH],
    ['no password', 'abcdef', undefined, PASSWORD_LENGTH],
    ['6 and 6', 'abcdef', 'p'.repeat(6), undefined],
    ['15 and 25', 'a'.repeat(15), 'p'.repeat(25), undefined],
    // three characters outside the basic plane are six UTF-16 units
    ['6 units', '😀😀😀', 'p'.repeat(6), undefined],
    // blanks at the ends are not part of a user name
    ['5 and blanks', '  abcde  ', 'p'.repeat(6), USERNAME_LENGTH],
    ['a zero-width space inside', 'abc\u200bdef', 'p'.repeat(6), USERNAME_LENGTH],
  ])('with %s', async (_case, username, password, failure) => {
    const t = await accountShell();
    t.answer('POST', 'login.php', json({ display: 'refused' }));
    Object.assign(t.shell().loginData ?? {}, { username, password });
    // the flow itself, so that what happens before the request can be seen at once
    const done = doLogin(t.ctx, t.shell());
    if (failure) {
      expect(t.alerts()).toEqual([[ALERT_TITLE, failure]]);
      expect(t.ctx.loading.shown).toBe(false);
      expect(t.platform.http.to('login.php')).toEqual([]);
    } else {
      expect(t.ctx.loading.shown).toBe(true);
      expect(t.platform.http.to('login.php')).toHaveLength(1);
    }
    await done;
  });

  async function signedInThroughTheSheet(answer: HttpResponse | 'fail' = signedIn()) {
    const t = await accountShell({ lat: '36.0', lng: '44.0', deviceName: 'Acme - P1 - android' });
    t.answer('POST', 'login.php', answer);
    const shell = t.shell();
    shell.login();
    Object.assign(shell.loginData ?? {}, { username: 'demoviewer', password: 'secret-pass' });
    t.sets.mockClear();
    await shell.doLogin();
    await settle();
    return t;
  }

  it('sends the form in its order, writes the ten keys in order and shows the signed-in menu at once', async () => {
    const t = await signedInThroughTheSheet(signedIn(account({ isFacebook: '0' })));
    expect(t.rawBody('login.php')).toBe(
      '{"key":"testclient","username":"demoviewer","password":"secret-pass","lat":"36.0","lng":"44.0","device":"Acme - P1 - android"}',
    );
    expect(t.written().slice(0, 10)).toEqual([
      [KEYS.userId, '7'],
      [KEYS.latpos, '36.19'],
      [KEYS.lngpos, '44.01'],
      [KEYS.name, 'Demo Viewer'],
      [KEYS.email, 'demo@example.net'],
      [KEYS.password, 'secret-pass'],
      [KEYS.favorite, '3'],
      [KEYS.userName, 'demoviewer'],
      [KEYS.userPass, 'secret-pass'],
      [KEYS.isFacebook, '0'],
    ]);
    const shell = t.shell();
    expect([shell.isLogin, shell.loginUser, shell.isFacebook, shell.sheet]).toEqual([
      true,
      'Demo Viewer',
      '0',
      undefined,
    ]);
    expect(shell.menu.map((i) => i.key)).toContain('ChangePassword');
    expect(t.ctx.loading.shown).toBe(false);
    expect(t.platform.secureStore.values.get(KEYS.userPass)).toBe('secret-pass');
    expect(t.platform.store.values.has(KEYS.userPass)).toBe(false);
    // the address of the account's own position, and the city in the console
    expect(t.platform.http.to('geocode/json')[0]?.query).toEqual([
      ['latlng', '36.19,44.01'],
      ['sensor', 'true'],
    ]);
    expect(t.platform.console.lines).toContainEqual(['Northtown']);
    expect(t.platform.cloud.calls).toContain('signUp demo@example.net');
  });

  it.each([
    ['a refusal', json({ display: 'Wrong username or password' }), 'Wrong username or password'],
    ['a refusal without display', json({}), ''],
    ['an HTML page', { status: 200, contentType: 'text/html', text: '<html></html>' }, ''],
    ['a server error', json({}, 500), NO_INTERNET],
    ['no answer', 'fail' as const, NO_INTERNET],
  ])('shows %s as one alert, stores nothing and keeps the sheet', async (_case, response, text) => {
    const t = await signedInThroughTheSheet(response);
    expect(t.alerts()).toEqual([[ALERT_TITLE, text]]);
    expect(t.written()).toEqual([]);
    expect(t.ctx.loading.shown).toBe(false);
    expect(t.shell().sheet).toBe('login');
    expect(t.shell().isLogin).toBe(false);
  });

  it('shows the refusal as sent in any language', async () => {
    const t = await accountShell({ lang: 'kr', langChosen: 'kr' });
    t.answer('POST', 'login.php', json({ display: 'Wrong username or password' }));
    Object.assign(t.shell().loginData ?? {}, { username: 'demoviewer', password: 'secret-pass' });
    await t.shell().doLogin();
    expect(t.alerts()).toEqual([[ALERT_TITLE, 'Wrong username or password']]);
  });

  it('does nothing more than hide the overlay on a success without an account', async () => {
    const t = await signedInThroughTheSheet(json({ display: 'none', login: [] }));
    expect(t.alerts()).toEqual([]);
    expect(t.written()).toEqual([]);
    expect(t.ctx.loading.shown).toBe(false);
    expect(t.shell().sheet).toBe('login');
  });
});

describe('the sign-in state at shell creation', () => {
  // the menu follows the stored account; the hosted service's state never changes it
  it.each([
    ['no user id', {}, false, false, false],
    ['an empty user id after a sign-out', { userId: '' }, false, false, false],
    ['a user id, the hosted service signed out', { userId: '7' }, false, true, true],
    ['a user id, the hosted service signed in', { userId: '7' }, true, true, true],
  ])('with %s', async (_case, stored, cloudSignedIn, called, menu) => {
    const t = await accountShell(
      { ...stored, name: 'Demo Viewer', email: 'demo@example.net', password: 'secret-pass' },
      undefined,
    );
    // a second shell over the same device, with the hosted service as the case has it
    const cloud = t.platform.cloud;
    cloud.calls = [];
    cloud.signedIn = cloudSignedIn ? 'demo@example.net' : undefined;
    t.ctx.nav.go('app.all', {}, { reload: true });
    await settle();
    expect(t.shell().isLogin).toBe(menu);
    expect(t.shell().loginUser).toBe('Demo Viewer');
    expect(cloud.calls.includes('signUp demo@example.net')).toBe(called);
  });

  it('stays signed in when the hosted service refuses the sign-in, and logs the failure', async () => {
    const t = await accountShell({
      userId: '7',
      name: 'Demo Viewer',
      email: 'demo@example.net',
      password: 'new-pass',
    });
    const cloud = t.platform.cloud;
    // the hosted account still holds another password
    cloud.users.set('demo@example.net', { password: 'old-pass', fields: {}, pushTokens: [] });
    t.ctx.nav.go('app.all', {}, { reload: true });
    await settle();
    expect(cloud.calls).toContain('logIn demo@example.net');
    expect(t.shell().isLogin).toBe(true);
    expect(t.shell().menu.map((i) => i.key)).toContain('Logout');
    expect(t.platform.console.lines.some((line) => line[0] === CLOUD_FAILED)).toBe(true);
  });

  it('carries a password changed elsewhere over to the hosted account through the session held', async () => {
    const t = await accountShell({
      userId: '7',
      name: 'Demo Viewer',
      email: 'demo@example.net',
      password: 'mailed-pass',
    });
    const cloud = t.platform.cloud;
    cloud.users.set('demo@example.net', { password: 'old-pass', fields: {}, pushTokens: [] });
    cloud.signedIn = 'demo@example.net';
    t.ctx.nav.go('app.all', {}, { reload: true });
    await settle();
    expect(cloud.users.get('demo@example.net')?.password).toBe('mailed-pass');
  });

  it('signs a Facebook account into the hosted service by its token, with no password', async () => {
    const t = await accountShell({
      userId: '21',
      name: 'Facebook Fan',
      email: 'fan@example.net',
      password: '',
      isFacebook: '1',
      facebookToken: 'fb-token',
    });
    const cloud = t.platform.cloud;
    cloud.facebookTokens.set('fb-token', 'fan@example.net');
    cloud.calls = [];
    t.ctx.nav.go('app.all', {}, { reload: true });
    await settle();
    expect(cloud.calls.slice(0, 1)).toEqual(['logInWithFacebook fb-token']);
    expect(cloud.calls.some((c) => c.startsWith('signUp') || c.startsWith('logIn '))).toBe(false);
    expect(cloud.signedIn).toBe('fan@example.net');
    expect(t.shell().isLogin).toBe(true);
  });
});

describe('doLogout', () => {
  const SIGNED_IN = {
    userId: '7',
    email: 'demo@example.net',
    password: 'secret-pass',
    favorite: '3',
    userName: 'demoviewer',
    userPass: 'secret-pass',
    name: 'Demo Viewer',
    isFacebook: '0',
    latpos: '36.19',
    lngpos: '44.01',
    address: '12 Market Street',
    city: 'Northtown',
    facebookToken: 'fb-token',
    favoriteChannels: '[5]',
  };

  it('shows the signed-out menu at once and blanks the six keys only when the request succeeds', async () => {
    const t = await accountShell(SIGNED_IN);
    let answer: (value: 'fail' | ReturnType<typeof json>) => void = () => undefined;
    t.platform.http.on('GET', 'logout.php?id=7', () => new Promise((resolve) => (answer = resolve)));
    t.platform.cloud.signedIn = 'demo@example.net';
    t.sets.mockClear();
    const done = t.shell().doLogout();
    expect(t.shell().isLogin).toBe(false);
    expect(t.ctx.loading.shown).toBe(true);
    await settle();
    expect(t.platform.cloud.isSignedIn()).toBe(false);
    expect(t.written()).toEqual([]);
    expect(t.platform.oauth.signOuts).toBe(0);
    answer(json({}));
    await done;
    // the Facebook token goes too, and the phone's Facebook session with it
    expect(t.written()).toEqual(
      ['userId', 'email', 'password', 'favorite', 'userName', 'userPass', 'facebookToken'].map((key) => [
        key,
        '',
      ]),
    );
    expect(t.platform.oauth.signOuts).toBe(1);
    for (const key of ['name', 'isFacebook', 'latpos', 'lngpos', 'address', 'city'] as const)
      expect(t.ctx.store.get(key)).toBe(SIGNED_IN[key]);
    expect(t.ctx.favorites.exist(5)).toBe(true);
    expect(t.ctx.loading.shown).toBe(false);
    // the login sheet keeps the user name, never the password
    expect(t.shell().loginData?.username).toBe('demoviewer');
    expect(t.shell().loginData?.password).toBe('');
  });

  it('keeps every key when the request fails, and the menu says signed in again', async () => {
    const t = await accountShell(SIGNED_IN);
    t.answer('GET', 'logout.php?id=7', 'fail');
    t.sets.mockClear();
    await t.shell().doLogout();
    expect(t.alerts()).toEqual([[ALERT_TITLE, NO_INTERNET]]);
    expect(t.written()).toEqual([]);
    expect(t.shell().isLogin).toBe(true);
    expect(t.platform.oauth.signOuts).toBe(0);
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('encodes the stored id into the address', async () => {
    const t = await accountShell({ userId: '7&admin=1' });
    await t.shell().doLogout();
    expect(t.platform.http.sent.map((r) => r.url)).toContain('/api/logout.php?id=7%26admin%3D1');
  });
});

describe('getAddress', () => {
  const positioned = { latpos: '35.5', lngpos: '45.4', favorite: '3' };

  it('keeps the third component as the city and the whole address, in the hosted record and the store', async () => {
    const t = await accountShell(positioned);
    const cloud = t.platform.cloud;
    await cloud.signUp('demo@example.net', 'secret-pass');
    await t.shell().getAddress();
    await settle();
    expect(t.ctx.store.get(KEYS.city)).toBe('Northtown');
    expect(t.ctx.store.get(KEYS.address)).toBe('12, Market Street, Northtown, Region');
    expect(cloud.users.get('demo@example.net')?.fields).toEqual({
      city: 'Northtown',
      address: '12, Market Street, Northtown, Region',
    });
  });

  it.each([
    ['two components', geocoded(['Market Street', 'Northtown'])],
    ['no result', json({ results: [] })],
    ['a status other than 200', json({ results: [] }, 201)],
    ['a body that does not parse', { status: 200, contentType: 'application/json', text: '{' }],
  ])('with %s stores nothing and says so in the console only', async (_case, response) => {
    const t = await accountShell(positioned);
    t.answer('GET', 'geocode/json', response);
    await t.shell().getAddress();
    expect(t.ctx.store.get(KEYS.city)).toBeUndefined();
    expect(t.ctx.store.get(KEYS.address)).toBeUndefined();
    expect(t.alerts()).toEqual([]);
    expect(t.platform.console.lines.filter((l) => l[0] === ADDRESS_FAILED)).toHaveLength(1);
  });
});

describe('cloudSignIn', () => {
  const STORED = { favorite: '3', city: 'Northtown', address: '12 Market Street' };

  it('signs a new user up, saves the three fields and the push token', async () => {
    const t = await accountShell(STORED);
    const cloud = t.platform.cloud;
    t.ctx.loading.show();
    await t.shell().cloudSignIn('new@example.net', 'secret-pass');
    await settle();
    expect(cloud.calls).toEqual(['signUp new@example.net', 'registerPush', 'save', 'savePushToken push-1']);
    expect(cloud.users.get('new@example.net')).toMatchObject({
      fields: { category: '3', city: 'Northtown', address: '12 Market Street' },
      pushTokens: ['push-1'],
    });
    expect(t.ctx.loading.shown).toBe(false);
  });

  it('logs a known e-mail in after "conflict_email", then registers for push', async () => {
    const t = await accountShell(STORED);
    const cloud = t.platform.cloud;
    cloud.users.set('known@example.net', { password: 'secret-pass', fields: {}, pushTokens: [] });
    await t.shell().cloudSignIn('known@example.net', 'secret-pass');
    await settle();
    expect(cloud.calls).toEqual([
      'signUp known@example.net',
      'logIn known@example.net',
      'save',
      'registerPush',
      'savePushToken push-1',
    ]);
    expect(cloud.isSignedIn()).toBe(true);
    expect(cloud.users.get('known@example.net')?.pushTokens).toEqual(['push-1']);
  });

  it('passes over a failure without detail codes and a refused log-in, showing nothing', async () => {
    const t = await accountShell(STORED);
    const cloud = t.platform.cloud;
    cloud.failing.add('signUp');
    await t.shell().cloudSignIn('a@example.net', 'secret-pass');
    cloud.failing.clear();
    cloud.users.set('b@example.net', { password: 'other', fields: {}, pushTokens: [] });
    await t.shell().cloudSignIn('b@example.net', 'secret-pass');
    await settle();
    expect(cloud.calls.filter((c) => c.startsWith('registerPush'))).toEqual([]);
    expect(cloud.isSignedIn()).toBe(false);
    expect(t.alerts()).toEqual([]);
  });
});
