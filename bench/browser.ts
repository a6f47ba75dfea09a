// The browser, the stand-ins and the input the benchmark drives the app with.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

export const VIEWPORT = { width: 390, height: 844 } as const;
/** The device store's prefix in the web build's localStorage. */
const STORE_PREFIX = 'CapacitorStorage.';
/** A signed-in viewer who chose English: no pop-up, no sign-in sheet in the way. */
export const VIEWER: Readonly<Record<string, string>> = { userId: '7', lang: 'en', langChosen: 'en' };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
}

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/** A stand-in serving one build of the app, with the bench's pages at /bench/. */
export async function standIn(distDir: string): Promise<StandIn> {
  const app: FastifyInstance = await buildServer({ dev: true, distDir, benchDir: resolve('bench') });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (empty cache, empty store) at a phone's size, with `store` seeded. */
export async function freshTab(browser: Browser, store: Record<string, string> = {}): Promise<Tab> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  await context.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, Object.entries(store)] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

/** A horizontal or vertical swipe by touch, through the browser's own input pipeline: a start, eight moves, an end. */
export async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function tap(cdp: CDPSession, at: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the first element matching `selector`. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
