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

test.describe('a live stream that breaks while it plays', () => {
  // each fault outlasts the window the player holds, so the picture really stops
  const cases = [
    { name: 'missing segments', fault: { status: 404, body: 'not found' } },
    { name: 'segments that hang for 120 s', fault: { delayMs: 120_000 } },
  ];

  for (const { name, fault } of cases) {
    test(`plays again within 10 s of the end of ${name}`, async ({ page, standIn }) => {
      test.setTimeout(90_000);
      const { channels } = await standIn.catalogue(true);
      const index = 3;
      await openChannel(page, index);
      const faulty = await comingSegments(standIn, channels[index].id, 0, 40);
      for (const path of faulty) await standIn.fault({ path, ...fault });

      // the picture stops once the window the player holds has run out
      await expect.poll(() => moved(page, 2500), { timeout: 30_000, intervals: [0] }).toBeLessThan(0.1);
      // a while longer: the first reloads meet the fault too
      await page.waitForTimeout(8000);

      await standIn.clearFaults();
      const cleared = Date.now();
      await expect.poll(() => moved(page, 500), { timeout: 10_000, intervals: [0] }).toBeGreaterThan(0.3);
      expect(Date.now() - cleared).toBeLessThan(10_000);
      await expect(screen(page, 'single')).toHaveAttribute('data-index', String(index));
    });
  }
});
