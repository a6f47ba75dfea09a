import type { Page } from '@playwright/test';
import {
  SIGNED_IN,
  isOnTop,
  LANGUAGE_CHOSEN,
  expect,
  openHome,
  pressBack,
  screen,
  stored,
  swipe,
  test,
  videoTime,
  type StandIn,
} from './fixtures';

type LooseId = number | string;

interface OnDemandCatalogue {
  movies: {
    id: LooseId;
    link: string;
    categoryId: LooseId | null;
    categoryId2: LooseId | null;
    categoryId3: LooseId | null;
  }[];
  moviesCategory: { id: LooseId; name: string }[];
  youtube: { id: LooseId; link: string; categoryId: LooseId }[];
  ycategories: { id: LooseId; name: string }[];
}

const catalogueOf = async (standIn: StandIn) =>
  (await standIn.catalogue(true)) as unknown as OnDemandCatalogue;
const same = (a: unknown, b: unknown) => a !== null && String(a) === String(b);

const EMBED = (id: string) =>
  `https://www.youtube.com/embed/${encodeURIComponent(id)}?rel=0&showinfo=0&autoplay=1&playsinline=1`;

/** No test reaches the internet: the embed player's address answers a blank page of our own. */
async function stubEmbedPlayer(page: Page, referrers: (string | undefined)[] = []): Promise<string[]> {
  const loads: string[] = [];
  await page.route('https://www.youtube.com/**', async (route) => {
    loads.push(route.request().url());
    referrers.push((await route.request().headerValue('referer')) ?? undefined);
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>embed</title>' });
  });
  return loads;
}

async function choose(page: Page, key: string) {
  await page.locator('[data-test="menu-button"]').click();
  await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'true');
  await page.locator(`[data-test="menu-${key}"]`).click();
  await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'false');
}

const poster = (page: Page) => page.locator('[data-screen="app.movies"] [data-test="openMovie"]');

