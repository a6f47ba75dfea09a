import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import en from '../src/i18n/en.json' with { type: 'json' };
import {
  LANGUAGE_CHOSEN,
  REDACTED,
  SECURE_PREFIX,
  STORE_PREFIX,
  expect,
  openHome,
  pressBack,
  screen,
  stored,
  test as base,
  videoTime,
  type StandIn,
} from './fixtures';

// the stand-in's demo account, as the README gives it
const DEMO = { username: 'demoviewer', password: 'tovrix-demo', email: 'demo@example.net' };
const CLIENT_KEY = 'standinkey';
/** the password every Facebook viewer's hosted user once had, in every copy of the app */
const MARKER_PASSWORD = 'facebook-account';
const CLOUD_APP_ID = '5f3a9c21';

/**
 * Every test here also checks that no password, token or client key reached the console of the
 * app or of its pop-ups, nor the plain device store.
 */
const test = base.extend<{ secrets: Set<string>; consoleGuard: undefined }>({
  // eslint-disable-next-line no-empty-pattern
  secrets: async ({}, use) => use(new Set([DEMO.password, CLIENT_KEY, MARKER_PASSWORD])),
  consoleGuard: [
    async ({ context, page, secrets }, use) => {
      const lines: string[] = [];
      const watch = (p: Page) => {
        p.on('console', (message) => lines.push(message.text(), ...message.args().map(String)));
        p.on('pageerror', (error) => lines.push(String(error)));
      };
      watch(page);
      context.on('page', watch);
      await use(undefined);
      for (const value of await secureValues(context)) secrets.add(value);
      const plain = await page
        .evaluate(
          (prefix) => Object.entries(localStorage).filter(([k]) => k.startsWith(prefix)),
          STORE_PREFIX,
        )
        .catch(() => []);
      for (const secret of [...secrets].filter((s) => s.length >= 6)) {
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
        expect(plain.filter(([, value]) => value.includes(secret))).toEqual([]);
      }
    },
    { auto: true },
  ],
});

/** the credentials the secure store holds, and the parts of JSON values there (the hosted session) */
async function secureValues(context: BrowserContext): Promise<string[]> {
  const page = context.pages()[0];
  if (!page) return [];
  const values = await page
    .evaluate((prefix) => Object.entries(localStorage).filter(([k]) => k.startsWith(prefix)), SECURE_PREFIX)
    .catch(() => []);
  return values.flatMap(([, v]) => {
    const text = v.replace(/^"|"$/g, '');
    const tokens = text.match(/[A-Za-z0-9_-]{12,}/g) ?? [];
    return [text, ...tokens];
  });
}

const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
const field = (page: Page, name: string, member: string) =>
  sheet(page, name).locator(`[data-test="field-${member}"]`);
const menuItem = (page: Page, key: string) => page.locator(`[data-test="menu-${key}"]`);
const alertDialog = (page: Page) => page.locator('[data-dialog="alert"]');

async function openMenu(page: Page) {
  await page.locator('[data-test="menu-button"]').click();
  await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'true');
}

async function openLogin(page: Page) {
  await openMenu(page);
  await menuItem(page, 'Login').click();
  await expect(sheet(page, 'login')).toBeVisible();
}

/** the alert's text, then OK */
async function acceptAlert(page: Page, text: string, title = 'Tovrix Lite') {
  const dialog = alertDialog(page);
  await expect(dialog.locator('[data-test="dialog-text"]')).toHaveText(text);
  await expect(dialog.locator('[data-test="dialog-title"]')).toHaveText(title);
  await dialog.locator('[data-test="dialog-ok"]').click();
  await expect(dialog).toHaveCount(0);
}

async function signIn(page: Page, username: string, password: string) {
  await field(page, 'login', 'username').fill(username);
  await field(page, 'login', 'password').fill(password);
  await sheet(page, 'login').locator('[data-test="doLogin"]').click();
  await expect(sheet(page, 'login')).toHaveCount(0);
  await expect(page.locator('[data-test="loading"]')).toHaveCount(0);
}

