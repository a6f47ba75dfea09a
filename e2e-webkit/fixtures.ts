import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { test as base, expect } from '@playwright/test';
import { remote } from 'webdriverio';
import type { FastifyInstance } from 'fastify';
import { STORE_PREFIX, StandIn, standInFixtures } from '../e2e/fixtures';

/** Debian's WebKitGTK browser that its WebDriver drives; WEBKIT_BROWSER names another. */
const BROWSER =
  process.env.WEBKIT_BROWSER ??
  `/usr/lib/${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu/webkit2gtk-4.1/MiniBrowser`;
const DRIVER = process.env.WEBKIT_DRIVER ?? 'WebKitWebDriver';

/**
 * The browser's window: its header bar keeps it at least 447 px wide, so the page gets a large
 * phone's viewport (447x932) rather than the Chromium tests' 390x844.
 */
const WINDOW = { width: 447, height: 970 };

type Browser = WebdriverIO.Browser;

/** Starts a program and waits until `ready` says it is up, or fails with what it printed. */
async function start(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: (child: ChildProcess) => Promise<void>,
): Promise<ChildProcess> {
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<never>((_, reject) => {
    child.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new Error(`${command} is not installed (Debian: webkit2gtk-driver, xvfb; see the README)`)
          : error,
      ),
    );
    child.once('exit', (code) => reject(new Error(`${command} exited (${code}): ${output.slice(-2000)}`)));
  });
  await Promise.race([ready(child), exited]);
  return child;
}

/** A display of its own for each worker: Xvfb picks a free number and writes it to fd 3. */
async function startDisplay(): Promise<{ display: string; child: ChildProcess }> {
  let display = '';
  const child = await start(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
    process.env,
    (xvfb) =>
      new Promise<void>((done) => {
        xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
          display += chunk.toString();
          if (display.includes('\n')) done();
        });
      }),
  );
  return { display: `:${display.trim()}`, child };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The driver on a free port of the loopback, once its status says it takes sessions. */
async function startDriver(display: string): Promise<{ port: number; child: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      const child = await start(
        DRIVER,
        [`--port=${port}`, '--host=local'],
        { ...process.env, DISPLAY: display },
        async () => {
          for (;;) {
            try {
              const response = await fetch(`http://127.0.0.1:${port}/status`);
              if (response.ok && ((await response.json()) as { value?: { ready?: boolean } }).value?.ready)
                return;
            } catch {
              // not listening yet
            }
            await new Promise((r) => setTimeout(r, 50));
          }
        },
      );
      return { port, child };
    } catch (error) {
      // the port was taken between the probe and the driver's bind: take another
      if (attempt === 3) throw error;
    }
  }
}

function stop(child: ChildProcess) {
  return new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill();
  });
}

export interface WebKit {
  browser: Browser;
  /** Opens the app at `path` over a store seeded with `store` (empty: a first start). */
  open(path?: string, store?: Record<string, string>): Promise<void>;
  /** One key of the device store. */
  stored(key: string): Promise<string | null>;
  /** Whether `selector` matches an element that is displayed. */
  shown(selector: string): Promise<boolean>;
  /** Taps the element's centre with a touch pointer, once it is displayed and enabled. */
  tap(selector: string): Promise<void>;
  /** A touch swipe across the centre of `selector`. */
  swipe(direction: 'left' | 'right', selector?: string): Promise<void>;
  /** The playback position and decoded width of the `video` matched by `selector`. */
  video(selector?: string): Promise<{ time: number; width: number; paused: boolean }>;
}

export const test = base.extend<
  { standIn: StandIn; webkit: WebKit; nativeHls: boolean },
  { server: { url: string; app: FastifyInstance }; driver: { port: number; display: string } }