test.describe('movies', () => {
  test('a filtered grid plays its second poster’s movie, reported by id; back shows every movie again', async ({
    page,
    standIn,
  }) => {
    const { movies, moviesCategory } = await catalogueOf(standIn);
    // a category whose movies are not the first ones of the list, some listed by a second field
    const category = moviesCategory.find(
      (c) => movies.filter((m) => same(m.categoryId2, c.id) || same(m.categoryId3, c.id)).length > 1,
    );
    if (!category) throw new Error('the sample has no overlapping movie category');
    const inCategory = movies
      .map((m, index) => ({ m, index }))
      .filter(({ m }) => [m.categoryId, m.categoryId2, m.categoryId3].some((id) => same(id, category.id)));
    const second = inCategory[1];
    expect(second.index).not.toBe(1);
    expect(second.m.link).not.toBe(movies[1].link);

    await openHome(page, SIGNED_IN);
    await page.locator('[data-test="movie"]').click();
    await expect(poster(page)).toHaveCount(movies.length);
    await page.locator('[data-test="catClick"]').click();
    await page.locator(`[data-test="chooseCat"][data-id="${category.id}"]`).click();
    await expect(page.locator('[data-test="filter-bar"]')).toHaveText(category.name);
    await expect(poster(page)).toHaveCount(inCategory.length);
    await standIn.clearRequests();

    await poster(page).nth(1).click();
    const player = screen(page, 'moviesPlayer');
    await expect(player).toHaveAttribute('data-index', String(second.index));
    const video = player.locator('video[data-test="video"]');
    await expect(video.locator('source')).toHaveAttribute('src', second.m.link);
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    expect(await stored(page, 'moviesIndex')).toBe(String(second.index));
    await expect
      .poll(async () => (await standIn.requests('/api/moviesWatches.php')).map((r) => JSON.parse(r.rawBody)))
      .toEqual([{ key: 'standinkey', id: '7', watches: second.m.id }]);

    // loaded, with the platform's controls, and waiting for the viewer
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    expect(
      await video.evaluate((v: HTMLVideoElement) => [
        v.controls,
        v.preload,
        v.autoplay,
        v.paused,
        v.currentTime,
      ]),
    ).toEqual([true, 'auto', false, true, 0]);
    // the play button of the platform's controls, at the left end of their bar
    const controls = await video.boundingBox();
    if (!controls) throw new Error('no video on screen');
    await video.tap({ position: { x: 22, y: controls.height - 48 } });
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.2);

    await player.locator('[data-test="gotoHome"]').click();
    await expect(poster(page)).toHaveCount(movies.length);
    await expect(page.locator('[data-test="filter-bar"], [data-test="chooseCat"]')).toHaveCount(0);

    // the back key does the same from the player, and nothing on the list
    await poster(page).first().click();
    await expect(screen(page, 'moviesPlayer')).toHaveAttribute('data-index', '0');
    await pressBack(page);
    await expect(poster(page)).toHaveCount(movies.length);
    await pressBack(page);
    await page.waitForTimeout(200);
    await expect(screen(page, 'app.movies')).toBeVisible();
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
  });

  test('a swipe to the right on the open panel, or the Movies button, shows every movie again', async ({
    page,
    standIn,
  }) => {
    const { movies, moviesCategory } = await catalogueOf(standIn);
    await openHome(page, LANGUAGE_CHOSEN);
    await choose(page, 'NewMovies');
    await page.locator('[data-test="catClick"]').click();
    await page.locator(`[data-test="chooseCat"][data-id="${moviesCategory[0].id}"]`).click();
    await expect(poster(page)).not.toHaveCount(movies.length);
    await page.locator('[data-test="filter-bar"]').click();
    await swipe(page, 'right', '[data-test="chooseCat"]');
    await expect(poster(page)).toHaveCount(movies.length);
    await expect(page.locator('[data-test="filter-bar"]')).toHaveCount(0);

    await page.locator('[data-test="catClick"]').click();
    await page.locator('[data-test="allClick"]').click();
    await expect(poster(page)).toHaveCount(movies.length);
  });

  test('after the movie list, Help’s back key shows the home grid, whose back key asks to leave', async ({
    page,
  }) => {
    await openHome(page, LANGUAGE_CHOSEN);
    await choose(page, 'NewMovies');
    await expect(screen(page, 'app.movies')).toBeVisible();
    await choose(page, 'Help');
    await expect(screen(page, 'app.help')).toBeVisible();
    await pressBack(page);
    await expect(screen(page, 'app.all')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('[data-dialog="confirm"]')).toBeVisible();
  });

  async function signedOutTap(page: Page, standIn: StandIn) {
    await openHome(page, { ...LANGUAGE_CHOSEN, moviesIndex: '4' });
    await choose(page, 'NewMovies');
    await standIn.clearRequests();
    await poster(page).nth(2).click();
    await expect(page.locator('[data-dialog="alert"] [data-test="dialog-text"]')).toHaveText(
      'Please Login to continue',
    );
    await expect(page.locator('[data-sheet="login"]')).toBeVisible();
  }

  test('a signed-out tap shows the alert and the login sheet, and sends no report', async ({
    page,
    standIn,
  }) => {
    await signedOutTap(page, standIn);
    await page.waitForTimeout(300);
    expect(await standIn.requests('/api/moviesWatches.php')).toEqual([]);
    expect(await stored(page, 'moviesIndex')).toBe('4');
    await expect(screen(page, 'app.movies')).toBeVisible();
  });

  test('a signed-out tap shows the alert above the login sheet', async ({ page, standIn }) => {
    await signedOutTap(page, standIn);
    const ok = page.locator('[data-dialog="alert"] [data-test="dialog-ok"]');
    const hits = await ok.evaluate((button) => {
      const at = (x: number, y: number) => document.elementFromPoint(x, y);
      const box = button.getBoundingClientRect();
      return {
        centre: Boolean(at(innerWidth / 2, innerHeight / 2)?.closest('[data-dialog="alert"]')),
        ok: at(box.x + box.width / 2, box.y + box.height / 2) === button,
      };
    });
    // the middle of the screen shows the alert, and nothing covers its OK
    expect(hits).toEqual({ centre: true, ok: true });
    await ok.click();
    await expect(page.locator('[data-dialog="alert"]')).toHaveCount(0);
    await expect(page.locator('[data-sheet="login"]')).toBeVisible();
  });
});

