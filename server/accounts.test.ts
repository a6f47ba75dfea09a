// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { scryptSync } from 'node:crypto';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNT, demoAccounts } from './accounts/seed.js';
import { AccountStore, MAILED_PASSWORD_MS } from './accounts/store.js';
import { DEFAULT_CLIENT_KEY } from './config.js';
import { allowedRedirect } from './routes/facebook.js';
import { FORM, server } from './testing.js';

const KEY = DEFAULT_CLIENT_KEY;

async function post(app: FastifyInstance, url: string, body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

const login = (app: FastifyInstance, username: string, password: string) =>
  post(app, '/api/login.php', { key: KEY, username, password, lat: null, lng: null, device: null });

const newcomer = {
  key: KEY,
  name: 'New Viewer',
  username: 'newviewer',
  password: 'secret-1',
  email: 'new@example.net',
  phone: 7509998877,
  lat: 35.5,
  lng: 45.4,
  device: 'Acme - Phone - web',
};

describe('sign-in', () => {
  it('signs the seeded demo account in and echoes the password it was sent', async () => {
    const app = await server();
    const { body } = await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD);
    expect(body.display).toBe('none');
    expect(body.login).toEqual([
      expect.objectContaining({
        name: DEMO_ACCOUNT.name,
        username: DEMO_ACCOUNT.username,
        password: DEFAULT_DEMO_PASSWORD,
        isFacebook: 0,
      }),
    ]);
  });

  it.each([
    ['a wrong password', DEMO_ACCOUNT.username, 'not-the-password'],
    ['an unknown user', 'nobody-here', DEFAULT_DEMO_PASSWORD],
  ])('refuses %s with a text of its own', async (_case, username, password) => {
    const { body } = await login(await server(), username, password);
    expect(body).toEqual({ display: expect.not.stringMatching(/^none$/), login: [] });
  });

  it('refuses a body without the client key', async () => {
    const app = await server();
    const { status } = await post(app, '/api/login.php', { key: 'wrong', username: 'demoviewer' });
    expect(status).toBe(403);
  });
});

describe('registration', () => {
  it.each([
    ['au', { username: DEMO_ACCOUNT.username.toUpperCase() }],
    ['ap', { phone: Number(DEMO_ACCOUNT.phone) }],
    ['ae', { email: DEMO_ACCOUNT.email }],
  ])('refuses with "%s" what the demo account already holds', async (code, taken) => {
    const { body } = await post(await server(), '/api/register.php', { ...newcomer, ...taken });
    expect(body.display).toBe(code);
  });

  it.each([
    ['a password of one character', { password: 'a' }, 'Registration data is not valid'],
    ['a password of 26 characters', { password: 'p'.repeat(26) }, 'Registration data is not valid'],
    ['a user name of 200,000 characters', { username: 'u'.repeat(200_000) }, 413],
    ['a user name of 300 characters', { username: 'u'.repeat(300) }, 400],
    ['a user name that is no text', { username: { first: 'demo' } }, 400],
    [
      'a user name of six zero-width spaces',
      { username: '\u200b'.repeat(6) },
      'Registration data is not valid',
    ],
    ['a right-to-left override', { username: 'abc\u202edefg' }, 'Registration data is not valid'],
    ['a user name of four letters in blanks', { username: '  abcd  ' }, 'Registration data is not valid'],
    ['a name of hidden characters', { name: 'New\u200bViewer' }, 'Registration data is not valid'],
    ['not-an-email', { email: 'not-an-email' }, 'Registration data is not valid'],
    ['phone 12', { phone: 12 }, 'Registration data is not valid'],
    ['phone -750123456', { phone: -750123456 }, 'Registration data is not valid'],
    ['phone 7.50123456', { phone: 7.50123456 }, 'Registration data is not valid'],
    ['phone "750 123 456"', { phone: '750 123 456' }, 'Registration data is not valid'],
    ['no phone', { phone: undefined }, 'Registration data is incomplete'],
    ['" demoviewer "', { username: ' demoviewer ' }, 'au'],
    ['"demoviewer "', { username: 'demoviewer ' }, 'au'],
    [
      'full-width letters',
      { username: '\uff24\uff45\uff4d\uff4f\uff56\uff49\uff45\uff57\uff45\uff52' },
      'au',
    ],
    ['a Cyrillic і among Latin letters', { username: 'demov\u0456ewer' }, 'Registration data is not valid'],
  ])('refuses %s and keeps no account', async (_case, change, refusal) => {
    const app = await server();
    const { status, body } = await post(app, '/api/register.php', { ...newcomer, ...change });
    if (typeof refusal === 'number') expect(status).toBe(refusal);
    else expect(body).toEqual({ display: refusal, login: [] });
    expect((await login(app, newcomer.username, newcomer.password)).body.display).not.toBe('none');
  });

  it('keeps a user name trimmed and signs it in however its case and blanks are typed', async () => {
    const app = await server();
    const { body } = await post(app, '/api/register.php', {
      ...newcomer,
      username: ' Кирилл_01 ',
      email: ' new@example.net ',
      phone: ' 7509998877 ',
    });
    expect(body.login).toEqual([
      expect.objectContaining({ username: 'Кирилл_01', email: 'new@example.net' }),
    ]);
    expect((await login(app, 'кирилл_01', newcomer.password)).body.display).toBe('none');
  });

  it('creates an account that can sign in, without an e-mail too', async () => {
    const app = await server();
    const { body } = await post(app, '/api/register.php', { ...newcomer, email: undefined });
    expect(body.display).toBe('none');
    expect(body.login).toEqual([
      expect.objectContaining({ username: 'newviewer', lat: 35.5, isFacebook: 0 }),
    ]);
    expect((await login(app, 'newviewer', 'secret-1')).body.display).toBe('none');
  });
});