>({
  /**
   * WebKitGTK leaves HLS to GStreamer's demuxer only when WEBKIT_GST_ENABLE_HLS_SUPPORT is set;
   * without it the video element cannot play HLS and the app takes hls.js over Media Source.
   */
  nativeHls: [false, { option: true }],
  ...standInFixtures,
  driver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const xvfb = await startDisplay();
      const driver = await startDriver(xvfb.display).catch(async (error: unknown) => {
        await stop(xvfb.child);
        throw error;
      });
      await use({ port: driver.port, display: xvfb.display });
      await stop(driver.child);
      await stop(xvfb.child);
    },
    { scope: 'worker' },
  ],
  webkit: async ({ server, driver, nativeHls }, use, testInfo) => {
    const args = ['--automation', '--autoplay-policy=allow'];
    // the browser's own environment, set through env(1) as the driver starts it
    const browserOptions = nativeHls
      ? { binary: '/usr/bin/env', args: ['WEBKIT_GST_ENABLE_HLS_SUPPORT=1', BROWSER, ...args] }
      : { binary: BROWSER, args };
    const browser = await remote({
      hostname: '127.0.0.1',
      port: driver.port,
      logLevel: 'error',
      // the driver runs already: nothing is looked for, started or downloaded
      capabilities: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': browserOptions,
        'wdio:enforceWebDriverClassic': true,
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowRect(0, 0, WINDOW.width, WINDOW.height);
    interface Spot {
      x: number;
      y: number;
      width: number;
    }
    // the element's centre, once it stands still (a menu slides in, say) inside the window
    const centre = async (selector: string): Promise<Spot> => {
      let spot: Spot | null = null;
      await browser.waitUntil(
        async () => {
          spot = await browser.execute(async (s: string) => {
            const measure = () => document.querySelector(s)?.getBoundingClientRect();
            const before = measure();
            await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
            const box = measure();
            if (!before || !box || before.x !== box.x || before.y !== box.y) return null;
            const x = Math.round(box.x + box.width / 2);
            const y = Math.round(box.y + box.height / 2);
            return x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? { x, y, width: box.width } : null;
          }, selector);
          return spot !== null;
        },
        { timeout: 15_000, timeoutMsg: `${selector} did not come to rest inside the window` },
      );
      return spot as unknown as Spot;
    };
    const webkit: WebKit = {
      browser,
      async open(path = '/', store = {}) {
        // a page of the stand-in's own origin that runs no app, to write the store before the app reads it
        await browser.url(`${server.url}/__dev/requests`);
        await browser.execute(
          (prefix: string, values: Record<string, string>) => {
            localStorage.clear();
            sessionStorage.clear();
            for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, value);
          },
          STORE_PREFIX,
          store,
        );
        await browser.url(server.url + path);
      },
      stored: (key) => browser.execute((k: string) => localStorage.getItem(k), STORE_PREFIX + key),
      shown: async (selector) => {
        const element = await browser.$(selector);
        return (await element.isExisting()) && (await element.isDisplayed());
      },
      async tap(selector) {
        // as a person would: once it is there and can be used
        const element = await browser.$(selector);
        await element.waitForDisplayed({ timeout: 15_000 });
        await element.waitForEnabled({ timeout: 15_000 });
        const at = await centre(selector);
        await browser
          .action('pointer', { parameters: { pointerType: 'touch' } })
          .move({ x: at.x, y: at.y })
          .down()
          .up()
          .perform();
      },
      async swipe(direction, selector = '[data-test="video"]') {
        const at = await centre(selector);
        const reach = Math.round(Math.min(at.width, 300) * 0.4) * (direction === 'left' ? 1 : -1);
        await browser
          .action('pointer', { parameters: { pointerType: 'touch' } })
          .move({ x: at.x + reach, y: at.y })
          .down()
          .move({ x: at.x - reach, y: at.y, duration: 150 })
          .up()
          .perform();
      },
      video: (selector = '[data-test="video"]') =>
        browser.execute((s: string) => {
          const element = document.querySelector(s) as HTMLVideoElement | null;
          return {
            time: element?.currentTime ?? 0,
            width: element?.videoWidth ?? 0,
            paused: element?.paused ?? true,
          };
        }, selector),
    };
    try {
      await use(webkit);
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('webkit.png');
        await browser.saveScreenshot(path);
        await testInfo.attach('webkit', { path, contentType: 'image/png' });
      }
    } finally {
      await browser.deleteSession().catch(() => undefined);
    }
  },
});

export { expect };
