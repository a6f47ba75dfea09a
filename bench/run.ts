// `npm run bench [-- --json] [--pairs N] [--zaps N]`: the built app in Chromium against the bare
// pages of bench/baseline/, measured alternately in the same run; every figure is a ratio.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import type { PlayerPath } from '../src/platform/types';
import { centreOf, freshTab, launch, standIn, swipe, tap, VIEWER, VIEWPORT, type Tab } from './browser';
import { CLIENT_KEY, fetchCatalogue, sized, type BenchCatalogue } from './catalogue';
import { line, median, paired, rounded, single, type Figure } from './figures';
import {
  counts,
  firstFrameAfterInput,
  gridReadyMs,
  longestTaskSince,
  pathOnScreen,
  recordGridReady,
  recordInput,
  recordLongTasks,
  recordTimers,
  type Counts,
} from './probes';

const args = process.argv.slice(2);
const asJson = args.includes('--json');

function numberArg(name: string, fallback: number): number {
  const at = args.indexOf(name);
  const value = at === -1 ? Number.NaN : Number(args[at + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** `--name a,b` keeps the listed ones of `all` */
function listArg<T extends string | number>(name: string, all: readonly T[]): T[] {
  const at = args.indexOf(name);
  if (at === -1) return [...all];
  const wanted = (args[at + 1] ?? '').split(',');
  return all.filter((item) => wanted.includes(String(item)));
}

/** app and baseline runs, alternately, each in a fresh context */
const PAIRS = numberArg('--pairs', 5);
const ZAPS = numberArg('--zaps', 500);
const EARLY_ZAPS = 10;
/** the tile tapped on the home grid; the swipes go on from it */
const TAP_INDEX = 4;
/** how long a channel plays before each swipe of a run, in turn: a glance, a look, a programme */
const WATCH_MS = listArg('--watch', [1, 5, 20]).map((s) => s * 1000);
/** zapping in the memory run: a glance at each channel */
const ZAP_WATCH_MS = 80;
/** the neighbours' data is counted over this much watching of one channel */
const BYTES_WATCH_S = numberArg('--bytes-seconds', 60);
const SETTLE_MS = 1500;
const GRID_SETTLE_MS = 1500;
const CPU_SLOWDOWN = 4;
const GRID_SIZES = { large: 1000, small: 100 } as const;
/** the large catalogue, timed at full CPU speed against the small one */
const LARGE_SIZES = { large: 10_000, small: 100 } as const;
/** how much longer than with the small catalogue each step may take with the large one */
const LARGE_GOALS = { start: 3, swipe: 1.2, back: 1.5 } as const;
/** channel pictures one screen may fetch */
const PICTURES_PER_SCREEN = 100;
const LONG_TASK_MS = 50;
const SCROLL_PX = 8000;
const SCROLL_PX_PER_S = 4000;
const HEAP_ALLOWANCE_MB = 5;
/** two display frames at 60 Hz: no swipe can show its picture sooner */
const FRAME_FLOOR_MS = 33;
const SWIPE_GOAL = 0.5;
const TAP_GOAL = 1.0;
const NEIGHBOUR_BYTES_GOAL = 0.25;
/** a bare start that fails is tried again after a pause, this many times in all */
const BARE_TRIES = 5;
const BARE_RETRY_PAUSE_MS = 1000;
const ALL_PATHS: readonly PlayerPath[] = ['native', 'hlsjs'];
/** `--paths native` measures one path only */
const PLAYER_PATHS = listArg('--paths', ALL_PATHS);
const CPU_RATES = listArg('--cpu', [1, CPU_SLOWDOWN]);
const WITH_GRID = !args.includes('--no-grid');
const WITH_ZAPS = !args.includes('--no-zaps');
const WITH_TIMING = !args.includes('--no-timing');
const WITH_BYTES = !args.includes('--no-bytes');
const WITH_LARGE = !args.includes('--no-large');
/** `--spares native`: the players kept ready as where only the platform's player exists */
const SPARES_NATIVE = args[args.indexOf('--spares') + 1] === 'native' && args.includes('--spares');

interface Link {
  label: string;
  key: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

/**
 * The player is timed on a phone's link, where fetching ahead is what a swipe can win, and on
 * the loopback, where every fetch is free and only the rebuild of the screen shows.
 */
const ALL_LINKS: readonly Link[] = [
  {
    label: 'phone link (60 ms round trip, 12 Mbit/s)',
    key: 'phone',
    network: { latency: 60, downloadThroughput: 12e6 / 8, uploadThroughput: 4e6 / 8 },
  },
  { label: 'loopback', key: 'loopback' },
];
const LINK_KEYS: readonly string[] = listArg('--links', ['phone', 'loopback']);
const LINKS = ALL_LINKS.filter((link) => LINK_KEYS.includes(link.key));

interface Condition {
  link: Link;
  cpu: number;
}

const conditionLabel = ({ link, cpu }: Condition) => `${link.label}, CPU ${cpu}x`;

async function emulate(tab: Tab, { link, cpu }: Condition) {
  if (cpu !== 1) await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (!link.network) return;
  await tab.cdp.send('Network.enable');
  await tab.cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.network });
}

const TILE = (index: number) => `[data-screen="app.all"] [data-test="open"][data-index="${index}"]`;
/** a swipe across 70% of the video block's width (the block: the top 31% of the portrait window) */
const VIDEO_Y = Math.round(VIEWPORT.height * 0.15);
const SWIPE_FROM_X = Math.round(VIEWPORT.width * 0.85);
const SWIPE_TO_X = SWIPE_FROM_X - Math.round(VIEWPORT.width * 0.7);
const SWIPE_LEFT = { from: { x: SWIPE_FROM_X, y: VIDEO_Y }, to: { x: SWIPE_TO_X, y: VIDEO_Y } };
const SWIPE_RIGHT = { from: SWIPE_LEFT.to, to: SWIPE_LEFT.from };

const progress = (text: string) => process.stderr.write(text + '\n');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Build {
  dir: string;
  /** the address path of the hls.js module the build loads */
  hlsModule: string;
}

/** A build of the app whose player takes `path`, outside dist/ so the shipped build stays as it is. */
async function buildFor(path: PlayerPath): Promise<Build> {
  const dir = resolve('node_modules/.cache/bench', path);
  process.env.VITE_HLS_PATH = path;
  if (SPARES_NATIVE) process.env.VITE_SPARES = 'native';
  try {
    await build({ logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_HLS_PATH;
    delete process.env.VITE_SPARES;
  }
  const chunk = readdirSync(join(dir, 'assets')).find((file) => /^hls-[\w-]+\.js$/.test(file));
  if (chunk === undefined) throw new Error('the build holds no hls.js chunk');
  return { dir, hlsModule: `/assets/${chunk}` };
}

/**
 * When a tap comes, in ms after the home grid is drawn: as soon as a quick viewer taps, a little
 * later, and once the page has settled (pictures in, the player's code fetched while it idled).
 */
const TAP_AFTER = { quick: 500, soon: 1500, settled: 5000 } as const;
type TapAfter = keyof typeof TAP_AFTER;
const TAP_AFTERS = listArg('--taps', Object.keys(TAP_AFTER) as TapAfter[]);

/**
 * The home grid, then a tap on the tile at `index` (a click, as a test driver gives it) `after` ms
 * after the grid is drawn; the CPU is slowed once the grid is drawn. Resolves with the time to the
 * first frame.
 */
async function openPlayerAt(
  tab: Tab,
  url: string,
  index: number,
  channelCount: number,
  after: number = TAP_AFTER.settled,
  cpu = 1,
): Promise<number> {
  await recordInput(tab.page);
  await recordGridReady(tab.page, channelCount);
  await tab.page.goto(url + '/');
  await gridReadyMs(tab.page);
  if (cpu !== 1) await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await tab.page.waitForTimeout(after);
  await tab.page.click(TILE(index));
  return firstFrameAfterInput(tab.page);
}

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

async function settledCounts(tab: Tab): Promise<Counts> {
  await tab.page.waitForTimeout(SETTLE_MS);
  const samples: Counts[] = [];
  for (let i = 0; i < 3; i++) samples.push(await counts(tab.page, tab.cdp));
  const pick = (key: keyof Counts) => median(samples.map((s) => s[key]));
  return {
    heapMB: pick('heapMB'),
    listeners: pick('listeners'),
    timers: pick('timers'),
    videos: pick('videos'),
    players: pick('players'),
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

/**
 * Taps and swipes against bare starts of the same streams: a tap against the bare page started
 * from a tap (the cold bare start shown beside it), each swipe against a cold bare start of its
 * next channel on the faster of the two paths (the stand-in's channels differ in their segments).
 */
async function timingFigures(
  build: Build,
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

async function bytesFigures(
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

async function memoryFigures(browser: Browser, url: string, path: PlayerPath, channelCount: number) {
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

/** Adds a part's figures; a part that fails is reported and the run goes on with the next. */
async function section(figures: Figure[], measure: () => Promise<Figure[]>) {
  try {
    figures.push(...(await measure()));
  } catch (error) {
    progress(`  left out: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function playerFigures(browser: Browser, path: PlayerPath): Promise<Figure[]> {
  progress(`player, ${path}: building`);
  const build = await buildFor(path);
  const server = await standIn(build.dir);
  try {
    const catalogue = await fetchCatalogue(server.url);
    // the tapped channel's stream, then the one each swipe goes to
    const streams = [0, ...WATCH_MS.map((_, w) => w + 1)].map(
      (k) => catalogue.channels[TAP_INDEX + k].streamLink,
    );
    const figures: Figure[] = [];
    if (WITH_TIMING)
      for (const cpu of CPU_RATES)
        for (const link of LINKS)
          await section(figures, () =>
            timingFigures(build, browser, server.url, streams, catalogue.channels.length, path, {
              link,
              cpu,
            }),
          );
    if (WITH_BYTES)
      await section(figures, () =>
        bytesFigures(
          browser,
          server.url,
          path,
          String(catalogue.channels[TAP_INDEX].id),
          catalogue.channels.length,
        ),
      );
    if (WITH_ZAPS)
      await section(figures, () => memoryFigures(browser, server.url, path, catalogue.channels.length));
    return figures;
  } finally {
    await server.close();
  }
}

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

async function gridFigures(browser: Browser): Promise<Figure[]> {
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
    const longest = Math.max(...scrollTasks);
    return [
      paired(
        `home grid drawn with ${GRID_SIZES.large} channels, against ${GRID_SIZES.small}`,
        'ms',
        sizes,
        3,
      ),
      single(
        `longest task while the ${GRID_SIZES.large}-channel grid scrolls`,
        'ms',
        longest,
        LONG_TASK_MS,
        1,
      ),
      paired('start-up to the home grid, against the bare grid page', 'ms', startups, null),
    ];
  } finally {
    await server.close();
  }
}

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

async function largeFigures(browser: Browser): Promise<Figure[]> {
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

async function main() {
  const browser = await launch();
  const figures: Figure[] = [];
  try {
    for (const path of PLAYER_PATHS) await section(figures, () => playerFigures(browser, path));
    if (WITH_GRID) await section(figures, () => gridFigures(browser));
    if (WITH_LARGE) await section(figures, () => largeFigures(browser));
  } finally {
    await browser.close();
  }
  if (asJson) {
    process.stdout.write(JSON.stringify(figures.map(rounded), null, 2) + '\n');
    return;
  }
  for (const figure of figures) process.stdout.write(line(figure) + '\n');
  // the faster path is the one whose taps and swipes take less time over every link measured
  const cost = (path: PlayerPath) =>
    figures.filter((f) => f.path === path && f.unit === 'ms').reduce((sum, f) => sum + f.value, 0);
  if (PLAYER_PATHS.length === ALL_PATHS.length) {
    const [first, second] = [...ALL_PATHS].sort((a, b) => cost(a) - cost(b));
    process.stdout.write(
      `faster player path: ${first} (taps and swipes ${cost(first).toFixed(0)} ms in all, ${second} ${cost(second).toFixed(0)} ms)\n`,
    );
  }
}

main().catch((error: unknown) => {
  // the figures are the output; a failure to measure is reported, never a failing exit
  progress(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