test.describe('e-learning', () => {
  test('a thumbnail of a later row opens its embed address in a frame that follows the phone’s turns', async ({
    page,
    standIn,
  }) => {
    const loads = await stubEmbedPlayer(page);
    const { youtube, ycategories } = await catalogueOf(standIn);
    const rows = ycategories.map((c) =>
      youtube.map((v, index) => ({ v, index })).filter(({ v }) => same(v.categoryId, c.id)),
    );
    const laterRow = rows.length - 1 - [...rows].reverse().findIndex((row) => row.length > 0);
    const chosen = rows[laterRow][0];
    expect(chosen.index).toBeGreaterThan(0);

    await openHome(page, SIGNED_IN);
    await choose(page, 'Elearning');
    const shelf = screen(page, 'app.youtube');
    await expect(shelf.locator('h2')).toHaveText(ycategories.map((c) => c.name));
    // every video shows once, except the one whose category matches none
    await expect(shelf.locator('[data-test="openYoutube"]')).toHaveCount(rows.flat().length);
    const thumb = shelf.locator('section').nth(laterRow).locator('[data-test="openYoutube"]').first();
    await expect(thumb).toHaveAttribute('data-index', String(chosen.index));
    expect((await thumb.boundingBox())?.height).toBeCloseTo(150, 0);
    await standIn.clearRequests();
    await thumb.click();

    const player = screen(page, 'youtubePlayer');
    const frame = player.locator('iframe');
    await expect(frame).toHaveAttribute('src', EMBED(chosen.v.link));
    expect(await frame.getAttribute('allowfullscreen')).not.toBeNull();
    await expect
      .poll(async () => (await standIn.requests('/api/youtubeWatches.php')).map((r) => JSON.parse(r.rawBody)))
      .toEqual([{ key: 'standinkey', id: '7', watches: chosen.v.id }]);

    const box = async () => {
      const b = await frame.boundingBox();
      const size = page.viewportSize();
      if (!b || !size) throw new Error('no frame');
      return { top: b.y / size.height, height: b.height / size.height, width: b.width / size.width };
    };
    const portrait = { top: 0.28, height: 0.45, width: 1 };
    const landscape = { top: 0, height: 1, width: 1 };
    const near = (expected: typeof portrait) => async () => {
      const b = await box();
      return Object.entries(expected).every(([k, v]) => Math.abs(b[k as keyof typeof b] - v) < 0.01);
    };
    await expect.poll(near(portrait)).toBe(true);
    const element = await frame.elementHandle();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(near(landscape)).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(near(portrait)).toBe(true);
    // the same frame, never reloaded
    expect(await element?.evaluate((e) => e.isConnected && e === document.querySelector('iframe'))).toBe(
      true,
    );
    expect(loads).toEqual([EMBED(chosen.v.link)]);

    await pressBack(page);
    await expect(shelf).toBeVisible();
    await pressBack(page);
    await page.waitForTimeout(200);
    await expect(shelf).toBeVisible();
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
  });

  test('the player has a back button over the frame in both shapes; the frame is sandboxed and sends only the origin', async ({
    page,
    standIn,
  }) => {
    const referrers: (string | undefined)[] = [];
    const loads = await stubEmbedPlayer(page, referrers);
    const { youtube } = await catalogueOf(standIn);
    await openHome(page, SIGNED_IN);
    await choose(page, 'Elearning');
    await page.locator('[data-test="openYoutube"][data-index="0"]').click();
    const player = screen(page, 'youtubePlayer');
    const frame = player.locator('iframe');
    await expect(frame).toHaveAttribute('src', EMBED(youtube[0].link));
    expect(new URL((await frame.getAttribute('src')) ?? '').searchParams.get('playsinline')).toBe('1');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    // the app's page sends no referrer of its own: the frame's policy is what the player sees
    await expect.poll(() => referrers).toEqual([new URL(page.url()).origin + '/']);
    expect(loads).toHaveLength(1);

    const back = player.locator('[data-test="gotoHome"]');
    for (const size of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await expect(back).toBeVisible();
      await expect.poll(() => isOnTop(back)).toBe(true);
    }
    await expect(back).toHaveText('Back');
    await back.click();
    await expect(screen(page, 'app.youtube')).toBeVisible();
  });

  test('without a network the player says the video could not load, and loads it once the network is back', async ({
    page,
    context,
    standIn,
  }) => {
    const loads = await stubEmbedPlayer(page);
    const { youtube } = await catalogueOf(standIn);
    await openHome(page, SIGNED_IN);
    await choose(page, 'Elearning');
    // the player's screen came ahead, once the grid was drawn
    await page.waitForFunction(() => performance.getEntriesByName('lazy-parts-tried').length > 0);
    await context.setOffline(true);
    await page.locator('[data-test="openYoutube"][data-index="0"]').click();
    const player = screen(page, 'youtubePlayer');
    await expect(player.locator('[data-test="frame-message"]')).toHaveText(
      'The video could not be loaded. Please check your connection and try again.',
    );
    await expect(player.locator('iframe')).toHaveCount(0);
    await expect(player.locator('[data-test="gotoHome"]')).toBeVisible();
    await context.setOffline(false);
    await expect(player.locator('iframe')).toHaveAttribute('src', EMBED(youtube[0].link));
    await expect(player.locator('[data-test="frame-message"]')).toHaveCount(0);
    await expect.poll(() => loads.length).toBe(1);
  });

  test('the embed page for the iOS web view frames the player with its parameters and sends only its origin', async ({
    page,
    standIn,
  }) => {
    const referrers: (string | undefined)[] = [];
    const loads = await stubEmbedPlayer(page, referrers);
    const { youtube } = await catalogueOf(standIn);
    const id = youtube[0].link;
    const answer = await page.goto(`/embed/youtube?v=${id}`);
    expect(answer?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer?.headers()['content-security-policy']).toContain('frame-ancestors');
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', EMBED(id));
    await expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    await expect.poll(() => loads).toEqual([EMBED(id)]);
    expect(referrers).toEqual([new URL(page.url()).origin + '/']);
    for (const bad of ['..', '%22%3E%3Cscript%3E', ''])
      expect((await page.request.get(`/embed/youtube?v=${bad}`)).status()).toBe(400);
  });
});

test('a tile whose picture fails keeps its size, shows a placeholder and can be tapped', async ({ page }) => {
  await page.route('**/media/pictures/**', (route) => route.fulfill({ status: 404, body: '' }));
  await openHome(page, SIGNED_IN);
  const size = async (selector: string) => {
    const picture = page.locator(selector).first();
    await expect(picture).toHaveAttribute('data-failed', '');
    const box = await picture.boundingBox();
    return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
  };
  expect(await size('[data-screen="app.all"] [data-test="open"] img')).toEqual([100, 100]);

  await choose(page, 'Elearning');
  // 150 high, as wide as a video's picture
  expect(await size('[data-test="openYoutube"] img')).toEqual([267, 150]);

  await choose(page, 'Home');
  await page.locator('[data-test="movie"]').click();
  const [width, height] = await size('[data-test="openMovie"] img');
  expect(Math.abs(height - (width * 3) / 2)).toBeLessThanOrEqual(1);
  expect(width).toBeGreaterThan(100);
  await poster(page).nth(1).click();
  await expect(screen(page, 'moviesPlayer')).toBeVisible();
});
