// The large catalogue: start, a swipe in the player, the back key and the pictures each screen
// fetches, with 10,000 channels against 100, at full CPU speed.
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { SETTLE_MS, SWIPE_LEFT, TAP_INDEX, TILE } from './app';
import { centreOf, freshTab, standIn, swipe, tap, VIEWER, type Tab } from './browser';
import { fetchCatalogue, sized, type BenchCatalogue } from './catalogue';
import { paired, single, type Figure } from './figures';
import { PAIRS } from './options';
import { firstFrameAfterInput, gridReadyMs, recordGridReady, recordInput } from './probes';
import { progress } from './report';

const GRID_SETTLE_MS = 1500;
/** the large catalogue, timed at full CPU speed against the small one */
const LARGE_SIZES = { large: 10_000, small: 100 } as const;
/** how much longer than with the small catalogue each step may take with the large one */
const LARGE_GOALS = { start: 3, swipe: 1.2, back: 1.5 } as const;
/** channel pictures one screen may fetch */
const PICTURES_PER_SCREEN = 100;

/** the home grid of a shell screen, drawn anew: in ms from the back key, two frames after it fills */
function backToGrid(tab: Tab): Promise<number> {
  // no named functions in here: the page has no helper for the names the build would keep
  return tab.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          const tiles = document.querySelectorAll('[data-screen="app.all"] [data-test="open"]');
          if (tiles.length === 0 || tiles[tiles.length - 1].getBoundingClientRect().top < innerHeight) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        observer.observe(document, { childList: true, subtree: true });
        document.dispatchEvent(new Event('backbutton'));
      }),
  );
}

/** the channel pictures a page asks for, counted from the latest reset */
function countPictures(tab: Tab) {
  const seen = new Set<string>();
  tab.page.on('request', (request) => {
    if (request.url().includes('/media/pictures/channel/')) seen.add(request.url());
  });
  return {
    take() {
      const n = seen.size;
      seen.clear();
      return n;
    },
  };
}

interface LargeRun {
  startMs: number;
  swipeMs: number;
  backMs: number;
  /** pictures fetched by the home grid at start, the player, the player after a swipe, the grid after the back key */
  pictures: number[];
}

/** start to the home grid, a tap, a swipe in the player, and the back key to the grid, at full speed */
async function largeRun(browser: Browser, url: string, catalogue: BenchCatalogue): Promise<LargeRun> {
  const tab = await freshTab(browser, VIEWER);
  try {
    const body = JSON.stringify(catalogue);
    await tab.page.route('**/api/getChannelsLocal.php', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
    const pictures = countPictures(tab);
    await recordGridReady(tab.page, catalogue.channels.length);
    await recordInput(tab.page);
    await tab.page.goto(url + '/');
    const startMs = await gridReadyMs(tab.page);
    const counted: number[] = [];
    await tab.page.waitForTimeout(GRID_SETTLE_MS);
    counted.push(pictures.take());
    await tap(tab.cdp, await centreOf(tab.page, TILE(TAP_INDEX)));
    await firstFrameAfterInput(tab.page);
    await tab.page.waitForTimeout(SETTLE_MS);
    counted.push(pictures.take());
    await swipe(tab.cdp, SWIPE_LEFT.from, SWIPE_LEFT.to);
    const swipeMs = await firstFrameAfterInput(tab.page);
    await tab.page.waitForTimeout(SETTLE_MS);
    counted.push(pictures.take());
    const backMs = await backToGrid(tab);
    await tab.page.waitForTimeout(GRID_SETTLE_MS);
    counted.push(pictures.take());
    return { startMs, swipeMs, backMs, pictures: counted };
  } finally {
    await tab.close();
  }
}

export async function largeFigures(browser: Browser): Promise<Figure[]> {
  const { large, small } = LARGE_SIZES;
  progress(`${large} channels against ${small}: start, a swipe in the player, the back key, CPU 1x`);
  const server = await standIn(resolve('dist'));
  try {
    const sample = await fetchCatalogue(server.url);
    const big = sized(sample, server.url, large);
    const little = sized(sample, server.url, small);
    const starts: { app: number; baseline: number }[] = [];
    const swipes: { app: number; baseline: number }[] = [];
    const backs: { app: number; baseline: number }[] = [];
    const pictures = [0, 0, 0, 0];
    for (let i = 0; i < PAIRS; i++) {
      const a = await largeRun(browser, server.url, big);
      const b = await largeRun(browser, server.url, little);
      starts.push({ app: a.startMs, baseline: b.startMs });
      swipes.push({ app: a.swipeMs, baseline: b.swipeMs });
      backs.push({ app: a.backMs, baseline: b.backMs });
      a.pictures.forEach((n, k) => (pictures[k] = Math.max(pictures[k], n)));
      progress(
        `  pair ${i + 1}: start ${a.startMs.toFixed(0)} / ${b.startMs.toFixed(0)}, swipe ${a.swipeMs.toFixed(1)} / ` +
          `${b.swipeMs.toFixed(1)}, back ${a.backMs.toFixed(0)} / ${b.backMs.toFixed(0)} ms; pictures ${a.pictures.join(' / ')}`,
      );
    }
    const against = `with ${large.toLocaleString('en')} channels, against ${small}, CPU 1x`;
    const screens = [
      'the home grid at start',
      'the player',
      'the player after a swipe',
      'the home grid after the back key',
    ];
    return [
      paired(`home grid drawn at start ${against}`, 'ms', starts, LARGE_GOALS.start),
      paired(
        `swipe in the player to the next channel's first frame ${against}`,
        'ms',
        swipes,
        LARGE_GOALS.swipe,
      ),
      paired(`back key from the player to the home grid drawn ${against}`, 'ms', backs, LARGE_GOALS.back),
      ...screens.map((screen, k) =>
        single(
          `channel pictures fetched by ${screen} with ${large.toLocaleString('en')} channels, most of ${PAIRS} runs, against the limit of ${PICTURES_PER_SCREEN}`,
          'count',
          pictures[k],
          PICTURES_PER_SCREEN,
          1,
        ),
      ),
    ];
  } finally {
    await server.close();
  }
}
