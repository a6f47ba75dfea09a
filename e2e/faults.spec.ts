import type { Page } from '@playwright/test';
import {
  SIGNED_IN,
  expect,
  pressBack,
  screen,
  seedStore,
  stored,
  swipe,
  test,
  type StandIn,
} from './fixtures';

// Every endpoint the app waits on or reports to, under each way an answer can go wrong: the screen
// takes its failure path, no overlay stays, nothing stored is lost, and the app works afterwards.

const NO_CONNECTION = 'No internet connection. Please check your connection and try again';
const TIME_LIMIT_MS = 30_000;

const FAULTS = {
  'status 500': { status: 500 },
  'a body that is not JSON': { status: 200, body: 'not json' },
  'a 200 HTML page': { status: 200, body: '<!doctype html><html><body>Hotspot sign-in</body></html>' },
  'a 35 s delay': { delayMs: 35_000 },
  'a dropped connection': { drop: true },
} as const;
type FaultName = keyof typeof FAULTS;
const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];
const answers = (fault: FaultName) => fault === 'a body that is not JSON' || fault === 'a 200 HTML page';

/** The keys that must come through any fault as they were. */
const KEPT = [
  'favorites',
  'lang',
  'langChosen',
  'categories',
  'types',
  'channels',
  'movies',
  'youtube',
  'rad',
];
const FAVOURITES = '[2,"5"]';
const snapshot = (page: Page) => Promise.all(KEPT.map((key) => stored(page, key)));

/** A signed-in viewer with favourites and a catalogue from an earlier start. */
async function launchedBefore(page: Page) {
  await seedStore(page, { ...SIGNED_IN, favorites: FAVOURITES });
  await page.goto('/');
  await expect(screen(page, 'app.all')).toBeVisible();
  await page.waitForLoadState('networkidle');
  return snapshot(page);
}

/** Lets a delayed answer run into the request time limit. */
async function pastTheLimit(page: Page, fault: FaultName) {
  if (fault === 'a 35 s delay') await page.clock.fastForward(TIME_LIMIT_MS + 1_000);
}

async function expectNoOverlay(page: Page) {
  await expect(page.locator('[data-test="loading"]')).toHaveCount(0);
}

/** A tile opens its channel and a swipe zaps to the next. */
async function expectUsable(page: Page) {
  await expect(screen(page, 'app.all')).toBeVisible();
  await page.locator('[data-screen="app.all"] [data-test="open"][data-index="3"]').click();
  await expect(screen(page, 'single')).toHaveAttribute('data-index', '3');
  await swipe(page, 'left');
  await expect(screen(page, 'single')).toHaveAttribute('data-index', '4');
  await pressBack(page);
  await expect(screen(page, 'app.all')).toBeVisible();
}

async function answerAlert(page: Page, text: string) {
  const alert = page.locator('[data-dialog="alert"]');
  await expect(alert.locator('[data-test="dialog-text"]')).toHaveText(text);
  await alert.locator('[data-test="dialog-ok"]').click();
  await expect(alert).toHaveCount(0);
}

async function faulty(standIn: StandIn, path: string, fault: FaultName) {
  await standIn.fault({ path, ...FAULTS[fault] });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

for (const fault of FAULT_NAMES) {
  test.describe(`with ${fault}`, () => {
    test('the probe keeps the gate waiting, or lets it through on a 2xx answer', async ({
      page,
      standIn,
    }) => {
      const before = await launchedBefore(page);
      await faulty(standIn, '/probe/check.php', fault);
      await standIn.policy('refuse');
      await page.reload();
      if (answers(fault)) {
        await expect(screen(page, 'app.all')).toBeVisible();
      } else {
        await expect(screen(page, 'check')).toBeVisible();
        await pastTheLimit(page, fault);
        await page.clock.fastForward(2_000);
        await expect(screen(page, 'check')).toBeVisible();
        expect(await snapshot(page)).toEqual(before);
        await standIn.clearFaults();
        // a probe still held by the delay ends at the limit; the next one gets through
        await pastTheLimit(page, fault);
        await page.clock.fastForward(6_000);
      }
      await expectNoOverlay(page);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await snapshot(page)).toEqual(before);
      await expectUsable(page);
    });

    test('the policy shows Ignore only for an answer without its check', async ({ page, standIn }) => {
      const before = await launchedBefore(page);
      await standIn.probe(false);
      await standIn.policy('allow');
      await faulty(standIn, '/api/check.php', fault);
      await page.reload();
      await expect(screen(page, 'check')).toBeVisible();
      await pastTheLimit(page, fault);
      await expect.poll(async () => (await standIn.requests('/api/check.php')).length).toBeGreaterThan(0);
      await page.clock.fastForward(1_000);
      await expect(page.locator('[data-test="ignore"]')).toHaveCount(answers(fault) ? 1 : 0);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await snapshot(page)).toEqual(before);
      await standIn.clearFaults();
      await standIn.probe(true);
      await page.clock.fastForward(6_000);
      await expectUsable(page);
    });

    for (const [name, path] of [
      ['the catalogue', '/api/getChannelsLocal.php'],
      ['the banner list', '/api/getRandomAds.php'],
    ] as const) {
      test(`${name} alerts, keeps every stored list and loads on Try again`, async ({ page, standIn }) => {
        const before = await launchedBefore(page);
        await faulty(standIn, path, fault);
        await page.reload();
        await expect(screen(page, 'load')).toBeVisible();
        await pastTheLimit(page, fault);
        await answerAlert(page, NO_CONNECTION);
        await expectNoOverlay(page);
        expect(await snapshot(page)).toEqual(before);
        await standIn.clearFaults();
        await page.locator('[data-test="retry"]').click();
        await expectUsable(page);
        expect(await snapshot(page)).toEqual(before);
      });
    }

    test('the viewing report and the home ping go unseen', async ({ page, standIn }) => {
      const before = await launchedBefore(page);
      await faulty(standIn, '/api/watches.php', fault);
      await page.reload();
      await expectUsable(page);
      await pastTheLimit(page, fault);
      await expectUsable(page);
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await snapshot(page)).toEqual(before);
    });
  });
}
