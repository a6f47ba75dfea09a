// `npx tsx bench/outside.ts [--pairs N] [--links phone,loopback] [--path native|hlsjs]`: the zaps timed
// as a script that knows nothing of the app sees them, beside the bench's own figures. A tap is
// Playwright's click on a tile 1.5 s after the grid is drawn, against `tap-player.html` clicked the
// same way; a swipe is the browser protocol's touch events (a start, eight moves, an end across 70%
// of the video's width) after 1 s and 5 s of watching, against a cold `bare-player.html`. CPU 4x is
// set once the grid is drawn. Each time runs from the first `pointerup` or `touchend` the window
// sees to the first frame a frame callback reports on `[data-test="video"]`, watched from the moment
// that element appears or is moved.
import { resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { centreOf, freshTab, launch, standIn, tap, VIEWER, VIEWPORT } from './browser';
import { fetchCatalogue } from './catalogue';
import { median } from './figures';
import { firstFrameAfterInput, gridReadyMs, recordGridReady, recordInput } from './probes';
const WITH_BENCH = process.argv.includes('--beside-bench');
const TOUCH_TAP = process.argv.includes('--touch-tap');
const CPU_AT_START = process.argv.includes('--cpu-at-start');
const NO_SWIPES = process.argv.includes('--no-swipes');

const args = process.argv.slice(2);
const argOf = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at === -1 ? fallback : (args[at + 1] ?? fallback);
};
const PAIRS = Number(argOf('--pairs', '5'));
const LINKS = argOf('--links', 'loopback,phone').split(',');
const PATH = argOf('--path', 'native');
const TAP_AFTER_MS = Number(argOf('--tap-after', '1500'));
const CPU = 4;
const TAP_INDEX = 4;
const WATCH_MS = [1000, 5000];
const PHONE = { latency: 60, downloadThroughput: 12e6 / 8, uploadThroughput: 4e6 / 8 };

/** The watch, as an outside script: no knowledge of the app but the video's test mark. */
const WATCH = `(() => {
  let t0;
  window.__outsideStart = () => { t0 = undefined; window.__outsideMs = undefined; };
  const lifted = () => { if (t0 === undefined) t0 = performance.now(); };
  addEventListener('pointerup', lifted, true);
  addEventListener('touchend', lifted, true);
  const arm = (video) => {
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    video.requestVideoFrameCallback(() => {
      if (t0 !== undefined && window.__outsideMs === undefined) window.__outsideMs = performance.now() - t0;
    });
  };
  const look = (records) => {
    for (const record of records) {
      const nodes = record.type === 'attributes' ? [record.target] : [...record.addedNodes];
      for (const node of nodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('[data-test="video"]')) arm(node);
        for (const inner of node.querySelectorAll('[data-test="video"]')) arm(inner);
      }
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-test'] });
})()`;

