import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TIME_LIMIT_MS } from '../src/service/request';
import {
  clearAfterHomePing,
  expect,
  LANGUAGE_CHOSEN,
  openHome,
  pressBack,
  screen,
  seedStore,
  SIGNED_IN,
  test,
} from './fixtures';

test.describe('a catalogue with odd members', () => {
  test('shows the valid tiles, keeps the home screen when the filter opens, and shows no record as an id', async ({
    page,
    standIn,
  }) => {
    const catalogue = (await standIn.catalogue()) as unknown as Record<string, unknown[]> & {
      channels: Record<string, unknown>[];
    };
    const [first, second, third] = catalogue.channels;
    const categories = catalogue.categories ?? [];
    await standIn.fault({
      path: '/api/getChannelsLocal.php',
      body: JSON.stringify({
        ...catalogue,
        channels: [null, first, { ...second, id: { n: 1 } }, 'x', third],
        categories: [null, ...categories],
        types: [null, ...(catalogue.types ?? [])],
      }),
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await openHome(page, SIGNED_IN);
    const tiles = screen(page, 'app.all').locator('[data-test="open"]');
    await expect(tiles).toHaveCount(2);
    expect(await tiles.evaluateAll((all) => all.map((tile) => tile.getAttribute('data-id')))).toEqual([
      String(first.id),
      String(third.id),
    ]);
    await expect(page.locator('[data-id="[object Object]"]')).toHaveCount(0);

    await page.locator('[data-test="catClick"]').click();
    await expect(page.locator('[data-test="chooseCat"]')).toHaveCount(categories.length);
    await expect(screen(page, 'app.all')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a null among the banners still lets the player report the viewing and go back home', async ({
    page,
    standIn,
  }) => {
    const ads = (await (await fetch(`${standIn.url}/api/getRandomAds.php`)).json()) as {
      randomAds: unknown[];
    };
    await standIn.fault({
      path: '/api/getRandomAds.php',
      body: JSON.stringify({ randomAds: [null, ...ads.randomAds, 7] }),
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await openHome(page, SIGNED_IN);
    await clearAfterHomePing(standIn);
    const tile = screen(page, 'app.all').locator('[data-test="open"][data-index="1"]');
    const id = await tile.getAttribute('data-id');
    await tile.click();
    await expect(screen(page, 'single')).toHaveAttribute('data-index', '1');
    await expect
      .poll(async () =>
        (await standIn.requests('/api/watches.php')).map((r) => String(JSON.parse(r.rawBody).watches)),
      )
      .toEqual([id]);
    await pressBack(page);
    await expect(screen(page, 'app.all')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('a hung catalogue request ends at the time limit with the alert, and its connection is freed', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await standIn.fault({ path: '/api/getChannelsLocal.php', delayMs: 35_000 });
  const ended: string[] = [];
  page.on('requestfailed', (request) => ended.push(request.url()));
  await seedStore(page, LANGUAGE_CHOSEN);
  await page.goto('/');
  await expect(screen(page, 'load')).toBeVisible();
  await expect.poll(async () => (await standIn.requests('getChannelsLocal.php')).length).toBe(1);

  const alert = page.locator('[data-dialog="alert"] [data-test="dialog-text"]');
  await page.clock.fastForward(TIME_LIMIT_MS - 1_000);
  await expect(alert).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(alert).toHaveText('No internet connection. Please check your connection and try again');
  expect(ended.filter((url) => url.endsWith('/api/getChannelsLocal.php'))).toHaveLength(1);
});

test.describe('the stand-in', () => {
  test('sends the app with its policy as a header and compressed, and the policy lets it run', async ({
    page,
  }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    const scripts: Promise<Record<string, string>>[] = [];
    page.on('response', (response) => {
      if (/\/assets\/index-[^/]+\.js$/.test(response.url())) scripts.push(response.allHeaders());
    });
    const answer = await page.goto('/');
    const headers = (await answer?.allHeaders()) ?? {};
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect([headers['x-content-type-options'], headers['referrer-policy'], headers['cache-control']]).toEqual(
      ['nosniff', 'no-referrer', 'no-cache'],
    );
    await expect(screen(page, 'app.all')).toBeVisible();
    expect(scripts).toHaveLength(1);
    const script = await scripts[0];
    expect(script['content-encoding']).toMatch(/^(br|gzip|deflate)$/);
    expect(script['cache-control']).toContain('immutable');
    expect(violations).toEqual([]);
  });

  test.describe('from a page of another origin', () => {
    let other: Server;
    let otherUrl = '';
    test.beforeAll(async () => {
      other = createServer((_request, response) => {
        response.setHeader('content-type', 'text/html');
        response.end('<!doctype html><title>another page</title>');
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
    });
    test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

    test('cannot reset the stand-in with a no-cors request or a form', async ({ page, standIn }) => {
      await standIn.probe(false);
      await page.goto(otherUrl);
      await page.evaluate(async (url) => {
        await fetch(`${url}/__dev/reset`, { method: 'POST', mode: 'no-cors' });
        await fetch(`${url}/__dev/probe`, {
          method: 'PUT',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: '{"reachable":true}',
        }).catch(() => undefined);
      }, standIn.url);
      await page.evaluate((url) => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.action = `${url}/__dev/reset`;
        document.body.append(form);
        form.submit();
      }, standIn.url);
      await page.waitForURL(`${standIn.url}/__dev/reset`);
      expect(await page.locator('body').textContent()).toContain('error');

      expect((await fetch(`${standIn.url}/probe/check.php`)).status).toBe(503);
    });
  });
});