describe('the stored passwords', () => {
  it('are salted scrypt hashes, never the password itself', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'accounts-'));
    try {
      const file = join(dir, 'db.sqlite');
      const app = await server({ dbFile: file });
      await post(app, '/api/register.php', { ...newcomer, password: DEFAULT_DEMO_PASSWORD });
      await app.close();
      const db = new Database(file, { readonly: true });
      const rows = db.prepare<[], { salt: Buffer; hash: Buffer }>('SELECT salt, hash FROM accounts').all();
      const dump = db.serialize().toString('latin1');
      db.close();
      expect(rows).toHaveLength(2);
      expect(rows[0].hash.equals(rows[1].hash)).toBe(false);
      expect(dump).not.toContain(DEFAULT_DEMO_PASSWORD);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database file from before', () => {
  const OLD_SCHEMA = `CREATE TABLE accounts (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT COLLATE NOCASE, phone TEXT, salt BLOB NOT NULL, hash BLOB NOT NULL,
    is_facebook INTEGER NOT NULL, lat_json TEXT, lng_json TEXT, favorite TEXT NOT NULL, device_json TEXT);
    CREATE TABLE cloud_users (
    id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, salt BLOB NOT NULL, hash BLOB NOT NULL,
    fields_json TEXT NOT NULL DEFAULT '{}');`;

  it('signs its accounts in, gives them keys and hashes them again at the current cost', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'accounts-'));
    try {
      const file = join(dir, 'db.sqlite');
      const old = new Database(file);
      old.exec(OLD_SCHEMA);
      const insert = old.prepare(
        `INSERT INTO accounts (name, username, email, phone, salt, hash, is_facebook, favorite)
         VALUES ('Old', ?, ?, NULL, ?, ?, 0, '1')`,
      );
      for (const [username, email] of [
        ['oldviewer', 'old@example.net'],
        [' oldviewer ', 'twin@example.net'],
      ]) {
        const salt = Buffer.from(`salt-of-${username}`);
        insert.run(username, email, salt, scryptSync('old-password', salt, 64));
      }
      old.close();

      const app = await server({ dbFile: file });
      expect((await login(app, 'OldViewer', 'old-password')).body.login).toEqual([
        expect.objectContaining({ email: 'old@example.net' }),
      ]);
      expect(
        (await post(app, '/api/register.php', { ...newcomer, username: 'oldviewer' })).body.display,
      ).toBe('au');
      await app.close();
      const db = new Database(file, { readonly: true });
      const rows = db
        .prepare<[], { email: string; params: string | null }>(
          'SELECT email, params FROM accounts ORDER BY id',
        )
        .all();
      db.close();
      expect(rows).toEqual([
        { email: 'old@example.net', params: expect.stringMatching(/^scrypt\$/) },
        { email: 'twin@example.net', params: null },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('password mail and change', () => {
  const mailedPassword = async (app: FastifyInstance) => {
    const mails = (await app.inject('/__dev/outbox')).json<{ to: string; text: string }[]>();
    return /: (\S+)/.exec(mails.at(-1)?.text ?? '')?.[1] ?? '';
  };

  it('mails a one-time password beside the old one, which signs in until the mailed one is used', async () => {
    const app = await server();
    expect((await post(app, '/api/mail.php', { key: KEY, email: 'nobody@example.net' })).body).toEqual({
      sent: false,
    });
    expect((await post(app, '/api/mail.php', { key: KEY, email: DEMO_ACCOUNT.email })).body).toEqual({
      sent: true,
    });
    const mails = (await app.inject('/__dev/outbox')).json<{ to: string; text: string }[]>();
    expect(mails.map((m) => m.to)).toEqual([DEMO_ACCOUNT.email]);
    const mailed = await mailedPassword(app);
    // anyone may ask for a mail: the owner's password keeps working
    expect((await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD)).body.display).toBe('none');
    expect((await login(app, DEMO_ACCOUNT.username, mailed)).body.display).toBe('none');
    // used once, the mailed password is the password
    expect((await login(app, DEMO_ACCOUNT.username, mailed)).body.display).toBe('none');
    expect((await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD)).body.display).not.toBe('none');
  });

  it('lets a mailed password sign in for an hour only, and a newer mail replaces it', async () => {
    let now = 1_000_000;
    const store = new AccountStore(':memory:', () => now);
    try {
      await store.reset(demoAccounts());
      const mail = async () => {
        let password = '';
        await store.mailNewPassword(DEMO_ACCOUNT.email, 's', (p) => (password = p));
        return password;
      };
      const first = await mail();
      const second = await mail();
      expect(await store.signIn(DEMO_ACCOUNT.username, first)).toBeUndefined();
      now += MAILED_PASSWORD_MS;
      expect(await store.signIn(DEMO_ACCOUNT.username, second)).toBeUndefined();
      expect(await store.signIn(DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD)).toBeDefined();
    } finally {
      store.close();
    }
  });

  it('mails one address a few times an hour, then answers 429 with the wait', async () => {
    const app = await server({ limits: { mailsPerAddress: 3 } });
    const mail = (email: string) =>
      app.inject({
        method: 'POST',
        url: '/api/mail.php',
        headers: { 'content-type': FORM },
        payload: JSON.stringify({ key: KEY, email }),
      });
    for (let n = 0; n < 3; n++) expect((await mail(DEMO_ACCOUNT.email)).json()).toEqual({ sent: true });
    const limited = await mail(` ${DEMO_ACCOUNT.email.toUpperCase()}`);
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(55 * 60);
    expect(limited.json()).toMatchObject({ retryAfter: Number(limited.headers['retry-after']) });
    expect((await app.inject('/__dev/outbox')).json()).toHaveLength(3);
    // an address without an account is not counted against the one with it
    for (let n = 0; n < 3; n++) await mail('nobody@example.net');
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await mail(DEMO_ACCOUNT.email)).statusCode).toBe(200);
  });

  it('changes a password only against the old one', async () => {
    const app = await server();
    const id = (
      (await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD)).body.login as { id: number }[]
    )[0].id;
    const change = (oldPassword: string, password: string) =>
      post(app, '/api/resetPassword.php', { key: KEY, password, uid: String(id), oldPassword });
    expect((await change('wrong-old', 'first-new')).body).toEqual({ changed: false });
    expect((await change(DEFAULT_DEMO_PASSWORD, 'first-new')).body).toEqual({ changed: true });
    expect((await change('first-new', 'second-new')).body).toEqual({ changed: true });
    expect((await login(app, DEMO_ACCOUNT.username, 'second-new')).body.display).toBe('none');
  });

  it('puts the demo account back on reset', async () => {
    const app = await server();
    await post(app, '/api/mail.php', { key: KEY, email: DEMO_ACCOUNT.email });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    expect((await app.inject('/__dev/outbox')).json()).toEqual([]);
    expect((await login(app, DEMO_ACCOUNT.username, DEFAULT_DEMO_PASSWORD)).body.display).toBe('none');
  });
});

