// The neighbours' data: bytes of live media fetched for other channels while one is watched.
import type { Browser } from '@playwright/test';
import type { PlayerPath } from '../src/platform/types';
import { conditionLabel, emulate, openPlayerAt, TAP_INDEX, type Condition } from './app';
import { freshTab, VIEWER } from './browser';
import { single, type Figure } from './figures';
import { BYTES_WATCH_S, CPU_RATES, LINKS, TAP_AFTER } from './options';
import { progress } from './report';

const NEIGHBOUR_BYTES_GOAL = 0.25;

/** bytes of live media fetched per channel over one watching, from the page's resource timing */
async function bytesRun(
  browser: Browser,
  url: string,
  condition: Condition,
  watchedId: string,
  channelCount: number,
) {
  const tab = await freshTab(browser, VIEWER);
  try {
    await tab.page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    await emulate(tab, { ...condition, cpu: 1 });
    await openPlayerAt(tab, url, TAP_INDEX, channelCount, TAP_AFTER.settled, condition.cpu);
    const from = await tab.page.evaluate(() => performance.now());
    await tab.page.waitForTimeout(BYTES_WATCH_S * 1000);
    const byChannel = await tab.page.evaluate((since) => {
      const bytes: Record<string, number> = {};
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const match = /\/media\/live\/([^/]+)\//.exec(entry.name);
        if (!match || entry.startTime < since) continue;
        // a cached answer moves no bytes; a body the timing hides counts by its size
        bytes[match[1]] = (bytes[match[1]] ?? 0) + (entry.transferSize || entry.encodedBodySize);
      }
      return bytes;
    }, from);
    const watched = byChannel[watchedId] ?? 0;
    const others = Object.entries(byChannel)
      .filter(([id]) => id !== watchedId)
      .reduce((sum, [, n]) => sum + n, 0);
    return { watched, others };
  } finally {
    await tab.close();
  }
}

export async function bytesFigures(
  browser: Browser,
  url: string,
  path: PlayerPath,
  watchedId: string,
  channelCount: number,
) {
  const figures: Figure[] = [];
  for (const condition of CPU_RATES.flatMap((cpu) => LINKS.map((link) => ({ link, cpu })))) {
    progress(
      `player, ${path}, ${conditionLabel(condition)}: the neighbours' data over ${BYTES_WATCH_S} s of watching`,
    );
    const { watched, others } = await bytesRun(browser, url, condition, watchedId, channelCount);
    const perMinute = 60 / BYTES_WATCH_S;
    figures.push(
      single(
        `bytes fetched for the neighbours per minute of watching one channel, against that channel's, ${conditionLabel(condition)}`,
        'bytes',
        others * perMinute,
        watched * perMinute,
        NEIGHBOUR_BYTES_GOAL,
        path,
      ),
    );
  }
  return figures;
}
