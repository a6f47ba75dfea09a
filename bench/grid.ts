// The home grid: drawn with many channels against few, scrolled, and the start-up against the
// bare grid page, at a slowed CPU.
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { freshTab, standIn, VIEWPORT } from './browser';
import { CLIENT_KEY, fetchCatalogue, sized, type BenchCatalogue } from './catalogue';
import { median, paired, single, type Figure } from './figures';
import { CPU_SLOWDOWN, PAIRS } from './options';
import { gridReadyMs, longestTaskSince, recordGridReady, recordLongTasks } from './probes';
import { progress } from './report';

const GRID_SIZES = { large: 1000, small: 100 } as const;
const LONG_TASK_MS = 50;
const SCROLL_PX = 8000;
const SCROLL_PX_PER_S = 4000;

interface GridRun {
  readyMs: number;
  longestScrollTaskMs: number;
}

async function gridRun(
  browser: Browser,
  url: string,
  catalogue: BenchCatalogue | undefined,
  count: number,
  scroll: boolean,
) {
  const tab = await freshTab(browser, { lang: 'en', langChosen: 'en' });
  try {
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (catalogue) {
      await tab.page.route('**/api/getChannelsLocal.php', (route) => route.fulfill({ json: catalogue }));
    }
    await recordGridReady(tab.page, count);
    await recordLongTasks(tab.page);
    await tab.page.goto(url + '/');
    const run: GridRun = { readyMs: await gridReadyMs(tab.page), longestScrollTaskMs: 0 };
    if (scroll) {
      await tab.page.waitForTimeout(500);
      const since = await tab.page.evaluate(() => performance.now());
      await tab.cdp.send('Input.synthesizeScrollGesture', {
        x: VIEWPORT.width / 2,
        y: VIEWPORT.height * 0.7,
        yDistance: -SCROLL_PX,
        speed: SCROLL_PX_PER_S,
      });
      await tab.page.waitForTimeout(300);
      const scrolled = await tab.page.evaluate(() =>
        Math.max(0, ...[...document.querySelectorAll('*')].map((element) => element.scrollTop)),
      );
      if (scrolled < SCROLL_PX / 2) throw new Error(`the grid scrolled ${scrolled} px of ${SCROLL_PX}`);
      run.longestScrollTaskMs = await longestTaskSince(tab.page, since);
    }
    return run;
  } finally {
    await tab.close();
  }
}

async function bareGridRun(browser: Browser, url: string): Promise<number> {
  const tab = await freshTab(browser);
  try {
    await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const query = new URLSearchParams({
      api: `${url}/api/`,
      probe: `${url}/probe/check.php`,
      key: CLIENT_KEY,
    });
    await tab.page.goto(`${url}/bench/baseline/bare-grid.html?${query}`);
    const ready = await tab.page.waitForFunction(
      () => (window as unknown as Record<string, unknown>).__ready,
    );
    return (await ready.jsonValue()) as number;
  } finally {
    await tab.close();
  }
}

export async function gridFigures(browser: Browser): Promise<Figure[]> {
  progress(
    `home grid: ${GRID_SIZES.large} against ${GRID_SIZES.small} channels, CPU ${CPU_SLOWDOWN}x slower`,
  );
  const server = await standIn(resolve('dist'));
  try {
    const sample = await fetchCatalogue(server.url);
    const large = sized(sample, server.url, GRID_SIZES.large);
    const small = sized(sample, server.url, GRID_SIZES.small);
    const sizes: { app: number; baseline: number }[] = [];
    const startups: { app: number; baseline: number }[] = [];
    const scrollTasks: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const big = await gridRun(browser, server.url, large, GRID_SIZES.large, true);
      const little = await gridRun(browser, server.url, small, GRID_SIZES.small, false);
      sizes.push({ app: big.readyMs, baseline: little.readyMs });
      scrollTasks.push(big.longestScrollTaskMs);
      const app = await gridRun(browser, server.url, undefined, sample.channels.length, false);
      const bare = await bareGridRun(browser, server.url);
      startups.push({ app: app.readyMs, baseline: bare });
      progress(
        `  pair ${i + 1}: ${GRID_SIZES.large} ${big.readyMs.toFixed(0)}, ${GRID_SIZES.small} ${little.readyMs.toFixed(0)}, ` +
          `scroll ${big.longestScrollTaskMs.toFixed(0)}, start-up ${app.readyMs.toFixed(0)} against bare ${bare.toFixed(0)} ms`,
      );
    }
    const scrollTask = `longest task while the ${GRID_SIZES.large}-channel grid scrolls`;
    return [
      paired(
        `home grid drawn with ${GRID_SIZES.large} channels, against ${GRID_SIZES.small}`,
        'ms',
        sizes,
        3,
      ),
      // each scroll's longest task; the goal holds for the median of the runs, as every figure's
      // does, and the longest of them all is shown beside it
      single(`${scrollTask}, median of the runs`, 'ms', median(scrollTasks), LONG_TASK_MS, 1),
      single(`${scrollTask}, longest of the runs`, 'ms', Math.max(...scrollTasks), LONG_TASK_MS, null),
      paired('start-up to the home grid, against the bare grid page', 'ms', startups, null),
    ];
  } finally {
    await server.close();
  }
}
