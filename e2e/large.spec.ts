import type { Page } from '@playwright/test';
import { SIGNED_IN, expect, pressBack, screen, seedStore, swipe, test, type StandIn } from './fixtures';

const LARGE = 10_000;

/** The stand-in's catalogue grown to `count` channels, each with its own id and picture. */
async function serveLarge(page: Page, standIn: StandIn, count: number) {
  const catalogue = (await standIn.catalogue(true)) as Record<string, unknown> & {
    channels: Record<string, unknown>[];
  };
  const sample = catalogue.channels;
  const channels = Array.from({ length: count }, (_, i) => ({
    ...sample[i % sample.length],
    id: 10_000 + i,
    pictureLink: `${standIn.url}/media/pictures/channel/${10_000 + i}.png`,
  }));
  const body = JSON.stringify({ ...catalogue, channels });
  await page.route('**/api/getChannelsLocal.php', (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

/** Counts the channel pictures the page fetches from now on. */
function countPictures(page: Page) {
  const seen = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/media/pictures/channel/')) seen.add(request.url());
  });
  return {
    count: () => seen.size,
    reset: () => seen.clear(),
  };
}

test.describe('a catalogue of 10,000 channels', () => {
  test('draws only the rows near the viewport, and fetches their pictures only', async ({
    page,
    standIn,
  }) => {
    await serveLarge(page, standIn, LARGE);
    const pictures = countPictures(page);
    await seedStore(page, SIGNED_IN);
    await page.goto('/');
    const tiles = page.locator('[data-screen="app.all"] [data-test="open"]');
    await expect(tiles.first()).toHaveAttribute('data-index', '0');
    expect(await tiles.count()).toBeLessThan(100);
    await page.waitForLoadState('networkidle');
    expect(pictures.count()).toBeLessThanOrEqual(100);

    // scrolled to the end, the last channel is there with its position in the whole list
    await page.locator('.menu-content').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await expect(page.locator(`[data-test="open"][data-index="${LARGE - 1}"]`)).toBeVisible();
    expect(await tiles.count()).toBeLessThan(100);

    // the player and its neighbours, then back to a grid that fetches a screenful again
    await page.locator('.menu-content').evaluate((scroller) => (scroller.scrollTop = 0));
    await tiles.nth(1).click();
    await expect(screen(page, 'single')).toHaveAttribute('data-index', '1');
    await expect(page.locator('[data-test="related"] [data-test="open"]').first()).toBeAttached();
    expect(await page.locator('[data-test="related"] [data-test="open"]').count()).toBeLessThan(100);
    await swipe(page, 'left');
    await expect(screen(page, 'single')).toHaveAttribute('data-index', '2');
    pictures.reset();
    await pressBack(page);
    await expect(tiles.first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(pictures.count()).toBeLessThanOrEqual(100);
  });

  test('draws a window of the landscape channel list that follows its scrolling', async ({
    page,
    standIn,
  }) => {
    await serveLarge(page, standIn, LARGE);
    await seedStore(page, SIGNED_IN);
    await page.goto('/');
    await page.locator('[data-screen="app.all"] [data-test="open"]').first().click();
    // the player's screen comes with the stream's first picture
    await expect(screen(page, 'single')).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('[data-test="video"]').click();
    const list = page.locator('[data-test="channel-list"]');
    await expect(list.locator('[data-test="open"]').first()).toBeVisible();
    expect(await list.locator('[data-test="open"]').count()).toBeLessThan(100);
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(list.locator(`[data-index="${LARGE - 1}"]`)).toBeVisible();
  });
});
