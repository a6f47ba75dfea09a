// What is left alive after many zaps, against the same after a few, on the same channel.
import type { Browser } from '@playwright/test';
import type { PlayerPath } from '../src/platform/types';
import { openPlayerAt, SETTLE_MS, SWIPE_LEFT, SWIPE_RIGHT } from './app';
import { freshTab, swipe, VIEWER, type Tab } from './browser';
import { median, single } from './figures';
import { ZAPS } from './options';
import { counts, firstFrameAfterInput, recordTimers, type Counts } from './probes';
import { progress } from './report';

const EARLY_ZAPS = 10;
/** zapping in the memory run: a glance at each channel */
const ZAP_WATCH_MS = 80;
const HEAP_ALLOWANCE_MB = 5;

/** the longest the counts wait for every player in the page to have its picture */
const PICTURES_WAIT_MS = 10_000;
const COUNT_SAMPLES = 5;
const COUNT_SAMPLE_GAP_MS = 300;

async function settledCounts(tab: Tab): Promise<Counts> {
  await tab.page.waitForTimeout(SETTLE_MS);
  // the neighbours start one after the other: a count taken while one still starts sees its
  // listeners, which a count taken a moment later does not, whatever the zaps before
  await tab.page
    .waitForFunction(
      () => [...document.querySelectorAll('video')].every((video) => !video.src || video.readyState >= 2),
      undefined,
      { timeout: PICTURES_WAIT_MS },
    )
    .catch(() => progress('  a player had no picture when the counts were taken'));
  // a request in flight holds its listeners (a playlist a player reloads every few seconds), so a
  // count is the fewest of samples a while apart: a leak raises that floor, a request does not
  const samples: Counts[] = [];
  for (let i = 0; i < COUNT_SAMPLES; i++) {
    if (i > 0) await tab.page.waitForTimeout(COUNT_SAMPLE_GAP_MS);
    samples.push(await counts(tab.page, tab.cdp));
  }
  const fewest = (key: keyof Counts) => Math.min(...samples.map((s) => s[key]));
  return {
    heapMB: median(samples.map((s) => s.heapMB)),
    listeners: fewest('listeners'),
    timers: fewest('timers'),
    videos: fewest('videos'),
    players: fewest('players'),
  };
}

/**
 * Where the zapping starts: bouncing between the catalogue's ends, the early and the late count
 * are then taken on the same channel, so both see the same screen.
 */
function zapStart(channelCount: number): number {
  const period = channelCount - 1;
  if (period < 1) return 0;
  return (((-(EARLY_ZAPS + ZAPS) / 2) % period) + period) % period;
}

/** zaps back and forth through the catalogue, measuring after the first few and after all */
async function zapRun(browser: Browser, url: string, channelCount: number) {
  const tab = await freshTab(browser, VIEWER);
  try {
    await recordTimers(tab.page);
    const start = Math.floor(zapStart(channelCount));
    await openPlayerAt(tab, url, start, channelCount);
    let index = start;
    let direction = 1;
    let missed = 0;
    const zap = async () => {
      if (index + direction < 0 || index + direction >= channelCount) direction = -direction;
      const move = direction > 0 ? SWIPE_LEFT : SWIPE_RIGHT;
      await swipe(tab.cdp, move.from, move.to);
      index += direction;
      await firstFrameAfterInput(tab.page, 5000).catch(() => missed++);
      await tab.page.waitForTimeout(ZAP_WATCH_MS);
    };
    for (let i = 0; i < EARLY_ZAPS; i++) await zap();
    const earlyAt = index;
    const early = await settledCounts(tab);
    for (let i = EARLY_ZAPS; i < ZAPS; i++) {
      await zap();
      if ((i + 1) % 100 === 0) progress(`  ${i + 1} zaps`);
    }
    const late = await settledCounts(tab);
    const shown = await tab.page.locator('[data-screen="single"]').getAttribute('data-index');
    if (shown !== String(index)) throw new Error(`zapping lost its way: at ${shown}, expected ${index}`);
    if (earlyAt !== index) progress(`  the counts were taken on channels ${earlyAt} and ${index}`);
    return { early, late, missed };
  } finally {
    await tab.close();
  }
}

export async function memoryFigures(browser: Browser, url: string, path: PlayerPath, channelCount: number) {
  progress(`player, ${path}: ${ZAPS} zaps`);
  const { early, late, missed } = await zapRun(browser, url, channelCount);
  if (missed > 0) progress(`  ${missed} zaps showed no first frame within 5 s`);
  const after = `after ${ZAPS} zaps against ${EARLY_ZAPS}`;
  return [
    single(
      `JS heap ${after} (goal: at most ${HEAP_ALLOWANCE_MB} MB more)`,
      'MB',
      late.heapMB,
      early.heapMB,
      (early.heapMB + HEAP_ALLOWANCE_MB) / early.heapMB,
      path,
    ),
    single(`video elements in the page ${after}`, 'count', late.videos, early.videos, 1, path),
    single(`event listeners ${after}`, 'count', late.listeners, early.listeners, 1, path),
    single(`live timers ${after}`, 'count', late.timers, early.timers, 1, path),
    single(
      `player objects alive (videos, media sources, workers) ${after}`,
      'count',
      late.players,
      early.players,
      1,
      path,
    ),
  ];
}
