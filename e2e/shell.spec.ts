import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openHome, pressBack, screen, seedStore, stored, test } from './fixtures';

const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(`src/i18n/${code}.json`, 'utf8')) as Record<string, string>;
const kr = table('kr');

const menu = (page: Page) => page.locator('[data-test="menu"]');
const item = (page: Page, key: string) => page.locator(`[data-test="menu-${key}"]`);
const langDialog = (page: Page) => page.locator('[data-dialog="lang"]');

async function openMenu(page: Page) {
  await page.locator('[data-test="menu-button"]').click();
  await expect(menu(page)).toHaveAttribute('data-open', 'true');
}

async function choose(page: Page, key: string) {
  await openMenu(page);
  await item(page, key).click();
  await expect(menu(page)).toHaveAttribute('data-open', 'false');
}

// the stand-in is reset only for tests that ask for it: every test here starts from a clean one
test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
});

const alignments = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((e) => getComputedStyle(e).textAlign));

test.describe('language', () => {
  test('asks on the first start, turns Kurdish at once under an English title, and keeps it across a restart', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(screen(page, 'app.all')).toBeVisible();
    const dialog = langDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-test="dialog-title"]')).toHaveText('Choose Language');
    await expect(dialog.locator('[data-test="dialog-ok"]')).toHaveText('Save');
    const select = dialog.locator('select');
    await expect(select).toHaveValue('en');
    await expect.poll(() => stored(page, 'lang')).toBe('en');
    await expect.poll(() => stored(page, 'langChosen')).toBe('en');

    await select.selectOption({ label: 'کوردی' });
    await expect(dialog).toContainText(kr.Language);
    await expect(item(page, 'Home')).toHaveText(kr.Home);
    await expect(dialog.locator('[data-test="dialog-title"]')).toHaveText('Choose Language');
    await expect(dialog.locator('[data-test="dialog-ok"]')).toHaveText('Save');
    await dialog.locator('[data-test="dialog-ok"]').click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => stored(page, 'langChosen')).toBe('kr');

    await page.reload();
    await expect(screen(page, 'app.all')).toBeVisible();
    await expect(item(page, 'Home')).toHaveText(kr.Home);
    await expect(langDialog(page)).toHaveCount(0);
  });

  test('aligns about and help by language, and follows English chosen in the menu at once', async ({
    page,
  }) => {
    await seedStore(page, { lang: 'ar', langChosen: 'ar' });
    await page.goto('/');
    await expect(screen(page, 'app.all')).toBeVisible();
    await choose(page, 'About');
    await expect(screen(page, 'app.about')).toBeVisible();
    await expect.poll(() => alignments(page, '[data-test="about-text"]')).toEqual(['right']);
    await expect.poll(() => alignments(page, '[data-screen="app.about"] h1')).toEqual(['center']);

    await choose(page, 'Help');
    await expect(screen(page, 'app.help')).toBeVisible();
    await expect(page.locator('[data-test="help-card"]')).toHaveCount(4);
    await expect
      .poll(() => alignments(page, '[data-test="help-card"]'))
      .toEqual(['right', 'right', 'right', 'left']);

    await openMenu(page);
    await page.locator('[data-test="menu-lang"]').selectOption('en');
    await expect(menu(page)).toHaveAttribute('data-open', 'true');
    await expect(item(page, 'Help')).toHaveText('Help');
    await expect
      .poll(() => alignments(page, '[data-test="help-card"]'))
      .toEqual(['left', 'left', 'left', 'left']);
    await expect(page.locator('[data-test="help-card"]').first()).toHaveText(
      'Change to next channel: Swipe right to left.',
    );
    await expect.poll(() => stored(page, 'lang')).toBe('en');
  });
});

test.describe('side menu', () => {
  const keys = (page: Page) =>
    menu(page)
      .locator('[data-test^="menu-"]')
      .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-test')));

  test('offers favourites, movies and e-learning with the local catalogue only', async ({
    page,
    standIn,
  }) => {
    await openHome(page);
    expect(await keys(page)).toEqual([
      'menu-Home',
      'menu-Favorites',
      'menu-NewMovies',
      'menu-Elearning',
      'menu-Help',
      'menu-lang',
      'menu-About',
      'menu-Login',
    ]);

    await standIn.probe(false);
    await standIn.policy('allow');
    await page.reload();
    await page.locator('[data-test="ignore"]').click();
    await expect(screen(page, 'app.all')).toBeVisible();
    expect(await stored(page, 'test')).toBe('1');
    expect(await keys(page)).toEqual(['menu-Home', 'menu-Help', 'menu-lang', 'menu-About', 'menu-Login']);
  });

  test('opens the login sheet over the open menu; the back key closes the sheet, then the menu', async ({
    page,
  }) => {
    await openHome(page);
    await openMenu(page);
    await expect(item(page, 'Login')).toHaveText('Login / Register');
    await item(page, 'Login').click();
    const sheet = page.locator('[data-sheet="login"]');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Login');
    await expect(menu(page)).toHaveAttribute('data-open', 'true');
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(menu(page)).toHaveAttribute('data-open', 'true');
    await item(page, 'Login').click();
    await sheet.locator('[data-test="close"]').click();
    await expect(sheet).toHaveCount(0);
    await pressBack(page);
    await expect(menu(page)).toHaveAttribute('data-open', 'false');
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
    await expect(screen(page, 'app.all')).toBeVisible();
  });
});

