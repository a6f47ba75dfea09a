import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Fixtures, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';

/** what the request log keeps of a password or token member's value */
export { REDACTED } from '../server/state';

/** The device store's keys as the web build keeps them in localStorage. */
export const STORE_PREFIX = 'CapacitorStorage.';
export const SECURE_PREFIX = 'capacitor-storage_';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawBody: string;
}

/** A stand-in of one worker, steered through its /__dev/ routes. */
export class StandIn {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown) {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return response.json() as Promise<unknown>;
  }

  reset() {
    return this.call('POST', '/__dev/reset');
  }
  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await this.call('GET', '/__dev/requests')) as LoggedRequest[];
    return path ? all.filter((r) => r.path.endsWith(path)) : all;
  }
  clearRequests() {
    return this.call('DELETE', '/__dev/requests');
  }
  probe(reachable: boolean) {
    return this.call('PUT', '/__dev/probe', { reachable });
  }
  policy(mode: 'allow' | 'refuse' | 'fail') {
    return this.call('PUT', '/__dev/policy', { mode });
  }
  fault(fault: { path: string; status?: number; delayMs?: number; body?: string; drop?: boolean }) {
    return this.call('PUT', '/__dev/faults', fault);
  }
  clearFaults() {
    return this.call('DELETE', '/__dev/faults');
  }
  async catalogue(local = true): Promise<{ channels: { id: unknown; name: string }[] }> {
    const response = await fetch(
      `${this.url}/api/${local ? 'getChannelsLocal.php' : 'getChannelsPublic.php'}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify({ test: local ? '0' : '1', key: 'standinkey', lang: 'en' }),
      },
    );
    return (await response.json()) as { channels: { id: unknown; name: string }[] };
  }
}

/** Seeds the device store before the app boots (the page's first script reads it). */
export async function seedStore(page: Page, values: Record<string, string>) {
  await page.addInitScript(
    ([prefix, entries]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    [STORE_PREFIX, Object.entries(values)] as const,
  );
}

/** Reads one key of the device store. */
export function stored(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
}

export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

interface StandInTestFixtures {
  standIn: StandIn;
}
interface StandInWorkerFixtures {
  server: { url: string; app: FastifyInstance };
}

/** A stand-in per worker, seeded afresh before every test: the fixtures of both browser projects. */
export const standInFixtures: Fixtures<StandInTestFixtures, StandInWorkerFixtures> = {
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer({ dev: true, distDir: resolve('dist'), benchDir: resolve('bench') });
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url: address, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  // every test starts from the seeded stand-in, whether or not it steers it
  standIn: [
    async ({ server }, use) => {
      const standIn = new StandIn(server.url);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
};

export const test = base.extend<StandInTestFixtures, StandInWorkerFixtures>({
  ...standInFixtures,
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect };

/** Store values that skip the first-start language pop-up (pass them to `seedStore`). */
export const LANGUAGE_CHOSEN: Readonly<Record<string, string>> = { lang: 'en', langChosen: 'en' };

/** Store values of a signed-in viewer who chose English (pass them to `seedStore`). */
export const SIGNED_IN: Readonly<Record<string, string>> = { ...LANGUAGE_CHOSEN, userId: '7' };

/** Launches the app over a seeded store and waits for the home grid. */
export async function openHome(page: Page, store: Record<string, string> = LANGUAGE_CHOSEN) {
  await seedStore(page, store);
  await page.goto('/');
  await expect(screen(page, 'app.all')).toBeVisible();
}

/**
 * Clears the request log once the home grid's own ping is in: it goes to the viewing-report
 * address, so a test of the player's reports starts counting after it.
 */
export async function clearAfterHomePing(standIn: StandIn) {
  await expect.poll(async () => (await standIn.requests('/api/watches.php')).length).toBeGreaterThan(0);
  await standIn.clearRequests();
}

/** A touch swipe across the centre of `selector`, through the browser's own input pipeline. */
export async function swipe(
  page: Page,
  direction: 'left' | 'right' | 'up',
  selector = '[data-test="video"]',
) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const reach = Math.min(box.width, 300) * 0.4;
  const [from, to] =
    direction === 'up'
      ? [
          { x, y: y + Math.min(box.height, 300) * 0.4 },
          { x, y: y - Math.min(box.height, 300) * 0.4 },
        ]
      : direction === 'left'
        ? [
            { x: x + reach, y },
            { x: x - reach, y },
          ]
        : [
            { x: x - reach, y },
            { x: x + reach, y },
          ];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 5; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The current playback position of the video on screen. */
export const videoTime = (page: Page) =>
  page.locator('[data-test="video"]').evaluate((video) => (video as HTMLVideoElement).currentTime);

/** Whether the element hit at the centre of `locator` is that element (or inside it): nothing lies over it. */
export const isOnTop = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });

const AXE_SOURCE = readFileSync(resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/** One serious or critical accessibility fault that axe found, with the elements to fix. */
export interface AxeFault {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe over the page as it stands and returns its serious and critical faults.
 * The source goes in through the debugger protocol, which the page's content policy does not
 * govern, so the app is checked with its own policy in force.
 */
export async function axeFaults(page: Page): Promise<AxeFault[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}