async function expectSignedIn(page: Page, name: string, passwordAccount: boolean) {
  await expect(menuItem(page, 'Welcome')).toHaveText(`Welcome ${name} !`);
  await expect(menuItem(page, 'Logout')).toBeVisible();
  await expect(menuItem(page, 'ChangePassword')).toHaveCount(passwordAccount ? 1 : 0);
  await expect(menuItem(page, 'Login')).toHaveCount(0);
}

async function restart(page: Page) {
  await page.reload();
  await expect(screen(page, 'app.all')).toBeVisible();
}

async function bodyOf(standIn: StandIn, path: string): Promise<string> {
  const [last] = (await standIn.requests(path)).slice(-1);
  if (!last) throw new Error(`no request to ${path}`);
  return last.rawBody;
}

async function expectTilePlays(page: Page) {
  await page.locator('[data-screen="app.all"] [data-test="open"]').first().click();
  await expect(screen(page, 'single')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
}

test.describe('sign-in', () => {
  test('a new user signs in with the demo account from the menu, then a tile plays, after a restart too', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    await page.locator('[data-dialog="lang"] [data-test="dialog-ok"]').click();
    await expect(screen(page, 'app.all')).toBeVisible();
    await openLogin(page);
    await expect(field(page, 'login', 'username')).toHaveValue('');
    await signIn(page, DEMO.username, DEMO.password);
    await expectSignedIn(page, 'Demo Viewer', true);

    const body = JSON.parse(await bodyOf(standIn, '/api/login.php')) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['key', 'username', 'password', 'lat', 'lng', 'device']);
    // the log keeps a password member's name, not its value
    expect(body).toMatchObject({ username: DEMO.username, password: REDACTED });
    await expect.poll(() => stored(page, 'city')).toBe('Northtown');
    // the hosted user service holds the user with the three fields and a push token
    const cloudUsers = async () =>
      (await (await page.request.get(`${standIn.url}/__dev/cloud`)).json()) as {
        email: string;
        fields: Record<string, string>;
        pushTokens: { token: string }[];
      }[];
    await expect
      .poll(async () => (await cloudUsers()).find((u) => u.email === DEMO.email)?.fields)
      .toEqual({ category: '1', city: 'Northtown', address: expect.stringContaining('Northtown') });
    expect((await cloudUsers())[0]?.pushTokens.map((t) => t.token)).toEqual([expect.stringMatching(/^web-/)]);

    await page.locator('[data-test="menu"] [data-test="menu-Home"]').click();
    await expectTilePlays(page);
    await restart(page);
    await expectTilePlays(page);
  });

  test('shows the checks and the service’s refusal as alerts, and the request failure', async ({
    page,
    standIn,
  }) => {
    await openHome(page);
    await openLogin(page);
    await sheet(page, 'login').locator('[data-test="doLogin"]').click();
    await acceptAlert(page, 'Username must be 6 to 15 characters');
    await field(page, 'login', 'username').fill(DEMO.username);
    await field(page, 'login', 'password').fill('wrong-password');
    await sheet(page, 'login').locator('[data-test="doLogin"]').click();
    await acceptAlert(page, 'Wrong username or password');
    await standIn.fault({ path: '/api/login.php', status: 500 });
    await sheet(page, 'login').locator('[data-test="doLogin"]').click();
    await acceptAlert(page, 'error, make sure you have internet');
    await expect(page.locator('[data-test="loading"]')).toHaveCount(0);
    await expect(sheet(page, 'login')).toBeVisible();
  });
});

