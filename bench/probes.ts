// What the benchmark reads inside the page: input times, first frames, long tasks, live timers and
// objects. Functions passed to `addInitScript` or `evaluate` run in the page.
import type { CDPSession, Page } from '@playwright/test';

type PageGlobals = Record<string, unknown>;

/**
 * Keeps the time the page handled the latest pointer release, which ends a tap or a swipe, and the
 * first frame after it of the video the screen shows (`[data-test="video"]`), as any script of the
 * page sees it: a frame callback set once the app has handled the release, or once the player is
 * up after a tap. What the app does in that frame's callbacks counts, as it would for an observer.
 */
export async function recordInput(page: Page) {
  // a string: the script names a function of its own, which the bench's own compiler would wrap in
  // a helper the page does not have
  await page.addInitScript(`(() => {
    let release = 0;
    addEventListener('pointerup', () => {
      window.__benchUp = performance.now();
      window.__benchFrame = undefined;
    }, true);
    // bubbling, so after the app's own handlers
    addEventListener('pointerup', () => {
      const mine = ++release;
      const look = () => {
        if (mine !== release) return;
        const video = document.querySelector('[data-test="video"]');
        if (video === null) return void requestAnimationFrame(look);
        video.requestVideoFrameCallback(() => {
          if (mine === release) window.__benchFrame = performance.now();
        });
      };
      look();
    });
  })()`);
}

/** ms from the latest pointer release to the next first frame of the video on screen */
export async function firstFrameAfterInput(page: Page, timeout = 10_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const { __benchUp: up, __benchFrame: frame } = window as unknown as PageGlobals;
      return typeof up === 'number' && typeof frame === 'number' ? frame - up : undefined;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** the player path of the video on screen: a Media Source blob is hls.js, a playlist the platform's */
export function pathOnScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const src = document.querySelector<HTMLVideoElement>('[data-test="video"]')?.currentSrc ?? '';
    return src.startsWith('blob:') ? 'hlsjs' : 'native';
  });
}

/**
 * Sets `__benchGridReady` (ms from navigation) two frames after the home grid is drawn: all `count`
 * tiles are in, or (a long list draws only the rows near the viewport) its tiles reach below the
 * bottom of the window.
 */
export async function recordGridReady(page: Page, count: number) {
  await page.addInitScript((want) => {
    const globals = window as unknown as PageGlobals;
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen) return;
      const tiles = document.querySelectorAll('[data-screen="app.all"] [data-test="open"]');
      if (tiles.length === 0) return;
      const full = tiles[tiles.length - 1].getBoundingClientRect().top >= innerHeight;
      if (tiles.length < want && !full) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (globals.__benchGridReady = performance.now())),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  }, count);
}

/** ms from navigation to the drawn home grid, as `recordGridReady` sets it */
export async function gridReadyMs(page: Page): Promise<number> {
  const ready = await page.waitForFunction(
    () => (window as unknown as PageGlobals).__benchGridReady,
    undefined,
    { timeout: 30_000 },
  );
  return (await ready.jsonValue()) as number;
}

/** Collects long tasks from the start, so a later window can be read. */
export async function recordLongTasks(page: Page) {
  await page.addInitScript(() => {
    const globals = window as unknown as PageGlobals;
    const tasks: { start: number; duration: number }[] = [];
    globals.__benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as PageGlobals).__benchLongTasks as {
      start: number;
      duration: number;
    }[];
    return tasks.filter((t) => t.start >= from).reduce((max, t) => Math.max(max, t.duration), 0);
  }, since);
}

/** Counts the page's timers that can still fire: timeouts not yet run or cleared, and intervals. */
export async function recordTimers(page: Page) {
  await page.addInitScript(() => {
    const globals = window as unknown as PageGlobals;
    const live = new Set<number>();
    const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = set(
        (...a: unknown[]) => {
          live.delete(id);
          if (typeof handler === 'function') handler(...a);
        },
        ms,
        ...args,
      );
      live.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      clear(id);
    }) as typeof window.clearTimeout;
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = every(handler, ms, ...args);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      stop(id);
    }) as typeof window.clearInterval;
    globals.__benchTimers = () => live.size;
  });
}

export interface Counts {
  heapMB: number;
  listeners: number;
  timers: number;
  /** video elements in the document */
  videos: number;
  /** video elements, media sources and workers still alive after a collection */
  players: number;
}

/** the objects alive with the prototype of `constructor`; the handles go with their group */
async function liveObjects(cdp: CDPSession, constructor: string): Promise<number> {
  const objectGroup = 'bench-count';
  try {
    const proto = await cdp.send('Runtime.evaluate', {
      expression: `globalThis.${constructor}?.prototype ?? null`,
      objectGroup,
    });
    if (!proto.result.objectId) return 0;
    const found = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId,
      objectGroup,
    });
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
      objectGroup,
    });
    return Number(length.result.value);
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

/** Everything a leak would grow, after the garbage has been collected. */
export async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const players =
    (await liveObjects(cdp, 'HTMLVideoElement')) +
    (await liveObjects(cdp, 'MediaSource')) +
    (await liveObjects(cdp, 'Worker'));
  const timers = await page.evaluate(() =>
    ((window as unknown as PageGlobals).__benchTimers as () => number)(),
  );
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  return { heapMB: heap.usedSize / 2 ** 20, listeners: dom.jsEventListeners, timers, videos, players };
}
