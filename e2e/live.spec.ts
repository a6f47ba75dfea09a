import type { Page } from '@playwright/test';
import {
  LANGUAGE_CHOSEN,
  SIGNED_IN,
  clearAfterHomePing,
  openHome,
  expect,
  isOnTop,
  pressBack,
  screen,
  stored,
  swipe,
  test,
  videoTime,
  type StandIn,
} from './fixtures';

interface LiveChannel {
  id: number | string;
  name: string;
  categoryId: number | string;
  typeId: number | string;
}

interface LiveCatalogue {
  channels: LiveChannel[];
  types: { id: number | string; name: string }[];
  categories: { id: number | string; name: string }[];
}

const catalogueOf = async (standIn: StandIn) => (await standIn.catalogue(true)) as LiveCatalogue;
const same = (a: unknown, b: unknown) => String(a) === String(b);

const tile = (page: Page, index: number) =>
  page.locator(`[data-screen="app.all"] [data-test="open"][data-index="${index}"]`);
const player = (page: Page) => screen(page, 'single');

async function openTile(page: Page, index: number) {
  await tile(page, index).click();
  await expect(player(page)).toHaveAttribute('data-index', String(index));
}

async function expectPlaying(page: Page) {
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  const at = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(at);
}

/** A swipe that must not move: once the channel's own screen is up, it stays, no new one is built. */
async function swipeInPlace(page: Page, direction: 'left' | 'right', index: number, name: string) {
  // the marks name a swiped-to picture at once, and its screen, labelling it, follows
  await expect(player(page).locator('[data-test="video"]')).toHaveAttribute('aria-label', name);
  const shown = await player(page).elementHandle();
  await swipe(page, direction);
  await page.waitForTimeout(300);
  await expect(player(page)).toHaveAttribute('data-index', String(index));
  expect(await shown?.evaluate((element) => element.isConnected)).toBe(true);
}