test.describe('registration', () => {
  test('the first start’s sign-in carries the device name', async ({ page, standIn }) => {
    await openHome(page);
    await openLogin(page);
    await signIn(page, DEMO.username, DEMO.password);
    const body = JSON.parse(await bodyOf(standIn, '/api/login.php')) as Record<string, unknown>;
    expect(body.device).toEqual(expect.stringContaining(' - '));
  });

  test('registers with live hints, stays signed in across a restart, signs out; the login form keeps the old entries in the same shell only', async ({
    page,
    standIn,
  }) => {
    await openHome(page);
    await openLogin(page);
    await sheet(page, 'login').locator('[data-test="openRegister"]').click();
    await expect(sheet(page, 'login')).toHaveCount(0);
    const register = sheet(page, 'register');
    await field(page, 'register', 'name').fill('R2D2');
    await expect(register.locator('[data-test="hint-name"]')).toHaveText(en.NameError);
    // a short real name, with the blanks a keyboard adds
    await field(page, 'register', 'name').fill('Ali ');
    await expect(register.locator('[data-test="hint-name"]')).toHaveCount(0);
    await field(page, 'register', 'username').fill(' newviewer ');
    await field(page, 'register', 'password').fill('secret-pass');
    await field(page, 'register', 'email').fill('not-an-address');
    await expect(register.locator('[data-test="hint-email"]')).toHaveText('Please enter valid email');
    await field(page, 'register', 'email').fill('new.viewer@example.net');
    await expect(register.locator('[data-test="hint-email"]')).toHaveCount(0);
    await field(page, 'register', 'phone').fill('0750999887');
    await expect(register.locator('[data-test="hint-phone"]')).toHaveCount(0);
    await register.locator('[data-test="doRegister"]').click();
    await acceptAlert(page, 'Phone number must be 10 digits, ex: 7501234567');
    await field(page, 'register', 'phone').fill('7509998877');
    await expect(register.locator('[data-test="hint-phone"]')).toHaveCount(0);
    await register.locator('[data-test="doRegister"]').click();
    await expect(register).toHaveCount(0);
    await expectSignedIn(page, 'Ali', true);

    const body = JSON.parse(await bodyOf(standIn, '/api/register.php')) as Record<string, unknown>;
    expect(body).toMatchObject({ name: 'Ali', username: 'newviewer' });
    // the first start's device name, not null
    expect(body.device).toEqual(expect.stringContaining(' - '));
    expect(Object.keys(body)).toEqual([
      'key',
      'name',
      'username',
      'password',
      'email',
      'phone',
      'lat',
      'lng',
      'device',
    ]);
    expect(body.phone).toBe(7509998877);

    // the hosted service hashes the new user's password: its session is kept before the restart
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), SECURE_PREFIX + 'cloudSession'))
      .not.toBeNull();
    await restart(page);
    await openMenu(page);
    await expectSignedIn(page, 'Ali', true);
    await menuItem(page, 'Logout').click();
    await expect(menuItem(page, 'Login')).toBeVisible();
    await expect(menuItem(page, 'Welcome')).toHaveCount(0);
    await expect.poll(() => stored(page, 'userId')).toBe('');
    expect(await stored(page, 'name')).toBe('Ali');
    expect((await standIn.requests('/api/logout.php')).map((r) => r.query.id)).toEqual(['2']);

    // the same shell keeps the user name, never the password
    await menuItem(page, 'Login').click();
    await expect(field(page, 'login', 'username')).toHaveValue('newviewer');
    await expect(field(page, 'login', 'password')).toHaveValue('');
    await restart(page);
    await openLogin(page);
    await expect(field(page, 'login', 'username')).toHaveValue('');
    await expect(field(page, 'login', 'password')).toHaveValue('');
  });

  test('sends no e-mail for an entry that is no address; a taken user name swaps the register sheet for the login sheet', async ({
    page,
    standIn,
  }) => {
    await openHome(page);
    await openLogin(page);
    await sheet(page, 'login').locator('[data-test="openRegister"]').click();
    await field(page, 'register', 'name').fill('Another Demo');
    await field(page, 'register', 'username').fill(DEMO.username);
    await field(page, 'register', 'password').fill('secret-pass');
    await field(page, 'register', 'email').fill('another.example.net');
    await field(page, 'register', 'phone').fill('7501110000');
    await sheet(page, 'register').locator('[data-test="doRegister"]').click();
    await acceptAlert(page, 'Username Already Exists, Please Login');
    const body = JSON.parse(await bodyOf(standIn, '/api/register.php')) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'key',
      'name',
      'username',
      'password',
      'phone',
      'lat',
      'lng',
      'device',
    ]);
    await expect(sheet(page, 'register')).toHaveCount(0);
    await expect(sheet(page, 'login')).toBeVisible();
  });
});