describe('Facebook', () => {
  it.each([
    ['http://localhost/callback', 'app.test', true],
    ['http://127.0.0.1:4321/callback', 'app.test', true],
    ['http://app.test/callback', 'app.test', true],
    ['http://evil.test/callback', 'app.test', false],
    ['http://localhost/elsewhere', 'app.test', false],
    ['com.tovrix.lite://callback', 'app.test', false],
    ['com.tovrix.lite://elsewhere', 'app.test', false],
    ['javascript:alert(1)//localhost/callback', 'app.test', false],
  ])('redirects to %s from %s: %s', (uri, host, allowed) => {
    expect(allowedRedirect(uri, host) !== undefined).toBe(allowed);
  });

  it('hands a token through the dialog that Graph accepts until it expires; a cancel carries an error', async () => {
    const app = await server();
    const decide = async (decision: string) => {
      const r = await app.inject(
        `/facebook/dialog/oauth/decide?redirect_uri=${encodeURIComponent('http://localhost/callback')}&state=s1&decision=${decision}&email=fb%40example.net&name=Fb+Viewer`,
      );
      expect(r.statusCode).toBe(302);
      return new URLSearchParams(new URL(String(r.headers.location)).hash.slice(1));
    };
    const cancelled = await decide('cancel');
    expect(cancelled.get('error')).toBe('access_denied');
    expect(cancelled.get('state')).toBe('s1');
    const token = (await decide('continue')).get('access_token') ?? '';
    const me = () =>
      app.inject(`/facebook/v2.2/me?access_token=${token}&fields=email,name,gender,picture&format=json`);
    expect((await me()).json()).toMatchObject({ email: 'fb@example.net', name: 'Fb Viewer' });
    await app.inject({ method: 'POST', url: '/__dev/facebook/expire' });
    expect((await me()).statusCode).toBe(400);
    expect((await app.inject('/facebook/v2.2/me?access_token=unknown')).statusCode).toBe(400);
  });

  /** a token the stand-in's Graph holds for the e-mail, as its dialog hands it out */
  const tokenFor = async (app: FastifyInstance, email: string) => {
    const r = await app.inject(
      `/facebook/dialog/oauth/decide?redirect_uri=${encodeURIComponent('http://localhost/callback')}&state=s&decision=continue&email=${encodeURIComponent(email)}&name=Fb`,
    );
    return new URLSearchParams(new URL(String(r.headers.location)).hash.slice(1)).get('access_token') ?? '';
  };

  it('answers an account only for a token that belongs to the e-mail, and completes a new one with a phone', async () => {
    const app = await server();
    const token = await tokenFor(app, 'fb@example.net');
    const check = (email: string, accessToken?: string) =>
      post(app, '/api/facebookCheck.php', { key: KEY, email, lat: null, lng: null, accessToken });
    expect((await check('fb@example.net', token)).body).toEqual({ isAvailable: 'false', login: [] });
    const fb = {
      name: 'Fb Viewer',
      email: 'fb@example.net',
      username: 'fb@example.net',
      lat: null,
      lng: null,
      device: null,
    };
    const register = (phone: number, accessToken?: string) =>
      post(app, '/api/facebookRegister.php', { ...fb, phone, accessToken });
    expect((await register(7501112233)).body.display).not.toBe('none');
    expect((await register(7501112233, await tokenFor(app, 'other@example.net'))).body.display).not.toBe(
      'none',
    );
    expect((await register(Number(DEMO_ACCOUNT.phone), token)).body.display).toBe('ap');
    expect((await register(7501112233, token)).body.display).toBe('none');
    expect((await check('FB@example.net', token)).body).toMatchObject({
      isAvailable: 'true',
      login: [{ isFacebook: 1 }],
    });
    // an e-mail alone, or with another address's token, opens nothing
    for (const accessToken of [undefined, '', 'forged', await tokenFor(app, 'other@example.net')])
      expect((await check('fb@example.net', accessToken)).body).toEqual({ isAvailable: 'false', login: [] });
  });

  it('never answers a password account to a Facebook check, even with a token for its e-mail', async () => {
    const app = await server();
    const token = await tokenFor(app, DEMO_ACCOUNT.email);
    const answer = await post(app, '/api/facebookCheck.php', {
      key: KEY,
      email: DEMO_ACCOUNT.email,
      lat: null,
      lng: null,
      accessToken: token,
    });
    expect(answer.body).toEqual({ isAvailable: 'password', login: [] });
    expect((await post(app, '/api/facebookCheck.php', { key: KEY, email: DEMO_ACCOUNT.email })).body).toEqual(
      {
        isAvailable: 'false',
        login: [],
      },
    );
  });
});