test.describe('back key', () => {
  test('asks before leaving the home grid: no stays, yes stores test 1 and leaves', async ({ page }) => {
    await openHome(page);
    const confirm = page.locator('[data-dialog="confirm"]');
    await pressBack(page);
    await expect(confirm.locator('[data-test="dialog-title"]')).toHaveText('TOVRIX');
    await expect(confirm.locator('[data-test="dialog-text"]')).toHaveText('Are You Sure You Want To Exit?');
    await confirm.locator('[data-test="dialog-cancel"]').click();
    await expect(confirm).toHaveCount(0);
    await expect(screen(page, 'app.all')).toBeVisible();
    expect(await stored(page, 'test')).toBe('0');

    await pressBack(page);
    await confirm.locator('[data-test="dialog-ok"]').click();
    await expect(screen(page, 'exited')).toBeAttached();
    await expect.poll(() => stored(page, 'test')).toBe('1');
  });

  test('goes from Help to the home grid in a new shell, which sends a home ping', async ({
    page,
    standIn,
  }) => {
    await openHome(page);
    await expect.poll(async () => (await standIn.requests('/api/watches.php')).length).toBe(1);
    const first = (await standIn.requests('/api/watches.php'))[0];
    expect(JSON.parse(first.rawBody)).toEqual({
      key: 'standinkey',
      id: null,
      watches: 0,
      lat: null,
      lng: null,
    });
    await expect.poll(() => stored(page, 'deviceName')).toMatch(/^.+ - .+ - web$/);

    await choose(page, 'Help');
    await expect(screen(page, 'app.help')).toBeVisible();
    await page.locator('[data-test="menu-button"]').evaluate((e) => e.setAttribute('data-before', ''));
    await pressBack(page);
    await expect(screen(page, 'app.all')).toBeVisible();
    await expect(page.locator('[data-test="menu-button"]')).toBeVisible();
    await expect(page.locator('[data-before]')).toHaveCount(0);
    await expect.poll(async () => (await standIn.requests('/api/watches.php')).length).toBe(2);
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
  });

  test('closes the open menu before anything else', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await pressBack(page);
    await expect(menu(page)).toHaveAttribute('data-open', 'false');
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
  });
});

test.describe('share', () => {
  test('hands the message, subject and store link to the share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: calls });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: unknown) => void calls.push(data),
      });
    });
    await openHome(page);
    await page.locator('[data-test="share"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Tovrix Lite',
          text: 'Enjoy more than 100 live TV channels for free. Download Tovrix Lite now: ',
          url: new URL('/store/tovrix-lite', page.url()).href,
        },
      ]);
  });

  test('shows nothing in a browser without a share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await openHome(page);
    await page.locator('[data-test="share"]').click();
    await page.waitForTimeout(200);
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
    await expect(screen(page, 'app.all')).toBeVisible();
  });
});

test.describe('position', () => {
  test.use({ geolocation: { latitude: 36.19, longitude: 44.01 }, permissions: ['geolocation'] });

  test('stores the fix of the shell creation as decimal text', async ({ page }) => {
    await openHome(page);
    await expect.poll(() => stored(page, 'lat')).toBe('36.19');
    expect(await stored(page, 'lng')).toBe('44.01');
  });
});

test('after taps on right-column hearts and a Tab, nothing is wider than the window or scrolled sideways', async ({
  page,
}) => {
  await openHome(page);
  for (const index of [2, 5, 8]) {
    const heart = page.locator(`[data-screen="app.all"] [data-test="fav"][data-index="${index}"]`);
    await heart.click();
    await expect(page.locator(`[data-test="unfav"][data-index="${index}"]`)).toBeVisible();
  }
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const sideways = () =>
    page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      return [...document.querySelectorAll('*')]
        .filter((e) => e.scrollLeft !== 0 || (e === document.scrollingElement && e.scrollWidth > width))
        .map((e) => `${e.tagName.toLowerCase()}.${e.className} ${e.scrollLeft}`);
    });
  expect(await sideways()).toEqual([]);
  const main = page.locator('main.menu-content');
  expect(await main.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
});

test('Share in a browser without a share sheet copies the store link and says so for a moment', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // a browser without the share sheet
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await openHome(page);
  await page.locator('[data-test="share"]').click();
  const notice = page.locator('[data-test="notice"]');
  await expect(notice).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    new URL('/store/tovrix-lite', page.url()).href,
  );
  await expect(notice).toHaveCount(0);
});