/** runs the Facebook button and the stand-in's dialog, with its e-mail and name, to its end */
async function facebookDialog(
  page: Page,
  decision: 'continue' | 'cancel',
  profile?: { email: string; name: string },
) {
  const popupOpened = page.context().waitForEvent('page');
  await page.locator('[data-sheet] [data-test="facebook"]').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  if (profile) {
    await popup.locator('[data-test="facebook-email"]').fill(profile.email);
    await popup.locator('[data-test="facebook-name"]').fill(profile.name);
  }
  // the dialog may close within the click: wait for that from before it
  const closed = popup.waitForEvent('close');
  await popup.locator(`[data-test="facebook-${decision}"]`).click();
  await closed;
}

/** the hosted service's answer to a password log-in */
const cloudLogIn = (page: Page, standIn: StandIn, email: string, password: string) =>
  page.request.post(`${standIn.url}/cloud/login`, {
    headers: { 'content-type': 'application/json' },
    data: { appId: CLOUD_APP_ID, email, password },
  });

test.describe('Facebook sign-in', () => {
  test('first through the dialog and the phone sheet; later with the kept token; a sign-out forgets it; an expired token brings the dialog back', async ({
    page,
    standIn,
    secrets,
  }) => {
    const fan = { email: 'fan.new@example.net', name: 'Fan Viewer' };
    await openHome(page);
    await openLogin(page);
    await facebookDialog(page, 'cancel');
    await acceptAlert(page, 'Error1: Permissions error');
    expect(await page.evaluate((k) => localStorage.getItem(k), SECURE_PREFIX + 'facebookToken')).toBeNull();

    await facebookDialog(page, 'continue', fan);
    const phoneSheet = sheet(page, 'facebook');
    await expect(phoneSheet.locator('[data-test="facebook-email"]')).toHaveText(`Email : ${fan.email}`);
    await expect(phoneSheet.locator('[data-test="facebook-username"]')).toHaveText(`Username : ${fan.email}`);
    await expect(phoneSheet.locator('[data-test="facebook-name"]')).toHaveText(`Name : ${fan.name}`);
    await expect(field(page, 'facebook', 'phone')).toHaveValue('7');
    await phoneSheet.locator('[data-test="uploadPhone"]').click();
    await acceptAlert(page, 'Phone number must be 10 digits, ex: 7501234567');
    await field(page, 'facebook', 'phone').fill('7501112233');
    await phoneSheet.locator('[data-test="uploadPhone"]').click();
    await expect(phoneSheet).toHaveCount(0);
    await expectSignedIn(page, fan.name, false);
    const graph = await standIn.requests('/facebook/v2.2/me');
    for (const r of graph) secrets.add(String(r.query.access_token));
    const token = String(graph[0]?.query.access_token);
    // the service was shown the token with the e-mail, both times
    for (const path of ['/api/facebookCheck.php', '/api/facebookRegister.php'])
      expect(JSON.parse(await bodyOf(standIn, path))).toMatchObject({ email: fan.email, accessToken: token });

    // the hosted service signed the viewer in by the token: no password went there, and the one
    // every copy of the app once carried opens nothing
    await expect
      .poll(async () => (await standIn.requests('/cloud/login/facebook')).length)
      .toBeGreaterThan(0);
    const cloudCalls = (await standIn.requests()).filter((r) => r.path.startsWith('/cloud/'));
    expect(cloudCalls.filter((r) => r.rawBody.includes('"password"'))).toEqual([]);
    expect((await cloudLogIn(page, standIn, fan.email, MARKER_PASSWORD)).status()).toBe(401);
    expect(await page.evaluate((k) => localStorage.getItem(k), SECURE_PREFIX + 'password')).not.toContain(
      MARKER_PASSWORD,
    );

    // signed in again without the dialog while the token is kept
    await restart(page);
    await openMenu(page);
    await expectSignedIn(page, fan.name, false);

    // a sign-out forgets the token: the button runs the dialog again
    await menuItem(page, 'Logout').click();
    await expect(menuItem(page, 'Login')).toBeVisible();
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), SECURE_PREFIX + 'facebookToken'))
      .toBe('');
    await menuItem(page, 'Login').click();
    await facebookDialog(page, 'continue', fan);
    await expect(sheet(page, 'login')).toHaveCount(0);
    await expectSignedIn(page, fan.name, false);

    // a token kept while the phone sheet was closed, which Facebook no longer accepts, brings the
    // dialog back
    await menuItem(page, 'Logout').click();
    await menuItem(page, 'Login').click();
    await facebookDialog(page, 'continue', { email: 'fan.later@example.net', name: 'Later Fan' });
    await sheet(page, 'facebook').locator('[data-test="close"]').click();
    await page.request.post(`${standIn.url}/__dev/facebook/expire`);
    await menuItem(page, 'Login').click();
    await facebookDialog(page, 'continue', fan);
    await expect(sheet(page, 'login')).toHaveCount(0);
    await expectSignedIn(page, fan.name, false);
    for (const r of await standIn.requests('/facebook/v2.2/me')) secrets.add(String(r.query.access_token));
  });

  test('an e-mail alone opens no account; a password account’s e-mail is told to sign in with its password', async ({
    page,
    standIn,
    secrets,
  }) => {
    const check = await page.request.post(`${standIn.url}/api/facebookCheck.php`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: JSON.stringify({ key: CLIENT_KEY, email: DEMO.email }),
    });
    expect(await check.json()).toEqual({ isAvailable: 'false', login: [] });

    await openHome(page);
    await openLogin(page);
    await facebookDialog(page, 'continue', { email: DEMO.email, name: 'Someone Else' });
    await acceptAlert(page, en.FacebookPasswordAccount);
    for (const r of await standIn.requests('/facebook/v2.2/me')) secrets.add(String(r.query.access_token));
    await expect(sheet(page, 'login')).toBeVisible();
    expect(await stored(page, 'userId')).toBeNull();
    await sheet(page, 'login').locator('[data-test="close"]').click();
    await expect(menuItem(page, 'Login')).toBeVisible();
    await expect(menuItem(page, 'Logout')).toHaveCount(0);
  });

  test('the built app carries no password for the hosted service', () => {
    const dist = join(import.meta.dirname, '..', 'dist', 'assets');
    const scripts = readdirSync(dist).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts)
      expect(readFileSync(join(dist, file), 'utf8'), file).not.toContain(MARKER_PASSWORD);
  });
});

