import { PNG } from 'pngjs';
import { gzipSync } from 'node:zlib';
import type { Request } from '@playwright/test';
import { expect, pressBack, screen, stored, test } from './fixtures';

test.describe('launch', () => {
  test('passes the gate, loads the local catalogue and shows every channel', async ({ page, standIn }) => {
    const { channels } = await standIn.catalogue(true);
    await page.goto('/');
    await expect(screen(page, 'app.all')).toBeVisible();
    const tiles = page.locator('[data-test="open"]');
    await expect(tiles).toHaveCount(channels.length);
    for (const index of [0, channels.length - 1]) {
      const tile = tiles.nth(index);
      await expect(tile).toHaveAttribute('data-index', String(index));
      await expect(tile).toHaveAttribute('data-id', String(channels[index].id));
      await expect(tile).toContainText(channels[index].name.slice(0, 12));
    }
    const long = channels.findIndex((c) => c.name.length > 12);
    await expect(tiles.nth(long).locator('.name')).toHaveText(channels[long].name.slice(0, 12));

    const log = await standIn.requests();
    const catalogue = log.findIndex((r) => r.path === '/api/getChannelsLocal.php');
    const banners = log.findIndex((r) => r.path === '/api/getRandomAds.php');
    expect(log[catalogue].method).toBe('POST');
    expect(log[catalogue].rawBody).toBe('{"test":"0","key":"standinkey","lang":"en"}');
    expect(log[catalogue].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(banners).toBeGreaterThan(catalogue);
    expect(log[banners].method).toBe('GET');
    expect(await stored(page, 'test')).toBe('0');
  });

  test('leads an unknown address to the gate, and the back key there leaves the app', async ({
    page,
    standIn,
  }) => {
    await standIn.probe(false);
    await page.goto('/#/no/such/screen');
    await expect(screen(page, 'check')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/nowhere'));
    await expect(screen(page, 'check')).toBeVisible();
    await pressBack(page);
    await expect(screen(page, 'exited')).toBeAttached();
  });
});

test.describe('outside the operator network', () => {
  test('Ignore loads the public catalogue, and a later probe answer moves to the local one', async ({
    page,
    standIn,
  }) => {
    await standIn.probe(false);
    await standIn.policy('allow');
    await page.goto('/');
    await page.locator('[data-test="ignore"]').click();
    await expect(screen(page, 'app.all')).toBeVisible();
    const publicCount = (await standIn.catalogue(false)).channels.length;
    await expect(page.locator('[data-test="open"]')).toHaveCount(publicCount);
    expect(await stored(page, 'test')).toBe('1');
    expect((await standIn.requests('getChannelsPublic.php'))[0].rawBody).toBe(
      '{"test":"1","key":"standinkey","lang":"en"}',
    );

    await standIn.probe(true);
    const localCount = (await standIn.catalogue(true)).channels.length;
    await expect(page.locator('[data-test="open"]')).toHaveCount(localCount, { timeout: 15_000 });
    expect(await stored(page, 'test')).toBe('0');
  });

  test('shows no button while the policy refuses outside viewers', async ({ page, standIn }) => {
    await standIn.probe(false);
    await standIn.policy('refuse');
    await page.goto('/');
    await expect(screen(page, 'check')).toBeVisible();
    await expect.poll(async () => (await standIn.requests('/api/check.php')).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await expect(page.locator('[data-test="ignore"]')).toHaveCount(0);
  });
});

test('a failed catalogue shows the alert and keeps the lists of the previous load', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(screen(page, 'app.all')).toBeVisible();
  const before = await stored(page, 'channels');
  await standIn.fault({ path: '/api/getChannelsLocal.php', status: 500, body: 'down' });
  await page.reload();
  await expect(page.locator('[data-dialog="alert"] [data-test="dialog-text"]')).toHaveText(
    'No internet connection. Please check your connection and try again',
  );
  await expect(page.locator('[data-dialog="alert"] [data-test="dialog-title"]')).toHaveText('Tovrix Lite');
  await expect(screen(page, 'load')).toBeVisible();
  expect(await stored(page, 'channels')).toBe(before);
});

test('the JS fetched before the grid is drawn is at most 60 KB gzipped, with no HLS player in it', async ({
  page,
}) => {
  const bodies = new Map<string, Promise<Buffer>>();
  const pending = new Set<Request>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') pending.add(request);
  });
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) bodies.set(response.url(), response.body());
  });
  const settle = (request: Request) => pending.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  // the grid counts as drawn two frames after its first tiles are in, as the bench counts it
  await page.addInitScript(() => {
    const w = window as unknown as { __gridDrawn?: number };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-screen="app.all"] [data-test="open"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__gridDrawn = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(screen(page, 'app.all')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __gridDrawn?: number }).__gridDrawn !== undefined);
  // and the idle page's own fetches come in after it
  await page.waitForLoadState('networkidle');
  // a slow page can still be taking in scripts it asked for before the network fell quiet
  await expect.poll(() => pending.size).toBe(0);
  const { early, late } = await page.evaluate(() => {
    const drawn = (window as unknown as { __gridDrawn: number }).__gridDrawn;
    const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'));
    return {
      early: scripts.filter((entry) => entry.startTime < drawn).map((entry) => entry.name),
      late: scripts.filter((entry) => entry.startTime >= drawn).map((entry) => entry.name),
    };
  });
  expect(early.length).toBeGreaterThan(0);
  const sizes = await Promise.all(
    [...early, page.url().replace(/#.*$/, '')].map(async (url) => {
      const body = (await bodies.get(url)) ?? (await (await page.request.get(url)).body());
      return { url, body, gzipped: gzipSync(body).length };
    }),
  );
  const gzipped = sizes.filter((s) => s.url.endsWith('.js')).reduce((sum, s) => sum + s.gzipped, 0);
  console.log(`JS before the grid: ${early.length} files, ${(gzipped / 1024).toFixed(1)} KB gzipped`);
  expect(gzipped).toBeLessThanOrEqual(60 * 1024);
  // an event name that only the HLS library carries
  expect(sizes.some((s) => s.body.includes('hlsManifestLoaded'))).toBe(false);
  // the idle page then fetches the parts loaded on first use, the player's adapter among them
  expect(late.some((url) => /\/media-[^/]*\.js$/.test(url))).toBe(true);
});

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  test('the first paint of the page is the start screen, not a blank page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-test="start-screen"] svg')).toBeVisible();
    // the page's own pixels: the start screen's ground and logo, not white
    const shot = PNG.sync.read(await page.screenshot());
    let light = 0;
    for (let i = 0; i < shot.data.length; i += 4)
      if (shot.data[i] > 240 && shot.data[i + 1] > 240 && shot.data[i + 2] > 240) light++;
    expect(light / (shot.width * shot.height)).toBeLessThan(0.05);
  });
});
