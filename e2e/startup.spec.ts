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

test('the gate and the home grid load at most 60 KB of gzipped JS, and no HLS player', async ({ page }) => {
  const bodies: Promise<Buffer>[] = [];
  const pending = new Set<Request>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') pending.add(request);
  });
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body());
  });
  const settle = (request: Request) => pending.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  // what the gate and the grid need, without the player's layout that an idle grid fetches ahead
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await page.goto('/');
  await expect(screen(page, 'app.all')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // a slow page can still be taking in scripts it asked for before the network fell quiet
  await expect.poll(() => pending.size).toBe(0);
  const scripts = await Promise.all(bodies);
  expect(scripts.length).toBeGreaterThan(0);
  const gzipped = scripts.reduce((sum, body) => sum + gzipSync(body).length, 0);
  expect(gzipped).toBeLessThanOrEqual(60 * 1024);
  // an event name that only the HLS library carries
  expect(scripts.some((body) => body.includes('hlsManifestLoaded'))).toBe(false);
});
