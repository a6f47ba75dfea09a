// The player's times: taps on a tile and swipes to the next channel, each against a bare page of
// bench/baseline/ started on the same stream, in alternating runs.
import type { Browser } from '@playwright/test';
import type { PlayerPath } from '../src/platform/types';
import { conditionLabel, emulate, openPlayerAt, SWIPE_LEFT, TAP_INDEX, type Condition } from './app';
import { freshTab, swipe, VIEWER } from './browser';
import { paired, type Figure } from './figures';
import { PAIRS, TAP_AFTER, TAP_AFTERS, WATCH_MS } from './options';
import { firstFrameAfterInput, pathOnScreen } from './probes';
import { progress } from './report';

/** two display frames at 60 Hz: no swipe can show its picture sooner */
const FRAME_FLOOR_MS = 33;
const SWIPE_GOAL = 0.5;
const TAP_GOAL = 1.0;
/** a bare start that fails is tried again after a pause, this many times in all */
const BARE_TRIES = 5;
const BARE_RETRY_PAUSE_MS = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** one app run: a tap on a tile once the grid has settled, then a swipe to the next channel after each watching time */
async function appRun(browser: Browser, url: string, condition: Condition, channelCount: number) {
  const tab = await freshTab(browser, VIEWER);
  try {
    await emulate(tab, { ...condition, cpu: 1 });
    const tapMs = await openPlayerAt(tab, url, TAP_INDEX, channelCount, TAP_AFTER.settled, condition.cpu);
    // the tapped channel's path: the swipes may go on on another
    const path = await pathOnScreen(tab.page);
    const swipeMs: number[] = [];
    for (const watch of WATCH_MS) {
      await tab.page.waitForTimeout(watch);
      await swipe(tab.cdp, SWIPE_LEFT.from, SWIPE_LEFT.to);
      swipeMs.push(await firstFrameAfterInput(tab.page));
    }
    const shown = await tab.page.locator('[data-screen="single"]').getAttribute('data-index');
    const expected = String(TAP_INDEX + WATCH_MS.length);
    if (shown !== expected) throw new Error(`the swipes ended on channel ${shown}, expected ${expected}`);
    return { tapMs, swipeMs, path };
  } finally {
    await tab.close();
  }
}

/** an app run with only a tap, `after` ms after the grid is drawn */
async function tapRun(
  browser: Browser,
  url: string,
  condition: Condition,
  channelCount: number,
  after: number,
) {
  const tab = await freshTab(browser, VIEWER);
  try {
    await emulate(tab, { ...condition, cpu: 1 });
    return await openPlayerAt(tab, url, TAP_INDEX, channelCount, after, condition.cpu);
  } finally {
    await tab.close();
  }
}

type BarePage = 'cold' | 'tap';

/**
 * A bare page of bench/baseline/, the same stream on a video element of its own: `cold`
 * (`bare-player.html`) timed from the moment the source is chosen; `tap` (`tap-player.html`) a
 * video already in the page given the stream in a click, clicked as the app's tile is, timed from
 * the finger lifting. A failed start is tried again after a pause; none at all gives undefined.
 */
async function bareRun(
  browser: Browser,
  url: string,
  stream: string,
  path: PlayerPath,
  hlsModule: string,
  condition: Condition,
  page: BarePage,
): Promise<number | undefined> {
  for (let attempt = 1; attempt <= BARE_TRIES; attempt++) {
    const tab = await freshTab(browser);
    try {
      const query = new URLSearchParams({ src: stream, path, hls: url + hlsModule });
      if (page === 'cold') {
        await emulate(tab, condition);
        await tab.page.goto(`${url}/bench/baseline/bare-player.html?${query}`);
      } else {
        await emulate(tab, { ...condition, cpu: 1 });
        await tab.page.goto(`${url}/bench/baseline/tap-player.html?${query}`);
        await tab.page.waitForFunction(() => (window as unknown as Record<string, unknown>).__ready);
        if (condition.cpu !== 1)
          await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
        await tab.page.waitForTimeout(TAP_AFTER.soon);
        await tab.page.click('#tap');
      }
      const handle = await tab.page.waitForFunction(
        () => {
          const globals = window as unknown as Record<string, unknown>;
          if (globals.__error !== undefined)
            return `error ${String(globals.__error)}: ${document.querySelector('video')?.error?.message ?? ''}`;
          return globals.__firstFrame;
        },
        undefined,
        { timeout: 15_000 },
      );
      const result = await handle.jsonValue();
      if (typeof result === 'number') return result;
      progress(`  the ${page} bare player failed (${String(result)}), try ${attempt} of ${BARE_TRIES}`);
    } catch (error) {
      progress(`  the ${page} bare player gave no frame (${String(error)}), try ${attempt} of ${BARE_TRIES}`);
    } finally {
      await tab.close();
    }
    await sleep(BARE_RETRY_PAUSE_MS * attempt);
  }
  return undefined;
}

