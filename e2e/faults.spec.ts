import type { Page } from '@playwright/test';
import { KEYS } from '../src/storage/keys';
import {
  LANGUAGE_CHOSEN,
  SIGNED_IN,
  expect,
  pressBack,
  screen,
  seedStore,
  stored,
  swipe,
  test,
  type StandIn,
} from './fixtures';

// Every endpoint the app waits on or reports to, under each way an answer can go wrong: the screen
// takes its failure path, no overlay stays, nothing stored is lost, and the app works afterwards.

const NO_CONNECTION = 'No internet connection. Please check your connection and try again';
const TIME_LIMIT_MS = 30_000;

const FAULTS = {
  'status 500': { status: 500 },
  'a body that is not JSON': { status: 200, body: 'not json' },
  'a 200 HTML page': { status: 200, body: '<!doctype html><html><body>Hotspot sign-in</body></html>' },
  'a 35 s delay': { delayMs: 35_000 },
  'a dropped connection': { drop: true },
} as const;
type FaultName = keyof typeof FAULTS;
const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];
const answers = (fault: FaultName) => fault === 'a body that is not JSON' || fault === 'a 200 HTML page';

/** The keys that must come through any fault as they were: the app's own names for them. */
const KEPT = [
  KEYS.favorites,
  KEYS.lang,
  KEYS.langChosen,
  KEYS.categories,
  KEYS.types,
  KEYS.channels,
  KEYS.movies,
  KEYS.youtube,
  KEYS.rad,
];
const FAVOURITES = '[2,"5"]';
const snapshot = (page: Page) => Promise.all(KEPT.map((key) => stored(page, key)));
const ACCOUNT_KEPT = [
  KEYS.userId,
  KEYS.userName,
  KEYS.name,
  KEYS.email,
  KEYS.isFacebook,
  KEYS.address,
  KEYS.city,
];
const accountSnapshot = (page: Page) =>
  Promise.all([...KEPT, ...ACCOUNT_KEPT].map((key) => stored(page, key)));
const CLOUD_PATHS = ['/cloud/users', '/cloud/login', '/cloud/users/me', '/cloud/push'];
const ACCOUNT_FAILURE = 'error, make sure you have internet';

/** A viewer (signed in unless told) with favourites and a catalogue from an earlier start. */
async function launchedBefore(page: Page, store: Record<string, string> = SIGNED_IN) {
  await seedStore(page, { ...store, [KEYS.favorites]: FAVOURITES });
  await page.goto('/');
  await expect(screen(page, 'app.all')).toBeVisible();
  await page.waitForLoadState('networkidle');
  return snapshot(page);
}

/** Lets a delayed answer run into the request time limit. */
async function pastTheLimit(page: Page, fault: FaultName) {
  if (fault === 'a 35 s delay') await page.clock.fastForward(TIME_LIMIT_MS + 1_000);
}

async function expectNoOverlay(page: Page) {
  await expect(page.locator('[data-test="loading"]')).toHaveCount(0);
}

/** A tile opens its channel and a swipe zaps to the next. */
async function expectUsable(page: Page) {
  await expect(screen(page, 'app.all')).toBeVisible();
  await page.locator('[data-screen="app.all"] [data-test="open"][data-index="3"]').click();
  await expect(screen(page, 'single')).toHaveAttribute('data-index', '3');
  await swipe(page, 'left');
  await expect(screen(page, 'single')).toHaveAttribute('data-index', '4');
  await pressBack(page);
  await expect(screen(page, 'app.all')).toBeVisible();
}

async function answerAlert(page: Page, text: string) {
  const alert = page.locator('[data-dialog="alert"]');
  await expect(alert.locator('[data-test="dialog-text"]')).toHaveText(text);
  await alert.locator('[data-test="dialog-ok"]').click();
  await expect(alert).toHaveCount(0);
}

const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
const fill = (page: Page, name: string, member: string, value: string) =>
  sheet(page, name).locator(`[data-test="field-${member}"]`).fill(value);

async function openMenuItem(page: Page, key: string) {
  await page.locator('[data-test="menu-button"]').click();
  await page.locator(`[data-test="menu-${key}"]`).click();
}