test.describe('channel browser', () => {
  // the walk there and the walk back run side by side: each swipe waits for its screen, and a busy
  // machine makes the whole catalogue's worth of them long
  test('filters by a type and opens the tile’s channel, which plays; swipes then walk the catalogue to its end', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(180_000);
    const { channels, types } = await catalogueOf(standIn);
    const type = types[types.length - 1];
    const ofType = channels.flatMap((c, index) => (same(c.typeId, type.id) ? [index] : []));
    await openHome(page, SIGNED_IN);

    await page.locator('[data-test="catClick"]').click();
    await page.locator(`[data-test="chooseType"][data-id="${type.id}"]`).click();
    await expect(page.locator('[data-test="filter-bar"]')).toHaveText(type.name);
    const tiles = page.locator('[data-screen="app.all"] [data-test="open"]');
    await expect(tiles).toHaveCount(ofType.length);
    const start = ofType[1];
    await expect(tiles.nth(1)).toHaveAttribute('data-index', String(start));
    await tiles.nth(1).click();
    await expect(player(page)).toHaveAttribute('data-index', String(start));
    await expect(player(page)).toHaveAttribute('data-id', String(channels[start].id));
    await expectPlaying(page);

    // the neighbours are those of the whole catalogue, whatever the filter
    for (let index = start + 1; index < channels.length; index++) {
      await swipe(page, 'left');
      await expect(player(page)).toHaveAttribute('data-index', String(index));
    }
    await expect(player(page)).toHaveAttribute('data-id', String(channels[channels.length - 1].id));
    await swipeInPlace(page, 'left', channels.length - 1, channels[channels.length - 1].name);
  });

  test('from the last channel, swipes walk back through the whole catalogue to the first, which plays', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(180_000);
    const { channels } = await catalogueOf(standIn);
    await openHome(page, SIGNED_IN);
    await openTile(page, channels.length - 1);
    await expect(player(page)).toHaveAttribute('data-id', String(channels[channels.length - 1].id));
    await expectPlaying(page);
    for (let index = channels.length - 2; index >= 0; index--) {
      await swipe(page, 'right');
      await expect(player(page)).toHaveAttribute('data-index', String(index));
    }
    await swipeInPlace(page, 'right', 0, channels[0].name);
    await expectPlaying(page);
  });

  test('opens the panel by a swipe, marks the chosen category, and a swipe back shows every channel', async ({
    page,
    standIn,
  }) => {
    const { channels, categories } = await catalogueOf(standIn);
    const category = categories[1];
    await openHome(page, SIGNED_IN);
    await page.locator('[data-test="catClick"]').click();
    await page.locator(`[data-test="chooseCat"][data-id="${category.id}"]`).click();
    const count = channels.filter((c) => same(c.categoryId, category.id)).length;
    await expect(page.locator('[data-screen="app.all"] [data-test="open"]')).toHaveCount(count);
    await swipe(page, 'left', '[data-screen="app.all"] [data-test="open"]');
    const marked = page.locator(`[data-test="chooseCat"][data-id="${category.id}"]`);
    await expect(marked).toHaveCSS('color', 'rgb(236, 0, 140)');
    await swipe(page, 'right', '[data-test="chooseType"]');
    await expect(page.locator('[data-screen="app.all"] [data-test="open"]')).toHaveCount(channels.length);
    await expect(page.locator('[data-test="filter-bar"]')).toHaveCount(0);
  });

  test('a signed-out tap shows the alert over the login sheet and stays on the grid', async ({ page }) => {
    await openHome(page, LANGUAGE_CHOSEN);
    await tile(page, 3).click();
    const alert = page.locator('[data-dialog="alert"]');
    await expect(alert.locator('[data-test="dialog-title"]')).toHaveText('Tovrix Lite');
    await expect(alert.locator('[data-test="dialog-text"]')).toHaveText('Please Login to continue');
    const sheet = page.locator('[data-sheet="login"]');
    await expect(sheet).toBeVisible();
    const ok = alert.locator('[data-test="dialog-ok"]');
    expect(await isOnTop(ok)).toBe(true);
    await ok.click();
    await expect(alert).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(screen(page, 'app.all')).toBeVisible();
    expect(await stored(page, 'ch')).toBeNull();
  });

  test('hearts add and remove favourites at once and keep them across a reload', async ({
    page,
    standIn,
  }) => {
    const { channels } = await catalogueOf(standIn);
    await openHome(page, SIGNED_IN);
    const id = String(channels[4].id);
    await page.locator(`[data-screen="app.all"] [data-test="fav"][data-id="${id}"]`).click();
    await expect(page.locator(`[data-screen="app.all"] [data-test="unfav"][data-id="${id}"]`)).toBeVisible();
    await page.reload();
    await expect(page.locator(`[data-screen="app.all"] [data-test="unfav"][data-id="${id}"]`)).toBeVisible();
    await page.locator(`[data-screen="app.all"] [data-test="unfav"][data-id="${id}"]`).click();
    await expect(page.locator('[data-screen="app.all"] [data-test="unfav"]')).toHaveCount(0);
    // the heart is one toggle: the focus stays on it, pressed or not
    await expect(page.locator(`[data-screen="app.all"] [data-test="fav"][data-id="${id}"]`)).toBeFocused();
  });

  test('the favourites screen shows its notice as soon as the last heart goes', async ({ page, standIn }) => {
    const { channels } = await catalogueOf(standIn);
    const [first, second] = [channels[7], channels[2]];
    await openHome(page, SIGNED_IN);
    for (const channel of [first, second])
      await page.locator(`[data-screen="app.all"] [data-test="fav"][data-id="${channel.id}"]`).click();
    await page.locator('[data-test="menu-button"]').click();
    await page.locator('[data-test="menu-Favorites"]').click();
    const tiles = page.locator('[data-screen="app.fav"] [data-test="open"]');
    // catalogue order, not the order of adding
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toHaveAttribute('data-index', '2');
    await expect(page.locator('[data-test="no-favorites"]')).toHaveCount(0);
    await page.locator(`[data-screen="app.fav"] [data-test="unfav"][data-id="${first.id}"]`).click();
    await expect(tiles).toHaveCount(1);
    await page.locator(`[data-screen="app.fav"] [data-test="unfav"][data-id="${second.id}"]`).click();
    await expect(tiles).toHaveCount(0);
    await expect(page.locator('[data-test="no-favorites"]')).toContainText('No Favorite Channels');
  });
});

