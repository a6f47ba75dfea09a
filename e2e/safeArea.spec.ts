import type { Locator, Page } from '@playwright/test';
import { expect, openHome, screen, SIGNED_IN, test } from './fixtures';

// The phones draw the page under the notch, the home indicator and the navigation bar: the
// browser's protocol emulates those insets, and each bar, list, sheet and control must keep its
// content inside what is left.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** a notched phone upright: the notch above, the home indicator below */
const PORTRAIT_INSETS: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
/** the same phone turned: the notch on the left, the indicator below */
const LANDSCAPE_INSETS: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

async function emulateInsets(page: Page, insets: Insets) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      ...insets,
      topMax: insets.top,
      rightMax: insets.right,
      bottomMax: insets.bottom,
      leftMax: insets.left,
    },
  });
}

/** the box of each element, which must lie inside the viewport less the insets */
async function expectInside(page: Page, locators: Locator[], insets: Insets) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  for (const locator of locators) {
    await expect(locator.first()).toBeVisible();
    await expect
      .poll(async () => {
        const box = await locator.first().boundingBox();
        if (!box) return 'off screen';
        const outside = [
          box.y < insets.top && `top ${box.y}`,
          box.x < insets.left && `left ${box.x}`,
          box.y + box.height > viewport.height - insets.bottom && `bottom ${box.y + box.height}`,
          box.x + box.width > viewport.width - insets.right && `right ${box.x + box.width}`,
        ].filter(Boolean);
        return outside.length === 0 ? 'inside' : `${String(locator)}: ${outside.join(', ')}`;
      })
      .toBe('inside');
  }
}

const titleBarContent = (page: Page) => [
  page.locator('[data-test="menu-button"]'),
  page.locator('[data-test="share"]'),
  page.locator('.title-bar .nav-title'),
];

test.beforeEach(async ({ standIn }) => {
  await standIn.reset();
});

test.describe('safe areas', () => {
  test('upright: the title bar, the filter button, the last tile and the drawer clear the notch and the home indicator', async ({
    page,
  }) => {
    await page.setViewportSize(PORTRAIT);
    await emulateInsets(page, PORTRAIT_INSETS);
    await openHome(page, SIGNED_IN);

    await expectInside(
      page,
      [...titleBarContent(page), page.locator('[data-test="catClick"]')],
      PORTRAIT_INSETS,
    );
    // the bar's colour still runs up under the notch
    const bar = await page.locator('.title-bar').boundingBox();
    expect(bar?.y).toBe(0);

    // scrolled to the end, the last row of the grid stands above the home indicator
    await page.locator('.menu-content').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expectInside(
      page,
      [page.locator('[data-screen="app.all"] [data-test="open"]').last()],
      PORTRAIT_INSETS,
    );

    await page.locator('[data-test="menu-button"]').click();
    await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'true');
    await expectInside(page, [page.locator('[data-test="menu"] .item').first()], PORTRAIT_INSETS);
    await page.locator('[data-test="menu-button"]').click();
    await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'false');
  });

  test("the Android bridge's inset variables, where set, win over the browser's insets", async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await emulateInsets(page, PORTRAIT_INSETS);
    await openHome(page, SIGNED_IN);
    const menuButton = page.locator('[data-test="menu-button"]');
    await expect.poll(async () => (await menuButton.boundingBox())?.y).toBeGreaterThanOrEqual(47);
    // an older Android web view is kept inside the bars natively: the bridge says 0 there
    await page.evaluate(() => {
      for (const side of ['top', 'right', 'bottom', 'left']) {
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, '0px');
      }
    });
    await expect.poll(async () => (await menuButton.boundingBox())?.y).toBe(0);
    // a newer one draws under them and passes the true insets
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-top', '30px'));
    await expect.poll(async () => (await menuButton.boundingBox())?.y).toBe(30);
  });

  test('a sheet keeps its title, close button and fields inside the safe area', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await emulateInsets(page, PORTRAIT_INSETS);
    await openHome(page);
    await page.locator('[data-test="menu-button"]').click();
    await page.locator('[data-test="menu-Login"]').click();
    const sheet = page.locator('[data-sheet="login"]');
    await expect(sheet).toBeVisible();
    await expectInside(
      page,
      [sheet.locator('.sheet-title'), sheet.locator('[data-test="close"]'), sheet.locator('input').first()],
      PORTRAIT_INSETS,
    );
  });

  test("the movie player's back button and its video with its controls stay inside the safe area", async ({
    page,
  }) => {
    await page.setViewportSize(PORTRAIT);
    await emulateInsets(page, PORTRAIT_INSETS);
    await openHome(page, SIGNED_IN);
    await page.locator('[data-test="movie"]').click();
    await page.locator('[data-screen="app.movies"] [data-test="openMovie"]').first().click();
    const player = screen(page, 'moviesPlayer');
    await expect(player).toBeVisible();
    await expectInside(
      page,
      [player.locator('[data-test="gotoHome"]'), player.locator('video')],
      PORTRAIT_INSETS,
    );
  });

  test('turned: the title bar, the grid, the filter button and the player channel list clear the notch', async ({
    page,
  }) => {
    await page.setViewportSize(LANDSCAPE);
    await emulateInsets(page, LANDSCAPE_INSETS);
    await openHome(page, SIGNED_IN);

    await expectInside(
      page,
      [
        ...titleBarContent(page),
        page.locator('[data-test="catClick"]'),
        page.locator('[data-screen="app.all"] [data-test="open"]').first(),
      ],
      LANDSCAPE_INSETS,
    );

    await page.locator('[data-screen="app.all"] [data-test="open"]').first().click();
    await expect(screen(page, 'single')).toBeVisible();
    await page.locator('[data-test="video"]').tap();
    const list = page.locator('[data-test="channel-list"]');
    await expect(list).toBeVisible();
    await expectInside(page, [list.locator('[data-test="open"]').first()], LANDSCAPE_INSETS);
  });
});
