import type { Page } from '@playwright/test';
import {
  LANGUAGE_CHOSEN,
  SIGNED_IN,
  expect,
  openHome,
  screen,
  seedStore,
  stored,
  swipe,
  test,
  type StandIn,
} from './fixtures';

const CATALOGUE = '/api/getChannelsLocal.php';
const ALERT_TEXT = 'No internet connection. Please check your connection and try again';

async function failingFirstLoad(page: Page, standIn: StandIn) {
  await standIn.fault({ path: CATALOGUE, status: 500, body: 'down' });
  await seedStore(page, LANGUAGE_CHOSEN);
  await page.goto('/');
  const alert = page.locator('[data-dialog="alert"]');
  await expect(alert.locator('[data-test="dialog-text"]')).toHaveText(ALERT_TEXT);
  await expect(page.locator('[data-test="retry"]')).toHaveCount(0);
  await alert.locator('[data-test="dialog-ok"]').click();
  await expect(page.locator('[data-test="retry"]')).toHaveText('Try again');
  await standIn.clearFaults();
}

test.describe('a failed catalogue', () => {
  test('offers Try again after the alert, which fills the home grid', async ({ page, standIn }) => {
    await failingFirstLoad(page, standIn);
    await page.locator('[data-test="retry"]').click();
    await expect(screen(page, 'app.all')).toBeVisible();
    const { channels } = await standIn.catalogue(true);
    await expect(page.locator('[data-test="open"]')).toHaveCount(channels.length);
  });

  test('loads again by itself when the network comes back', async ({ page, standIn, context }) => {
    await failingFirstLoad(page, standIn);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(screen(page, 'app.all')).toBeVisible();
  });

  test('takes a 200 HTML page for a failure and keeps every stored list', async ({ page, standIn }) => {
    await openHome(page);
    const keys = ['categories', 'types', 'channels', 'movies', 'youtube', 'ycategories', 'rad'];
    const before = await Promise.all(keys.map((key) => stored(page, key)));
    await standIn.fault({
      path: CATALOGUE,
      status: 200,
      body: '<html><body>Sign in to the hotspot</body></html>',
    });
    await page.reload();
    await expect(page.locator('[data-dialog="alert"] [data-test="dialog-text"]')).toHaveText(ALERT_TEXT);
    expect(await Promise.all(keys.map((key) => stored(page, key)))).toEqual(before);
  });
});

test.describe('sponsor links', () => {
  const ads = (link: string) =>
    JSON.stringify({
      randomAds: [{ id: 77, picture: '/media/pictures/ad-77.svg', link, category: 10, city: 'Other' }],
    });

  async function bannerFor(page: Page, standIn: StandIn, link: string) {
    await standIn.fault({ path: '/api/getRandomAds.php', status: 200, body: ads(link) });
    const { channels } = await standIn.catalogue(true);
    const index = channels.findIndex((c) => String((c as { categoryId?: unknown }).categoryId) === '10');
    await openHome(page, SIGNED_IN);
    await page.locator(`[data-screen="app.all"] [data-test="open"][data-index="${index}"]`).click();
    await expect(page.locator('[data-test="openBanner"]')).toBeVisible();
    return page.locator('[data-test="openBanner"]');
  }

  for (const link of ['javascript:alert(document.domain)', 'data:text/html,<p>hi</p>']) {
    test(`a banner to ${link.slice(0, link.indexOf(':') + 1)} opens nothing but is still reported`, async ({
      page,
      standIn,
    }) => {
      const banner = await bannerFor(page, standIn, link);
      const popups: unknown[] = [];
      page.on('popup', (popup) => popups.push(popup));
      await standIn.clearRequests();
      await banner.click();
      await expect.poll(async () => (await standIn.requests('/api/randomAdsClick.php')).length).toBe(1);
      await page.waitForTimeout(300);
      expect(popups).toEqual([]);
      await expect(screen(page, 'single')).toBeVisible();
    });
  }

  test('a web banner opens a window without a handle on the app', async ({ page, standIn }) => {
    const banner = await bannerFor(page, standIn, `${standIn.url}/sponsor/77`);
    const [popup] = await Promise.all([page.waitForEvent('popup'), banner.click()]);
    await popup.waitForLoadState();
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });
});

test('a swipe up leaves the portrait player for the home grid', async ({ page }) => {
  await openHome(page, SIGNED_IN);
  await page.locator('[data-screen="app.all"] [data-test="open"][data-index="2"]').click();
  await expect(screen(page, 'single')).toBeVisible();
  await swipe(page, 'up');
  await expect(screen(page, 'app.all')).toBeVisible();
});

test('every control on the home grid, the menu and a pop-up has a 44 px touch area', async ({ page }) => {
  const tooSmall = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('button, select, a[href]')]
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ element }) => element.getAttribute('data-test') ?? element.outerHTML.slice(0, 60)),
    );
  await openHome(page);
  expect(await tooSmall()).toEqual([]);
  await page.locator('[data-test="menu-button"]').click();
  await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'true');
  expect(await tooSmall()).toEqual([]);
  await page.goto('/');
  await page.locator('[data-test="open"]').first().click();
  await expect(page.locator('[data-dialog="alert"]')).toBeVisible();
  expect(await tooSmall()).toEqual([]);
});

test('the page takes the language in force', async ({ page }) => {
  await openHome(page, { lang: 'kr', langChosen: 'kr' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ckb');
});