test.describe('live player', () => {
  test('turning the phone switches layouts and always closes the overlay list', async ({ page }) => {
    await openHome(page, SIGNED_IN);
    await openTile(page, 5);
    await expect(page.locator('[data-test="related"]')).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('[data-test="related"]')).toHaveCount(0);
    const video = await page.locator('[data-test="video"]').boundingBox();
    expect(video?.height).toBe(390);
    await page.locator('[data-test="video"]').tap();
    const list = page.locator('[data-test="channel-list"]');
    await expect(list).toBeVisible();
    await expect(list.locator('[data-test="open"]').first()).toHaveAttribute('data-index', '5');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(list).toHaveCount(0);
    await expect(page.locator('[data-test="related"]')).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('[data-test="video"]')).toBeVisible();
    await expect(list).toHaveCount(0);
    // the list plays what is tapped, in a new screen
    await page.locator('[data-test="video"]').tap();
    await list.locator('[data-test="open"][data-index="9"]').click();
    await expect(player(page)).toHaveAttribute('data-index', '9');
  });

  test('the back key after several swipes goes straight to the home grid; the address follows', async ({
    page,
  }) => {
    await openHome(page, SIGNED_IN);
    await expect(page).toHaveURL(/#\/app\/all$/);
    await openTile(page, 2);
    await expect(page).toHaveURL(/#\/all\/2$/);
    for (const index of [3, 4, 5]) {
      await swipe(page, 'left');
      await expect(player(page)).toHaveAttribute('data-index', String(index));
      await expect(page).toHaveURL(new RegExp(`#/all/${index}$`));
    }
    await pressBack(page);
    await expect(screen(page, 'app.all')).toBeVisible();
    await expect(page.locator('[data-screen="app.all"] [data-test="open"]')).not.toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/all$/);
  });

  test('a tap shows the channel’s picture at once on the element the player’s screen then takes, and nothing stays over it', async ({
    page,
  }) => {
    await openHome(page, SIGNED_IN);
    await tile(page, 1).click();
    // the element the tap put on screen, before the player's screen is built around it
    const tapped = await page.locator('[data-test="video"]').elementHandle();
    await expect(player(page)).toHaveAttribute('data-index', '1');
    await expectPlaying(page);
    const video = player(page).locator('[data-test="video"]');
    expect(await video.evaluate((element, first) => element === first, tapped)).toBe(true);
    await expect(page.locator('[data-test="video"]')).toHaveCount(1);
    expect(await isOnTop(video)).toBe(true);
  });

  test('a finger resting on a tile starts its stream out of sight, a scroll from there lets it go, and a click then plays it', async ({
    page,
  }) => {
    await openHome(page, SIGNED_IN);
    // the player's code comes once the grid is drawn
    await page.waitForFunction(() => performance.getEntriesByName('lazy-parts-tried').length > 0);
    const loading = () =>
      page.evaluate(() => [...document.querySelectorAll('video')].filter((video) => video.src !== '').length);
    const box = await tile(page, 4).boundingBox();
    if (!box) throw new Error('no tile');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [at]);
    await expect.poll(loading).toBe(1);
    await expect(page.locator('[data-test="video"]')).toHaveCount(0);
    // a scroll: the browser takes the pan over
    for (let i = 1; i <= 4; i++) await touch('touchMove', [{ x: at.x, y: at.y - 30 * i }]);
    await touch('touchEnd', []);
    // let go at the scroll, not at the end of a finger's rest (two seconds)
    await expect.poll(loading, { timeout: 1500 }).toBe(0);
    await cdp.detach();
    await expect(screen(page, 'app.all')).toBeVisible();
    await openTile(page, 4);
    await expectPlaying(page);
  });

  test('on a slow link a tapped stream’s segments are asked for at the tap, and each comes over the network once', async ({
    page,
  }) => {
    // the emulated link plays several segments before the last one asked ahead is reached
    test.slow();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 60,
      downloadThroughput: 1_500_000,
      uploadThroughput: 1_000_000,
    });
    // the segments as they arrive: by whom, and how many bytes came over the network
    const segments: { url: string; by: string; bytes: number }[] = [];
    page.on('requestfinished', async (request) => {
      if (!request.url().endsWith('.ts')) return;
      const { responseBodySize } = await request.sizes();
      segments.push({ url: request.url(), by: request.resourceType(), bytes: responseBodySize });
    });
    await openHome(page, SIGNED_IN);
    await openTile(page, 1);
    await expectPlaying(page);
    // the tapped channel's, next to its playlist
    const stream = await player(page)
      .locator('[data-test="video"]')
      .evaluate((video: HTMLVideoElement) => video.currentSrc);
    const folder = stream.slice(0, stream.lastIndexOf('/') + 1);
    const arrived = () => segments.filter((segment) => segment.url.startsWith(folder));
    const askedAhead = arrived().filter((segment) => segment.by === 'fetch' && segment.bytes > 0);
    expect(askedAhead.length).toBeGreaterThan(0);
    // the player's own requests for them wait for the answers on their way, or take them from the cache;
    // a player that fell behind the live edge (a busy machine) may skip one, and never comes back for it
    const sequence = (url: string) => Number(url.slice(url.lastIndexOf('/') + 1, -'.ts'.length));
    const played = () => arrived().filter((segment) => segment.by === 'media');
    const takenOrPassed = ({ url }: { url: string }) =>
      played().some((s) => s.url === url || sequence(s.url) > sequence(url));
    await expect.poll(() => askedAhead.every(takenOrPassed), { timeout: 20_000 }).toBe(true);
    expect(askedAhead.filter(({ url }) => played().some((s) => s.url === url)).length).toBeGreaterThan(0);
    const overNetwork = arrived()
      .filter((segment) => segment.bytes > 0)
      .map((segment) => segment.url);
    expect(new Set(overNetwork).size).toBe(overNetwork.length);
  });

  test('a tap lets go of the grid’s pictures still on their way, not of those never asked for, and the grid drawn again has each of them', async ({
    page,
  }) => {
    // the pictures held on their way until the tapped channel plays; one let go meanwhile is not
    // continued
    let release = () => {};
    const played = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/pictures/channel/*', async (route) => {
      await played;
      await route.continue().catch(() => undefined);
    });
    const asked = new Set<string>();
    const letGo = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/media/pictures/channel/')) asked.add(request.url());
    });
    page.on('requestfailed', (request) => {
      if (request.url().includes('/media/pictures/channel/')) letGo.add(request.url());
    });
    // the grid's picture addresses as the tap comes, and which of them are gone once its stream is
    // on the stage (the element's mark set right after the letting go)
    await page.addInitScript(() => {
      // the browser names its link fast, as this loopback is, whatever it has estimated on a busy machine
      const link = (navigator as { connection?: object }).connection;
      if (link) Object.defineProperty(link, 'effectiveType', { get: () => '4g' });
      const w = window as unknown as { __before?: string[]; __gone?: string[] };
      const addresses = () =>
        Array.from(
          document.querySelectorAll('[data-screen="app.all"] img'),
          (img) => img.getAttribute('src') ?? '',
        );
      addEventListener('click', () => (w.__before = addresses()), true);
      new MutationObserver(() => {
        if (!w.__before || w.__gone || !document.querySelector('video[data-test="video"]')) return;
        const now = addresses();
        w.__gone = w.__before.filter((src, at) => src && !now[at]);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-test'] });
    });
    await openHome(page, SIGNED_IN);
    // on a busy machine, when the grid is drawn, the browser may not have asked for any picture
    // yet, nor the player's code arrived (a tap before it plays once it is in, with no stage)
    await expect.poll(() => asked.size).toBeGreaterThan(0);
    await page.waitForFunction(() => performance.getEntriesByName('lazy-parts-tried').length > 0);
    await openTile(page, 1);
    await expectPlaying(page);
    expect(letGo.size).toBeGreaterThan(0);
    const { before, gone } = await page.evaluate(() => {
      const w = window as unknown as { __before: string[]; __gone: string[] };
      return { before: w.__before, gone: w.__gone };
    });
    const absolute = (src: string) => new URL(src, page.url()).href;
    // the grid below the window has pictures the browser had not asked for yet: they keep their address
    expect(before.filter((src) => !asked.has(absolute(src))).length).toBeGreaterThan(0);
    expect(gone.map(absolute).filter((url) => !asked.has(url))).toEqual([]);
    expect(gone.length).toBeGreaterThan(0);
    release();
    await pressBack(page);
    await expect(screen(page, 'app.all')).toBeVisible();
    const drawn = (srcs: string[]) =>
      page
        .locator('[data-screen="app.all"] img')
        .evaluateAll(
          (imgs, wanted) =>
            (imgs as HTMLImageElement[]).filter(
              (img) => wanted.includes(img.src) && img.complete && img.naturalWidth > 0,
            ).length,
          srcs,
        );
    await expect.poll(() => drawn([...letGo])).toBe(letGo.size);
  });

  test('a tap before the player’s code has arrived plays once it is in, on the element the layout shows', async ({
    page,
  }) => {
    // no idle fetch ahead, and the player's code held back a while
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await page.route(/\/assets\/media-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openHome(page, SIGNED_IN);
    await openTile(page, 1);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const video = player(page).locator('video');
    await expect(video).toHaveCount(1);
    await expect(video).toHaveAttribute('data-test', 'video');
    await expect(video).toHaveAttribute('aria-label', /.+/);
    await swipe(page, 'left');
    await expect(player(page)).toHaveAttribute('data-index', '2');
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  test('a swipe after some seconds of watching plays the next channel on from its first picture', async ({
    page,
    standIn,
  }) => {
    await openHome(page, SIGNED_IN);
    await openTile(page, 1);
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    // long enough for the neighbours to be ready, and, where they are held still, to fall behind
    await page.waitForTimeout(5000);
    await swipe(page, 'left');
    await expect(player(page)).toHaveAttribute('data-index', '2');
    const at = await videoTime(page);
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(at + 3);
    const video = player(page).locator('video');
    expect(await video.evaluate((element: HTMLVideoElement) => element.muted)).toBe(false);
    // the element the swipe put on screen is the new screen's, named for its channel, and the only one marked
    const { channels } = await catalogueOf(standIn);
    await expect(video).toHaveAttribute('aria-label', channels[2].name);
    await expect(page.locator('[data-test="video"]')).toHaveCount(1);
  });

  test('a page watching the video after a swipe sees the next picture with the screen’s marks naming its channel', async ({
    page,
    standIn,
  }) => {
    const { channels } = await catalogueOf(standIn);
    await openHome(page, SIGNED_IN);
    await openTile(page, 1);
    await expectPlaying(page);
    // the neighbours have their pictures
    await page.waitForTimeout(1500);
    await swipe(page, 'left');
    const marks = await page.evaluate(
      () =>
        new Promise<(string | null)[]>((resolve) => {
          const video = document.querySelector('[data-test="video"]') as HTMLVideoElement;
          video.requestVideoFrameCallback(() => {
            const root = document.querySelector('[data-screen="single"]');
            resolve([root?.getAttribute('data-index') ?? null, root?.getAttribute('data-id') ?? null]);
          });
        }),
    );
    expect(marks).toEqual(['2', String(channels[2].id)]);
  });

  test('reports each viewing once, members in order', async ({ page, standIn }) => {
    const { channels } = await catalogueOf(standIn);
    await openHome(page, { ...SIGNED_IN, lat: '36.19', lng: '44.01' });
    await clearAfterHomePing(standIn);
    await openTile(page, 1);
    await swipe(page, 'left');
    await expect(player(page)).toHaveAttribute('data-index', '2');
    await expect.poll(async () => (await standIn.requests('/api/watches.php')).length).toBe(2);
    const bodies = (await standIn.requests('/api/watches.php')).map((r) => r.rawBody);
    expect(bodies).toEqual(
      [1, 2].map(
        (i) =>
          `{"key":"standinkey","id":"7","watches":${JSON.stringify(channels[i].id)},"lat":"36.19","lng":"44.01"}`,
      ),
    );
  });

  test('an address typed into a signed-out app shows the home grid, not the player', async ({
    page,
    standIn,
  }) => {
    const { channels } = await catalogueOf(standIn);
    await openHome(page, { ...LANGUAGE_CHOSEN, ch: JSON.stringify(channels[3]) });
    await clearAfterHomePing(standIn);
    await page.evaluate(() => (location.hash = '#/all/5'));
    await expect(screen(page, 'app.all')).toBeVisible();
    await expect(player(page)).toHaveCount(0);
    expect(await stored(page, 'ch')).toBe(JSON.stringify(channels[3]));
    expect(await standIn.requests('/api/watches.php')).toEqual([]);
  });

  test('a related channel’s heart shows filled on the home grid after the back key', async ({
    page,
    standIn,
  }) => {
    const { channels } = await catalogueOf(standIn);
    await openHome(page, SIGNED_IN);
    await openTile(page, 0);
    const related = channels.findIndex((c, i) => i > 0 && same(c.categoryId, channels[0].categoryId));
    await page.locator(`[data-test="related"] [data-test="fav"][data-index="${related}"]`).click();
    await expect(
      page.locator(`[data-test="related"] [data-test="unfav"][data-index="${related}"]`),
    ).toBeVisible();
    await pressBack(page);
    await expect(
      page.locator(`[data-screen="app.all"] [data-test="unfav"][data-index="${related}"]`),
    ).toBeVisible();
  });
});

test.describe('sponsored banner', () => {
  test('a tap reports one click and opens the sponsor in a new window', async ({ page, standIn }) => {
    const { channels } = await catalogueOf(standIn);
    // category 10 draws only banners with pictures for Northtown viewers
    const index = channels.findIndex((c) => same(c.categoryId, 10));
    await openHome(page, { ...SIGNED_IN, city: 'Northtown' });
    await expect(tile(page, index)).toBeAttached();
    await tile(page, index).scrollIntoViewIfNeeded();
    await openTile(page, index);
    const banner = page.locator('[data-test="openBanner"]');
    await expect(page.locator('[data-test="banner"]')).toBeVisible();
    const adId = await banner.getAttribute('data-id');
    await standIn.clearRequests();
    const [popup] = await Promise.all([page.waitForEvent('popup'), banner.click()]);
    await expect.poll(() => popup.url()).toContain(`/sponsor/${adId}`);
    await expect.poll(async () => (await standIn.requests('/api/randomAdsClick.php')).length).toBe(1);
    const [click] = await standIn.requests('/api/randomAdsClick.php');
    expect(JSON.parse(click.rawBody)).toEqual({
      key: 'standinkey',
      customerId: '7',
      adsId: expect.anything(),
    });
    expect(String(JSON.parse(click.rawBody).adsId)).toBe(adId);
    await expect(player(page)).toHaveAttribute('data-index', String(index));
  });
});