/** Signs the stand-in's demo viewer in through the login sheet. */
async function signInDemo(page: Page) {
  await openMenuItem(page, 'Login');
  await fill(page, 'login', 'username', 'demoviewer');
  await fill(page, 'login', 'password', 'tovrix-demo');
  await sheet(page, 'login').locator('[data-test="doLogin"]').click();
  await expect(sheet(page, 'login')).toHaveCount(0);
  await expectNoOverlay(page);
  await page.keyboard.press('Escape');
}

async function openFromLogin(page: Page, opener: string) {
  await openMenuItem(page, 'Login');
  await sheet(page, 'login').locator(`[data-test="${opener}"]`).click();
}

/** The Facebook button and the stand-in's dialog, continued; every window it opens is kept in `opened`. */
async function facebookDialog(page: Page, opened: Page[]) {
  page.context().on('page', (p) => opened.push(p));
  await openMenuItem(page, 'Login');
  await sheet(page, 'login').locator('[data-test="facebook"]').click();
  await expect.poll(() => opened.length).toBe(1);
  const popup = opened[0] as Page;
  await popup.locator('[data-test="facebook-continue"]').click();
}

/** An answer the app reads as empty is no account: the phone sheet asks for the number. */
const phoneSheet = (page: Page) => expect(sheet(page, 'facebook')).toBeVisible();

/**
 * The account requests a sheet waits on: how each is sent, whether its answer is read, and what
 * a failure shows when that is not the usual alert.
 */
const ACCOUNT_REQUESTS: {
  name: string;
  path: string;
  signedIn: boolean;
  readsAnswer: boolean;
  send: (page: Page, opened: Page[]) => Promise<void>;
  failure?: (page: Page, opened: Page[]) => Promise<void>;
  /** what an answer the app reads as empty leads to, awaited before it is closed */
  answered?: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'sign-in',
    path: '/api/login.php',
    signedIn: false,
    readsAnswer: true,
    async send(page: Page) {
      await openMenuItem(page, 'Login');
      await fill(page, 'login', 'username', 'demoviewer');
      await fill(page, 'login', 'password', 'not-the-password');
      await sheet(page, 'login').locator('[data-test="doLogin"]').click();
    },
  },
  {
    name: 'registration',
    path: '/api/register.php',
    signedIn: false,
    readsAnswer: true,
    async send(page: Page) {
      await openFromLogin(page, 'openRegister');
      await fill(page, 'register', 'name', 'Fault Viewer');
      await fill(page, 'register', 'username', 'faultviewer');
      await fill(page, 'register', 'password', 'secret-pass');
      await fill(page, 'register', 'email', 'fault@example.net');
      await fill(page, 'register', 'phone', '7501110000');
      await sheet(page, 'register').locator('[data-test="doRegister"]').click();
    },
  },
  {
    name: 'the password mail',
    path: '/api/mail.php',
    signedIn: false,
    readsAnswer: true,
    async send(page: Page) {
      await openFromLogin(page, 'openPassword');
      await fill(page, 'password', 'email', 'demo@example.net');
      await sheet(page, 'password').locator('[data-test="doPassword"]').click();
    },
  },
  {
    name: 'the password change',
    path: '/api/resetPassword.php',
    signedIn: true,
    readsAnswer: true,
    async send(page: Page) {
      await openMenuItem(page, 'ChangePassword');
      await fill(page, 'passwordChange', 'password', 'changed-pass');
      await sheet(page, 'passwordChange').locator('[data-test="doPasswordChange"]').click();
    },
  },
  {
    name: 'the Graph profile of a Facebook sign-in',
    path: '/facebook/v2.2/me',
    signedIn: false,
    readsAnswer: true,
    // a token the dialog has just given is not sent to the dialog again: the failure is the alert
    send: facebookDialog,
    // an empty profile has no e-mail, which no account has: the check sends the phone sheet
    answered: phoneSheet,
  },
  {
    name: 'the Facebook check',
    path: '/api/facebookCheck.php',
    signedIn: false,
    readsAnswer: true,
    send: facebookDialog,
    answered: phoneSheet,
  },
  {
    name: 'the Facebook registration',
    path: '/api/facebookRegister.php',
    signedIn: false,
    readsAnswer: true,
    async send(page: Page, opened: Page[]) {
      await facebookDialog(page, opened);
      await fill(page, 'facebook', 'phone', '7501112299');
      await sheet(page, 'facebook').locator('[data-test="uploadPhone"]').click();
    },
    answered: (page: Page) => expect(page.locator('[data-dialog="alert"]')).toBeVisible(),
  },
  {
    // its answer is never read: an answer of any kind is the sign-out
    name: 'sign-out',
    path: '/api/logout.php',
    signedIn: true,
    readsAnswer: false,
    async send(page: Page) {
      await openMenuItem(page, 'Logout');
    },
  },
];