/**
 * Taps and swipes against bare starts of the same streams: a tap against the bare page started
 * from a tap (the cold bare start shown beside it), each swipe against a cold bare start of its
 * next channel on the faster of the two paths (the stand-in's channels differ in their segments).
 */
export async function timingFigures(
  build: { hlsModule: string },
  browser: Browser,
  url: string,
  streams: readonly string[],
  channelCount: number,
  path: PlayerPath,
  condition: Condition,
) {
  const label = conditionLabel(condition);
  progress(`player, ${path}, ${label}`);
  type Pairs = { app: number; baseline: number }[];
  const taps = TAP_AFTERS.map((): Pairs => []);
  const tapsAgainstCold = TAP_AFTERS.map((): Pairs => []);
  const swipes = WATCH_MS.map((): Pairs => []);
  const swipesOwnPath = WATCH_MS.map((): Pairs => []);
  let skipped = 0;
  const other: PlayerPath = path === 'native' ? 'hlsjs' : 'native';
  for (let i = 0; i < PAIRS; i++) {
    let app: Awaited<ReturnType<typeof appRun>>;
    const tapMs: number[] = [];
    try {
      app = await appRun(browser, url, condition, channelCount);
      for (const after of TAP_AFTERS)
        tapMs.push(
          after === 'settled'
            ? app.tapMs
            : await tapRun(browser, url, condition, channelCount, TAP_AFTER[after]),
        );
    } catch (error) {
      // the app failing to show a frame is a result, not a reason to stop measuring
      skipped++;
      progress(`  pair ${i + 1} left out: the app gave no frame (${String(error)})`);
      continue;
    }
    if (app.path !== path) throw new Error(`the ${path} build played a tapped stream through ${app.path}`);
    const [tapStream, ...swipeStreams] = streams;
    const tapBare = await bareRun(browser, url, tapStream, path, build.hlsModule, condition, 'tap');
    const tapCold = await bareRun(browser, url, tapStream, path, build.hlsModule, condition, 'cold');
    const own: (number | undefined)[] = [];
    const faster: (number | undefined)[] = [];
    for (const stream of swipeStreams) {
      const mine = await bareRun(browser, url, stream, path, build.hlsModule, condition, 'cold');
      const theirs = await bareRun(browser, url, stream, other, build.hlsModule, condition, 'cold');
      own.push(mine);
      faster.push(mine === undefined || theirs === undefined ? undefined : Math.min(mine, theirs));
    }
    if ([tapBare, tapCold, ...own, ...faster].some((ms) => ms === undefined)) {
      skipped++;
      progress(`  pair ${i + 1} left out: a bare page gave no frame`);
      continue;
    }
    TAP_AFTERS.forEach((_, k) => {
      taps[k].push({ app: tapMs[k], baseline: tapBare as number });
      tapsAgainstCold[k].push({ app: tapMs[k], baseline: tapCold as number });
    });
    app.swipeMs.forEach((ms, w) => {
      swipes[w].push({ app: ms, baseline: faster[w] as number });
      swipesOwnPath[w].push({ app: ms, baseline: own[w] as number });
    });
    const list = (values: readonly (number | undefined)[]) => values.map((ms) => ms?.toFixed(1)).join(' / ');
    progress(
      `  pair ${i + 1}: taps ${list(tapMs)} (${TAP_AFTERS.join(' / ')}), swipes ${list(app.swipeMs)}; ` +
        `bare from a tap ${list([tapBare])}, cold ${list([tapCold])}, swipes' cold on the faster path ${list(faster)} ms`,
    );
  }
  if (skipped > 0) progress(`  ${skipped} of ${PAIRS} pairs left out`);
  const figures: Figure[] = [];
  WATCH_MS.forEach((watch, w) => {
    const figure = paired(
      `swipe to the next channel's first frame after ${watch / 1000} s of watching, against a cold bare player on the faster path, ${label}`,
      'ms',
      swipes[w],
      SWIPE_GOAL,
      path,
    );
    // half a cold bare start, or two frames after the finger lifts where that is more
    figures.push({ ...figure, floor: FRAME_FLOOR_MS });
    figures.push(
      paired(
        `swipe after ${watch / 1000} s of watching, against a cold bare player on the ${path} path, ${label}`,
        'ms',
        swipesOwnPath[w],
        null,
        path,
      ),
    );
  });
  TAP_AFTERS.forEach((after, k) => {
    const when =
      after === 'settled'
        ? 'once the grid has settled'
        : `${TAP_AFTER[after] / 1000} s after the grid is drawn`;
    figures.push(
      paired(
        `tap on a tile ${when} to the first frame, against a bare player started from a tap, ${label}`,
        'ms',
        taps[k],
        TAP_GOAL,
        path,
      ),
      paired(
        `tap on a tile ${when} to the first frame, against a cold bare player, ${label}`,
        'ms',
        tapsAgainstCold[k],
        null,
        path,
      ),
    );
  });
  return figures;
}