test.describe('passwords', () => {
  test('a forgotten password is mailed and then signs in', async ({ page, standIn, secrets }) => {
    await openHome(page);
    await openLogin(page);
    await sheet(page, 'login').locator('[data-test="openPassword"]').click();
    await expect(sheet(page, 'login')).toHaveCount(0);
    await field(page, 'password', 'email').fill('nobody');
    await expect(sheet(page, 'password').locator('[data-test="hint-email"]')).toBeVisible();
    await field(page, 'password', 'email').fill(DEMO.email);
    await sheet(page, 'password').locator('[data-test="doPassword"]').click();
    await acceptAlert(page, 'Your password has been sent to the given email address, please check.');
    await expect(sheet(page, 'password')).toHaveCount(0);

    const mails = (await (await page.request.get(`${standIn.url}/__dev/outbox`)).json()) as {
      to: string;
      text: string;
    }[];
    expect(mails.map((m) => m.to)).toEqual([DEMO.email]);
    const fresh = /: (\S+)/.exec(mails[0].text)?.[1] ?? '';
    secrets.add(fresh);
    await menuItem(page, 'Login').click();
    await signIn(page, DEMO.username, fresh);
    await expectSignedIn(page, 'Demo Viewer', true);
  });

  test('an unknown address leads to the register sheet', async ({ page }) => {
    await openHome(page);
    await openLogin(page);
    await sheet(page, 'login').locator('[data-test="openPassword"]').click();
    await field(page, 'password', 'email').fill('nobody@example.net');
    await sheet(page, 'password').locator('[data-test="doPassword"]').click();
    await acceptAlert(
      page,
      "Sorry, the email address that you've entered doesn't match any Tovrix Lite account.",
      "Email doesn't match",
    );
    await expect(sheet(page, 'register')).toBeVisible();
  });

  test('two password changes in a row both succeed, the second sending the first’s new password', async ({
    page,
    standIn,
    secrets,
  }) => {
    const first = 'changed-once';
    const second = 'changed-twice';
    secrets.add(first).add(second);
    await openHome(page, LANGUAGE_CHOSEN);
    await openLogin(page);
    await signIn(page, DEMO.username, DEMO.password);
    for (const password of [first, second]) {
      await menuItem(page, 'ChangePassword').click();
      // empty and masked at every opening
      await expect(field(page, 'passwordChange', 'password')).toHaveValue('');
      await expect(field(page, 'passwordChange', 'password')).toHaveAttribute('type', 'password');
      await field(page, 'passwordChange', 'password').fill(password);
      await sheet(page, 'passwordChange').locator('[data-test="doPasswordChange"]').click();
      await acceptAlert(page, 'Password Updated');
      await expect(sheet(page, 'passwordChange')).toHaveCount(0);
    }
    const bodies = (await standIn.requests('/api/resetPassword.php')).map(
      (r) => JSON.parse(r.rawBody) as Record<string, unknown>,
    );
    // the log keeps the members, not the passwords: the second change took the first's new
    // password as the old one, or the service would not have updated it
    expect(bodies.map((b) => [b.password, b.oldPassword])).toEqual([
      [REDACTED, REDACTED],
      [REDACTED, REDACTED],
    ]);
    await menuItem(page, 'Logout').click();
    await menuItem(page, 'Login').click();
    await expect(field(page, 'login', 'password')).toHaveValue('');
    await signIn(page, DEMO.username, second);
    await expectSignedIn(page, 'Demo Viewer', true);
    // a channel and the back key: a new shell, still signed in, whatever the hosted service said
    await page.locator('[data-test="menu"] [data-test="menu-Home"]').click();
    await expectTilePlays(page);
    await pressBack(page);
    await expect(screen(page, 'app.all')).toBeVisible();
    await openMenu(page);
    await expectSignedIn(page, 'Demo Viewer', true);
    // the hosted account's password followed the changes
    expect((await cloudLogIn(page, standIn, DEMO.email, second)).status()).toBe(200);
  });

  test('the change-password sheet shows what is typed only on request, and sends no password that breaks the rule', async ({
    page,
    standIn,
  }) => {
    await openHome(page, LANGUAGE_CHOSEN);
    await openLogin(page);
    await signIn(page, DEMO.username, DEMO.password);
    await menuItem(page, 'ChangePassword').click();
    const entry = field(page, 'passwordChange', 'password');
    const change = sheet(page, 'passwordChange');
    await entry.fill('p'.repeat(30));
    await expect(change.locator('[data-test="hint-password"]')).toHaveText(en.PasswordError);
    await change.locator('[data-test="show-password"]').click();
    await expect(entry).toHaveAttribute('type', 'text');
    await change.locator('[data-test="doPasswordChange"]').click();
    await acceptAlert(page, 'Password must be 6 to 25 characters');
    await entry.fill('');
    await change.locator('[data-test="doPasswordChange"]').click();
    await acceptAlert(page, 'Password must be 6 to 25 characters');
    expect(await standIn.requests('/api/resetPassword.php')).toEqual([]);
    await expect(change).toBeVisible();
  });
});