/** Answers whatever alert is up and closes the sheets, back to the bare home grid. */
async function dismissAll(page: Page) {
  const ok = page.locator('[data-dialog] [data-test="dialog-ok"]');
  while ((await ok.count()) > 0) await ok.first().click();
  const close = page.locator('[data-sheet] [data-test="close"]');
  while ((await close.count()) > 0) await close.last().click();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-sheet], [data-dialog]')).toHaveCount(0);
  await expectNoOverlay(page);
}

async function faulty(standIn: StandIn, path: string, fault: FaultName) {
  await standIn.fault({ path, ...FAULTS[fault] });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

for (const fault of FAULT_NAMES) {
  test.describe(`with ${fault}`, () => {
    test('the probe keeps the gate waiting, or lets it through on a 2xx answer', async ({
      page,
      standIn,
    }) => {
      const before = await launchedBefore(page);
      await faulty(standIn, '/probe/check.php', fault);
      await standIn.policy('refuse');
      await page.reload();
      if (answers(fault)) {
        await expect(screen(page, 'app.all')).toBeVisible();
      } else {
        await expect(screen(page, 'check')).toBeVisible();
        await pastTheLimit(page, fault);
        await page.clock.fastForward(2_000);
        await expect(screen(page, 'check')).toBeVisible();
        expect(await snapshot(page)).toEqual(before);
        await standIn.clearFaults();
        // a probe still held by the delay ends at the limit; the next one gets through
        await pastTheLimit(page, fault);
        await page.clock.fastForward(6_000);
      }
      await expectNoOverlay(page);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await snapshot(page)).toEqual(before);
      await expectUsable(page);
    });

    test('the policy shows Ignore only for an answer without its check', async ({ page, standIn }) => {
      const before = await launchedBefore(page);
      await standIn.probe(false);
      await standIn.policy('allow');
      await faulty(standIn, '/api/check.php', fault);
      await page.reload();
      await expect(screen(page, 'check')).toBeVisible();
      await pastTheLimit(page, fault);
      await expect.poll(async () => (await standIn.requests('/api/check.php')).length).toBeGreaterThan(0);
      await page.clock.fastForward(1_000);
      await expect(page.locator('[data-test="ignore"]')).toHaveCount(answers(fault) ? 1 : 0);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await snapshot(page)).toEqual(before);
      await standIn.clearFaults();
      await standIn.probe(true);
      await page.clock.fastForward(6_000);
      await expectUsable(page);
    });

    for (const [name, path] of [
      ['the catalogue', '/api/getChannelsLocal.php'],
      ['the banner list', '/api/getRandomAds.php'],
    ] as const) {
      test(`${name} alerts, keeps every stored list and loads on Try again`, async ({ page, standIn }) => {
        const before = await launchedBefore(page);
        await faulty(standIn, path, fault);
        await page.reload();
        await expect(screen(page, 'load')).toBeVisible();
        await pastTheLimit(page, fault);
        await answerAlert(page, NO_CONNECTION);
        await expectNoOverlay(page);
        expect(await snapshot(page)).toEqual(before);
        await standIn.clearFaults();
        await page.locator('[data-test="retry"]').click();
        await expectUsable(page);
        expect(await snapshot(page)).toEqual(before);
      });
    }

    for (const request of ACCOUNT_REQUESTS) {
      if (answers(fault) && !request.readsAnswer) continue;
      test(`${request.name} hides its overlay, keeps the store and leaves the app usable`, async ({
        page,
        standIn,
      }) => {
        await launchedBefore(page, LANGUAGE_CHOSEN);
        if (request.signedIn) await signInDemo(page);
        const before = await snapshot(page);
        const accountBefore = await accountSnapshot(page);
        await faulty(standIn, request.path, fault);
        const opened: Page[] = [];
        await request.send(page, opened);
        // the limit runs from the request, which may leave after a position fix
        await expect.poll(async () => (await standIn.requests(request.path)).length).toBeGreaterThan(0);
        await pastTheLimit(page, fault);
        if (!answers(fault))
          await (request.failure ?? (() => answerAlert(page, ACCOUNT_FAILURE)))(page, opened);
        // no overlay covers every wait (the Facebook sign-in shows none): its outcome comes first,
        // so that it cannot land while the sheets are being closed
        else await request.answered?.(page);
        await expectNoOverlay(page);
        await dismissAll(page);
        expect(await accountSnapshot(page)).toEqual(accountBefore);
        // a fault on the answer alone lets the service act (a mailed password is a new one): start it afresh
        await standIn.reset();
        if (!request.signedIn) await signInDemo(page);
        await expectUsable(page);
        expect(await snapshot(page)).toEqual(before);
      });
    }

    test('the address lookup and the hosted user service fail unseen behind a sign-in', async ({
      page,
      standIn,
    }) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 36.19, longitude: 44.01 });
      const before = await launchedBefore(page, LANGUAGE_CHOSEN);
      for (const path of ['/maps/api/geocode/json', ...CLOUD_PATHS]) await faulty(standIn, path, fault);
      await signInDemo(page);
      // both were asked
      for (const path of ['/maps/api/geocode/json', '/cloud/users'])
        await expect
          .poll(async () => (await standIn.requests(path)).length, { message: path })
          .toBeGreaterThan(0);
      await pastTheLimit(page, fault);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      await expectNoOverlay(page);
      await expect.poll(() => stored(page, 'userName')).toBe('demoviewer');
      await expectUsable(page);
      expect(await snapshot(page)).toEqual(before);
    });

    test('the movie and e-learning reports go unseen', async ({ page, standIn }) => {
      // the embed player's own page is not the stand-in's
      await page.route('https://www.youtube.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>embed</title>' }),
      );
      const before = await launchedBefore(page);
      await faulty(standIn, '/api/moviesWatches.php', fault);
      await faulty(standIn, '/api/youtubeWatches.php', fault);
      for (const [menu, list, opener, player] of [
        ['NewMovies', 'app.movies', 'openMovie', 'moviesPlayer'],
        ['Elearning', 'app.youtube', 'openYoutube', 'youtubePlayer'],
      ] as const) {
        await openMenuItem(page, menu);
        await screen(page, list).locator(`[data-test="${opener}"]`).first().click();
        await expect(screen(page, player)).toBeVisible();
        // the browser itself may send a request again whose connection was dropped
        await expect
          .poll(
            async () =>
              (
                await standIn.requests(
                  `/api/${menu === 'NewMovies' ? 'moviesWatches' : 'youtubeWatches'}.php`,
                )
              ).length,
          )
          .toBeGreaterThan(0);
        await pastTheLimit(page, fault);
        await pressBack(page);
        await expect(screen(page, list)).toBeVisible();
        await expect(page.locator('[data-dialog]')).toHaveCount(0);
        await expectNoOverlay(page);
      }
      await openMenuItem(page, 'Home');
      await expectUsable(page);
      expect(await snapshot(page)).toEqual(before);
    });

    test('the banner click report goes unseen', async ({ page, standIn }) => {
      const { channels } = await standIn.catalogue();
      // category 10 draws only banners with pictures for Northtown viewers
      const index = channels.findIndex((c) => String((c as { categoryId?: unknown }).categoryId) === '10');
      const before = await launchedBefore(page, { ...SIGNED_IN, [KEYS.city]: 'Northtown' });
      await faulty(standIn, '/api/randomAdsClick.php', fault);
      const tile = page.locator(`[data-screen="app.all"] [data-test="open"][data-index="${index}"]`);
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await expect(screen(page, 'single')).toBeVisible();
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.locator('[data-test="openBanner"]').click(),
      ]);
      await expect
        .poll(async () => (await standIn.requests('/api/randomAdsClick.php')).length)
        .toBeGreaterThan(0);
      await popup.close();
      await pastTheLimit(page, fault);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      await pressBack(page);
      await expectUsable(page);
      expect(await snapshot(page)).toEqual(before);
    });

    test('the viewing report and the home ping go unseen', async ({ page, standIn }) => {
      const before = await launchedBefore(page);
      await faulty(standIn, '/api/watches.php', fault);
      await page.reload();
      await expectUsable(page);
      await pastTheLimit(page, fault);
      await expectUsable(page);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await snapshot(page)).toEqual(before);
    });
  });
}