describe('hosted user service', () => {
  const APP_ID = '5f3a9c21';

  it('signs a Facebook viewer in by the token alone; no password opens that user, not even one it had', async () => {
    const app = await server();
    const email = 'fb@example.net';
    // a user made by an earlier app with the password every copy of it knew
    expect(
      (await post(app, '/cloud/users', { appId: APP_ID, email, password: 'facebook-account' })).status,
    ).toBe(201);
    const r = await app.inject(
      `/facebook/dialog/oauth/decide?redirect_uri=${encodeURIComponent('http://localhost/callback')}&state=s&decision=continue&email=${email}&name=Fb`,
    );
    const token = new URLSearchParams(new URL(String(r.headers.location)).hash.slice(1)).get('access_token');
    expect((await post(app, '/cloud/login/facebook', { appId: APP_ID, accessToken: 'forged' })).status).toBe(
      401,
    );
    const signedIn = await post(app, '/cloud/login/facebook', { appId: APP_ID, accessToken: token });
    expect(signedIn.status).toBe(200);
    expect(typeof signedIn.body.sessionToken).toBe('string');
    expect(
      (await post(app, '/cloud/login', { appId: APP_ID, email, password: 'facebook-account' })).status,
    ).toBe(401);
    // a new Facebook viewer's user has no password either
    const other = await post(app, '/cloud/login/facebook', { appId: APP_ID, accessToken: token });
    expect(other.status).toBe(200);
    expect((await post(app, '/cloud/users', { appId: APP_ID, email, password: 'x-123456' })).status).toBe(
      409,
    );
  });

  it('changes a signed-in user’s password', async () => {
    const app = await server();
    const credentials = { appId: APP_ID, email: 'p@example.net', password: 'old-pass' };
    const { body } = await post(app, '/cloud/users', credentials);
    await post(app, '/cloud/users/me', { appId: APP_ID, session: body.sessionToken, password: 'new-pass' });
    expect((await post(app, '/cloud/login', credentials)).status).toBe(401);
    expect((await post(app, '/cloud/login', { ...credentials, password: 'new-pass' })).status).toBe(200);
  });

  it('refuses a known e-mail with "conflict_email", logs in, keeps fields and push tokens', async () => {
    const app = await server();
    const credentials = { appId: APP_ID, email: 'a@example.net', password: 'pw-123456' };
    const up = await post(app, '/cloud/users', credentials);
    expect(up.status).toBe(201);
    const again = await post(app, '/cloud/users', credentials);
    expect(again).toEqual({
      status: 409,
      body: { error: expect.objectContaining({ details: ['conflict_email'] }) },
    });
    expect((await post(app, '/cloud/login', { ...credentials, password: 'wrong' })).status).toBe(401);
    const { body } = await post(app, '/cloud/login', credentials);
    const session = body.sessionToken;
    await post(app, '/cloud/users/me', {
      appId: APP_ID,
      session,
      fields: { city: 'Northtown', category: '1' },
    });
    await post(app, '/cloud/push', { appId: APP_ID, session, token: 'web-1', senderId: '100000000001' });
    expect((await post(app, '/cloud/users/me', { appId: APP_ID, session: 'nope', fields: {} })).status).toBe(
      401,
    );
    expect((await app.inject('/__dev/cloud')).json()).toEqual([
      expect.objectContaining({
        email: 'a@example.net',
        fields: { city: 'Northtown', category: '1' },
        pushTokens: [expect.objectContaining({ token: 'web-1' })],
      }),
    ]);
  });
});

describe('geocoding', () => {
  it.each([
    ['36.19,44.01', 'Northtown'],
    ['35.5,45.4', 'Southtown'],
  ])('gives %s a first result whose third component is %s', async (latlng, city) => {
    const body = (await (await server()).inject(`/maps/api/geocode/json?latlng=${latlng}&sensor=true`)).json<{
      results: { address_components: { long_name: string }[] }[];
    }>();
    expect(body.results[0].address_components[2].long_name).toBe(city);
  });

  it('answers an unreadable position without results', async () => {
    const body = (
      await (await server()).inject('/maps/api/geocode/json?latlng=null,null&sensor=true')
    ).json();
    expect(body).toEqual({ results: [], status: 'INVALID_REQUEST' });
  });
});
