import type { Page } from '@playwright/test';
import { SIGNED_IN, openHome, expect, screen, test, videoTime, type StandIn } from './fixtures';

/** How far the position moves over `ms`; a reload may set it back, which reads as no move. */
async function moved(page: Page, ms: number) {
  const at = await videoTime(page);
  await page.waitForTimeout(ms);
  return (await videoTime(page)) - at;
}

/** The segments of one channel's live window from `ahead` segments past its end, `count` of them. */
async function comingSegments(standIn: StandIn, channelId: unknown, ahead: number, count: number) {
  const path = `/media/live/${String(channelId)}/`;
  const playlist = await (await fetch(`${standIn.url}${path}index.m3u8`)).text();
  const listed = playlist
    .split('\n')
    .filter((line) => line.endsWith('.ts'))
    .map((line) => Number(line.slice(0, -3)));
  const next = Math.max(...listed) + 1 + ahead;
  return Array.from({ length: count }, (_, i) => `${path}${next + i}.ts`);
}

async function openChannel(page: Page, index: number) {
  await openHome(page, SIGNED_IN);
  await page.locator(`[data-screen="app.all"] [data-test="open"][data-index="${index}"]`).click();
  await expect(screen(page, 'single')).toHaveAttribute('data-index', String(index));
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
}

/** One way the stream breaks: `begin` puts the fault in place, `end` takes it away. */
interface StreamFault {
  name: string;
  begin(page: Page, standIn: StandIn, channelId: unknown): Promise<unknown>;
  end(page: Page, standIn: StandIn): Promise<unknown>;
  /** the fault ends this long after it began; without it, a while after the picture stops */
  lastsMs?: number;
}

/** Every segment the channel will list for the next 80 s answers with `fault`. */
const faultySegments = (name: string, fault: { status?: number; body?: string; delayMs?: number }) => ({
  name,
  async begin(_page: Page, standIn: StandIn, channelId: unknown) {
    for (const path of await comingSegments(standIn, channelId, 0, 40))
      await standIn.fault({ path, ...fault });
  },
  end: (_page: Page, standIn: StandIn) => standIn.clearFaults(),
});

test.describe('a live stream that breaks while it plays', () => {
  // each fault outlasts the window the player holds, so the picture really stops
  const cases: StreamFault[] = [
    faultySegments('missing segments', { status: 404, body: 'not found' }),
    faultySegments('segments that hang for 120 s', { delayMs: 120_000 }),
    {
      name: 'a missing playlist',
      async begin(_page, standIn, channelId) {
        await standIn.fault({
          path: `/media/live/${String(channelId)}/index.m3u8`,
          status: 404,
          body: 'not found',
        });
      },
      end: (_page, standIn) => standIn.clearFaults(),
    },
    {
      name: 'a network gone for 20 s',
      async begin(page) {
        // the page notes the changes it is told of: the app's own listener hears the same two
        await page.evaluate(() => {
          const heard: string[] = [];
          (window as unknown as { heard: string[] }).heard = heard;
          for (const type of ['offline', 'online']) window.addEventListener(type, () => heard.push(type));
        });
        await page.context().setOffline(true);
      },
      async end(page) {
        await page.context().setOffline(false);
        const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
        await expect.poll(heard).toEqual(['offline', 'online']);
      },
      lastsMs: 20_000,
    },
  ];

  for (const { name, begin, end, lastsMs } of cases) {
    test(`plays again within 10 s of the end of ${name}`, async ({ page, standIn }) => {
      test.setTimeout(90_000);
      const { channels } = await standIn.catalogue(true);
      const index = 3;
      await openChannel(page, index);
      const began = Date.now();
      await begin(page, standIn, channels[index].id);

      // the picture stops once the window the player holds has run out
      await expect.poll(() => moved(page, 2500), { timeout: 30_000, intervals: [0] }).toBeLessThan(0.1);
      if (lastsMs === undefined) {
        // a while longer: the first reloads meet the fault too
        await page.waitForTimeout(8000);
      } else {
        expect(Date.now() - began).toBeLessThan(lastsMs);
        await page.waitForTimeout(began + lastsMs - Date.now());
      }

      const cleared = Date.now();
      await end(page, standIn);
      await expect.poll(() => moved(page, 500), { timeout: 10_000, intervals: [0] }).toBeGreaterThan(0.3);
      expect(Date.now() - cleared).toBeLessThan(10_000);
      // the player stays, with nothing over it: no screen of the app took the fault for its own
      await expect(screen(page, 'single')).toHaveAttribute('data-index', String(index));
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
    });
  }
});