async function outsideMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __outsideMs?: number }).__outsideMs,
    undefined,
    {
      timeout: 15_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

async function touchSwipe(cdp: CDPSession) {
  const y = Math.round(VIEWPORT.height * 0.15);
  const from = Math.round(VIEWPORT.width * 0.85);
  const to = from - Math.round(VIEWPORT.width * 0.7);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function main() {
  const dir = resolve('node_modules/.cache/bench', `outside-${PATH}`);
  process.env.VITE_HLS_PATH = PATH;
  await build({ logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  const server = await standIn(dir);
  const browser = await launch();
  try {
    const catalogue = await fetchCatalogue(server.url);
    const streams = [0, 1, 2].map((k) => catalogue.channels[TAP_INDEX + k].streamLink);
    const hls = `${server.url}/assets/${(await import('node:fs')).readdirSync(resolve(dir, 'assets')).find((f) => /^hls-[\w-]+\.js$/.test(f))}`;
    for (const link of LINKS) {
      const rows: Record<string, number[]> = {
        tap: [],
        tapBare: [],
        cold0: [],
        swipe1: [],
        swipe5: [],
        cold1: [],
        cold2: [],
      };
      for (let i = 0; i < PAIRS; i++) {
        // the app
        const tab = await freshTab(browser, VIEWER);
        try {
          if (link === 'phone') {
            await tab.cdp.send('Network.enable');
            await tab.cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE });
          }
          if (CPU_AT_START) await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
          await tab.page.addInitScript(WATCH);
          if (WITH_BENCH) await recordInput(tab.page);
          await recordGridReady(tab.page, catalogue.channels.length);
          await tab.page.goto(server.url + '/');
          await gridReadyMs(tab.page);
          await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
          await tab.page.waitForTimeout(TAP_AFTER_MS);
          await tab.page.evaluate(() => (window as unknown as { __outsideStart(): void }).__outsideStart());
          const tile = `[data-screen="app.all"] [data-test="open"][data-index="${TAP_INDEX}"]`;
          if (TOUCH_TAP) await tap(tab.cdp, await centreOf(tab.page, tile));
          else await tab.page.click(tile);
          rows.tap.push(await outsideMs(tab.page));
          if (WITH_BENCH) (rows.benchTap ??= []).push(await firstFrameAfterInput(tab.page));
          for (const [w, watch] of (NO_SWIPES ? [] : WATCH_MS).entries()) {
            await tab.page.waitForTimeout(watch);
            await tab.page.evaluate(() => (window as unknown as { __outsideStart(): void }).__outsideStart());
            await touchSwipe(tab.cdp);
            rows[`swipe${watch / 1000}`].push(await outsideMs(tab.page));
            if (WITH_BENCH)
              (rows[`benchSwipe${watch / 1000}`] ??= []).push(await firstFrameAfterInput(tab.page));
            void w;
          }
        } finally {
          await tab.close();
        }
        // the bare pages
        for (const [k, stream] of (NO_SWIPES ? streams.slice(0, 1) : streams).entries()) {
          for (const page of k === 0 ? ['tap', 'cold'] : ['cold']) {
            const bare = await freshTab(browser);
            try {
              if (link === 'phone') {
                await bare.cdp.send('Network.enable');
                await bare.cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE });
              }
              await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
              const query = new URLSearchParams({ src: stream, path: PATH, hls });
              const name = page === 'tap' ? 'tap-player' : 'bare-player';
              await bare.page.goto(`${server.url}/bench/baseline/${name}.html?${query}`);
              if (page === 'tap') {
                await bare.page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready);
                await bare.page.waitForTimeout(TAP_AFTER_MS);
                await bare.page.click('#tap');
              }
              const frame = await bare.page.waitForFunction(
                () => (window as unknown as { __firstFrame?: number }).__firstFrame,
                undefined,
                { timeout: 15_000 },
              );
              rows[page === 'tap' ? 'tapBare' : `cold${k}`].push((await frame.jsonValue()) as number);
            } catch {
              process.stderr.write(`  ${page} bare page of stream ${k} gave no frame\n`);
            } finally {
              await bare.close();
            }
          }
        }
        process.stderr.write(
          `${link} pair ${i + 1}: ${Object.entries(rows)
            .map(([k, v]) => `${k} ${v.at(-1)?.toFixed(1)}`)
            .join(', ')}\n`,
        );
      }
      const m = (k: string) => median(rows[k]);
      process.stdout.write(
        `${PATH}, ${link}, CPU ${CPU}x, tap ${TAP_AFTER_MS} ms after the grid: tap ${m('tap').toFixed(1)} ms ` +
          `(tap-player ${m('tapBare').toFixed(1)}, ${(m('tap') / m('tapBare')).toFixed(2)}x; cold ${m('cold0').toFixed(1)}), ` +
          `swipe after 1 s ${m('swipe1').toFixed(1)} (cold ${m('cold1').toFixed(1)}, ${(m('swipe1') / m('cold1')).toFixed(2)}x), ` +
          `after 5 s ${m('swipe5').toFixed(1)} (cold ${m('cold2').toFixed(1)}, ${(m('swipe5') / m('cold2')).toFixed(2)}x)\n`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `outside check failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
});
